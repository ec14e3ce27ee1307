import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every page of the root stack and its arguments. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  /** The signed-in shell with its five tabs. */
  Home: undefined;
  Profile: undefined;
  Settings: undefined;
  AboutUs: undefined;
  Disclaimer: undefined;
  /** The donate page pushed on its own (it is also a tab). */
  Donate: undefined;
  MasjidSearch: undefined;
  MasjidDetail: { masjidId: number };
  MyMasjid: undefined;
  NotificationDetail: { notificationId: number };
  FullScreenImage: { url: string; tag?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
