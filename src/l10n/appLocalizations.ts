import { catalogueOf } from './catalogues';
import { supportedLanguageOf } from './language';

/** The text catalogue of one language: one member per text key used by the screens. */
export interface AppLocalizations {
  /** The catalogue's canonical locale name: "en", "hi" or "ur". */
  readonly localeName: string;

  // Navigation shell, app menu and log-out dialog
  readonly navHome: string;
  readonly navFavourites: string;
  readonly navDonate: string;
  readonly navDua: string;
  readonly navNotifications: string;
  readonly menuProfile: string;
  readonly menuSettings: string;
  readonly menuAboutUs: string;
  readonly menuDisclaimer: string;
  readonly logOut: string;
  readonly logOutConfirmTitle: string;
  readonly cancel: string;
  /** The name of every back button. */
  readonly navBack: string;
  /** A page whose code could not be fetched (offline on the web); the retry is `homeRetry`. */
  readonly pageLoadFailed: string;

  // Namaz names (backend codes)
  readonly namazFajir: string;
  readonly namazZohar: string;
  readonly namazAsir: string;
  readonly namazMagrib: string;
  readonly namazIsha: string;
  readonly namazJumah: string;

  // Login screen (labels shared with the register screen)
  readonly phoneNumber: string;
  readonly password: string;
  readonly logIn: string;
  readonly noAccountRegister: string;
  readonly phoneRequired: string;
  readonly passwordRequired: string;

  // Register screen
  readonly createAccount: string;
  readonly name: string;
  readonly register: string;
  readonly nameRequired: string;
  readonly passwordMinLength: string;

  // Home dashboard: default masjid line
  readonly homeShowingTimesFor: (name: string) => string;
  /** Under the masjid line when its times are the kept ones; the date is already formatted. */
  readonly homeTimesSavedOn: (date: string) => string;

  // Home dashboard
  readonly homeRetry: string;
  readonly homeLocationDisabled: string;
  readonly homeTryAgain: string;
  readonly homePermissionNeeded: string;
  readonly homeGrantPermission: string;
  readonly homeGuest: string;
  readonly homeQiblaTooltip: string;
  readonly homeGreeting: string;
  readonly homeSalutation: string;
  readonly homeDetectingLocation: string;
  /** The location line without a place name: the position, "28.61° N, 77.21° E". */
  readonly homeLatitudeNorth: (degrees: string) => string;
  readonly homeLatitudeSouth: (degrees: string) => string;
  readonly homeLongitudeEast: (degrees: string) => string;
  readonly homeLongitudeWest: (degrees: string) => string;
  readonly homeMenuTooltip: string;
  /** The name of the progress bar through the current prayer period. */
  readonly homeProgressLabel: string;
  readonly homeDonate: string;
  readonly homeRemaining: string;
  readonly homeSearchHint: string;
  readonly homePrayed: string;
  readonly homeNotPrayed: string;
  readonly homeUpcoming: string;

  // Home dashboard: timetable row labels
  readonly prayerFajr: string;
  readonly prayerSunrise: string;
  readonly prayerZawal: string;
  readonly prayerZuhr: string;
  readonly prayerAsr: string;
  readonly prayerMaghrib: string;
  readonly prayerIsha: string;

  // Qibla sheet
  readonly qiblaTitle: string;
  readonly qiblaFromTrueNorth: (n: number) => string;
  readonly qiblaCompass: string;
  readonly qiblaMap: string;
  readonly qiblaNoSensor: (n: number) => string;
  readonly qiblaFacing: string;
  readonly qiblaDegreesToTurn: (n: number) => string;
  readonly qiblaCalibrate: string;
  readonly qiblaHoldFlat: string;
  readonly qiblaMapHint: string;

  // Masjid search
  readonly searchTitle: string;
  readonly searchHint: string;
  readonly searchRadiusUnit: string;
  readonly searchPermissionNeeded: string;
  readonly searchGrantPermission: string;
  readonly searchLocationDisabled: string;
  readonly searchTryAgain: string;
  readonly searchError: string;
  readonly searchRetry: string;
  readonly searchEmpty: string;
  readonly searchRefresh: string;
  /** The accessibility label of the search field's clear button. */
  readonly searchClear: string;

  // Masjid detail
  readonly masjidNotFound: string;
  readonly masjidPrayerTimes: string;
  readonly masjidNoTimes: string;
  readonly masjidImam: string;
  readonly masjidMuazzin: string;
  readonly masjidRequestTimeUpdate: string;
  readonly masjidRequestImageUpdate: string;
  readonly masjidBecomeImam: string;
  readonly masjidLoadFailed: string;

  // Favourites page
  readonly favouritesTitle: string;
  readonly favouritesEmpty: string;
  readonly favouritesSetDefault: string;
  readonly favouritesRemoveDefault: string;

  // Masjid map card
  readonly mapCardNoPosition: string;
  readonly mapCardDirections: string;
  readonly mapCardGoogleMaps: string;
  readonly mapCardOpenFailed: string;

  // Imam's namaz-time editor
  readonly myMasjidTitle: string;
  readonly myMasjidHint: string;
  readonly myMasjidPending: string;
  readonly myMasjidRetry: string;
  readonly myMasjidSubmitChanges: (n: number) => string;
  readonly myMasjidSentForApproval: (n: number) => string;

  // Become-imam sheet (send button, done text and close button shared by the request forms)
  readonly becomeImamQuestion: (name: string) => string;
  readonly becomeImamExplanation: string;
  readonly requestSend: string;
  readonly requestSent: string;
  readonly requestClose: string;

  // Namaz-time update request
  readonly requestTimeTitle: string;
  readonly requestNamazLabel: string;
  readonly requestCorrectTime: string;
  readonly requestPickTime: string;

  // Timetable photo update request
  readonly requestImageTitle: string;
  readonly requestChoosePhoto: string;
  readonly requestNoPhoto: string;
  /** A request form's error line when a send gets no answer from the backend. */
  readonly requestFailed: string;

  // Time picker dialog (the web's in-app picker; the Android dialog's buttons)
  readonly timePickerTitle: string;
  readonly timePickerHour: string;
  readonly timePickerMinute: string;
  readonly timePickerOk: string;
  readonly timePickerTextInput: string;
  readonly timePickerDialInput: string;

  // Notification inbox
  readonly notificationsTitle: string;
  readonly notificationsLoadFailed: string;
  readonly notificationsEmpty: string;
  /** The name of a notification's picture, which opens it full screen. */
  readonly notificationOpenPicture: string;

  // Duas page
  readonly duaTitle: string;

  // Profile page
  readonly profileTitle: string;
  readonly profileImam: string;
  readonly profileManageMasjid: string;
  readonly profileUpdateNamazTimes: string;

  // Donate page
  readonly donateTitle: string;
  readonly donateMessage: string;
  readonly donateBankDetails: string;
  readonly donateAccountHolder: string;
  readonly donateAccountNumber: string;
  readonly donateIfscCode: string;
  readonly donateUpiId: string;
  readonly donatePlaceholderNotice: string;

  // About and disclaimer pages
  readonly aboutTitle: string;
  readonly disclaimerTitle: string;

  // Settings page
  readonly settingsTitle: string;
  readonly settingsLanguage: string;
  readonly settingsFollowDevice: string;
  readonly settingsCalculationTitle: string;

  // Prayer times page (calculation choices)
  readonly prayerSettingsTitle: string;
  readonly prayerSettingsMethod: string;
  readonly methodKarachi: string;
  readonly methodMuslimWorldLeague: string;
  readonly methodNorthAmerica: string;
  readonly methodEgyptian: string;
  readonly methodUmmAlQura: string;
  readonly methodDubai: string;
  readonly methodQatar: string;
  readonly methodKuwait: string;
  readonly methodMoonsightingCommittee: string;
  readonly methodSingapore: string;
  readonly methodTurkey: string;
  readonly methodTehran: string;
  readonly prayerSettingsAsr: string;
  readonly asrShafi: string;
  readonly asrShafiShadow: string;
  readonly asrHanafi: string;
  readonly asrHanafiShadow: string;
  readonly prayerSettingsHighLatitude: string;
  readonly prayerSettingsHighLatitudeNote: string;
  readonly highLatitudeMiddleOfTheNight: string;
  readonly highLatitudeSeventhOfTheNight: string;
  readonly highLatitudeTwilightAngle: string;
  readonly highLatitudeRecommended: string;
  readonly highLatitudeRecommendedNote: string;
  readonly prayerSettingsHijri: string;
  readonly prayerSettingsHijriNote: string;
  /** "No change", "+1 day", "−2 days" (a minus sign, not a hyphen). */
  readonly hijriAdjustmentDays: (days: number) => string;
  /** What the phone calculates: the method's name and the Asr text (`asrShafiShort`, …). */
  readonly prayerSettingsSummary: (method: string, asr: string) => string;
  readonly asrShafiShort: string;
  readonly asrHanafiShort: string;
  /** The high-latitude rule in force, by its name. */
  readonly prayerSettingsSummaryRule: (rule: string) => string;
  /** The Hijri line: as published, or moved by the days. */
  readonly prayerSettingsSummaryHijri: (days: number) => string;

  // Prayer reminders (the notifications themselves); names and times arrive formatted
  /** "Asr at 4:38 PM". */
  readonly reminderAtTime: (prayer: string, time: string) => string;
  /** "Jamaat of Asr at Jama Masjid in 10 minutes (4:50 PM)". */
  readonly reminderBeforeJamaat: (
    prayer: string,
    masjid: string,
    minutes: number,
    time: string,
  ) => string;

  // Prayer reminders (the settings section); prayer and masjid names arrive formatted
  readonly remindersTitle: string;
  /** The Zuhr row's title: the prayer, and Jumah on Fridays. */
  readonly remindersZuhrOrJumah: (zuhr: string, jumah: string) => string;
  /** The switch under each prayer. */
  readonly remindersAtTime: string;
  /** The row that opens the jamaat choice. */
  readonly remindersBeforeJamaat: string;
  /** The jamaat dialog's title, by the prayer's name. */
  readonly remindersBeforeJamaatOf: (prayer: string) => string;
  readonly remindersOff: string;
  /** "10 minutes before". */
  readonly remindersMinutesBefore: (minutes: number) => string;
  /** Which masjid the jamaat reminders follow. */
  readonly remindersJamaatOf: (masjid: string) => string;
  /** The Zuhr row of a masjid that publishes Jumah and no Zuhr jamaat. */
  readonly remindersJumahOnly: (masjid: string) => string;
  /** A row whose prayer the default masjid publishes no jamaat for. */
  readonly remindersNoJamaat: (masjid: string, prayer: string) => string;
  readonly remindersNeedMasjid: string;
  readonly remindersWebOnlyWhileOpen: string;
  /** Notifications refused: how to allow them on the phone, and in a browser. */
  readonly remindersNotificationsRefused: string;
  readonly remindersNotificationsRefusedWeb: string;
  /** Exact alarms refused: why they are needed, the button, and what happens without. */
  readonly remindersExactWhy: string;
  readonly remindersExactAllow: string;
  readonly remindersMayBeLate: string;
  /** The one offer of the phone's battery page. */
  readonly remindersBatteryNote: string;
  readonly remindersBatteryOpen: string;
  readonly remindersBatteryNotNow: string;

  // Donate page: copying a detail, paying with a UPI app
  /** The name of a detail's copy button: "Copy Account number". */
  readonly donateCopy: (label: string) => string;
  /** The snack bar after a copy: "Account number copied". */
  readonly donateCopied: (label: string) => string;
  readonly donateCopyFailed: string;
  readonly donatePayWithUpiApp: string;

  // Pages that load from the backend, offline; the Qibla dial without a compass sensor.
  /** A load failed because the phone has no connection; the page offers `homeRetry`. */
  readonly loadOffline: string;
  /** The favourites tab's load failed while its list is empty. */
  readonly favouritesLoadFailed: string;
  /** The north mark of the Qibla dial without a compass sensor: north's initial. */
  readonly qiblaNorth: string;
}

/**
 * The catalogue of a canonical language code ("en", "hi" or "ur"). Any other code is a
 * programming error: callers resolve the language first (see resolveLanguage). Hindi and Urdu
 * must have been loaded first (loadLanguage in catalogues.ts).
 */
export function lookupAppLocalizations(language: string): AppLocalizations {
  const supported = supportedLanguageOf(language) === language ? language : undefined;
  const catalogue = supported === undefined ? undefined : catalogueOf(supported);
  if (catalogue) return catalogue.l10n;
  if (supported !== undefined) throw new Error(`The catalogue of "${language}" is not loaded yet.`);
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${language}".`);
}
