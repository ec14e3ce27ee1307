// How a request page closes after an accepted send: back to the masjid page below, or, for a
// page opened on its own (a web address), on to that masjid's page in its place; and how it
// names its masjid.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';

export interface RequestPageParams {
  readonly masjidId: number;
  /** The masjid's name as its page showed it; absent on a page opened by its address. */
  readonly masjidName?: string;
}

export function closeRequestPage(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  masjidId: number,
): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.replace('MasjidDetail', { masjidId });
}
