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
  /** The prayer-time calculation choices, opened from the settings. */
  PrayerTimesSettings: undefined;
  AboutUs: undefined;
  Disclaimer: undefined;
  /** The donate page pushed on its own (it is also a tab). */
  Donate: undefined;
  MasjidSearch: undefined;
  MasjidDetail: { masjidId: number };
  MyMasjid: undefined;
  /** The community's report of a masjid's jamaat time. */
  RequestUpdateNamazTime: { masjidId: number; masjidName?: string };
  /** A new timetable photo for a masjid. */
  RequestUpdateNamazImage: { masjidId: number; masjidName?: string };
  NotificationDetail: { notificationId: number };
  FullScreenImage: { url: string; tag?: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
