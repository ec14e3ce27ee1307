/*
 * Supplies the English wording of the app's screens, dialogs and prayer reminders as one object.
 * Fixed texts are plain strings; texts that need a value are functions that place their arguments
 * in a sentence unchanged, so names, dates and clock times must arrive ready for display. Where a
 * noun changes with a count, the function passes the language code, the count and the candidate
 * wordings to pluralText. The object keeps no changing state, and one entry builds on another: the
 * Hijri summary reuses the day-adjustment text. resolveLanguage falls back to 'en', so these texts
 * also serve users whose own language is not supported.
 */
import type { AppLocalizations } from './appLocalizations';
import { pluralText } from './plural';

/** English texts. */
export const AppLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // Navigation shell, app menu and log-out dialog
  navHome: 'Home',
  navFavourites: 'Favourites',
  navDonate: 'Donate',
  navDua: 'Dua',
  navNotifications: 'Notifications',
  menuProfile: 'Profile',
  menuSettings: 'Settings',
  menuAboutUs: 'About Us',
  menuDisclaimer: 'Disclaimer',
  logOut: 'Log out',
  logOutConfirmTitle: 'Log out?',
  cancel: 'Cancel',
  navBack: 'Back',
  pageLoadFailed: 'Could not load this page.',

  // Namaz names (backend codes)
  namazFajir: 'Fajr',
  namazZohar: 'Zuhr',
  namazAsir: 'Asr',
  namazMagrib: 'Maghrib',
  namazIsha: 'Isha',
  namazJumah: 'Jumah',

  // Login screen (labels shared with the register screen)
  phoneNumber: 'Phone number',
  password: 'Password',
  logIn: 'Log in',
  noAccountRegister: "Don't have an account? Register",
  phoneRequired: 'Phone number is required',
  passwordRequired: 'Password is required',

  // Register screen
  createAccount: 'Create account',
  name: 'Name',
  register: 'Register',
  nameRequired: 'Name is required',
  passwordMinLength: 'Password must be at least 6 characters',

  // Home dashboard: default masjid line
  homeShowingTimesFor: (name) => `Showing times for ${name}`,
  // The date is printed exactly as received, with no formatting here. A raw Date object would come
  // out as JavaScript's long default string, so pass text already formatted for English.
  homeTimesSavedOn: (date) => `Times saved on ${date}`,

  // Home dashboard
  homeRetry: 'Retry',
  homeLocationDisabled: 'Turn on location services to show accurate prayer times.',
  homeTryAgain: 'Try again',
  homePermissionNeeded: 'Location permission is needed to show accurate prayer times.',
  homeGrantPermission: 'Grant permission',
  homeGuest: 'Guest',
  homeQiblaTooltip: 'Qibla direction',
  homeGreeting: 'As-Salaam-Alaikum',
  homeSalutation: 'Salam, ',
  homeDetectingLocation: 'Detecting location…',
  // The hemisphere is chosen by calling this entry or its southern twin, not by the sign of the
  // value. Pass the size alone: -33.9 would print "-33.9 N". Unlike the Qibla texts, this one adds
  // no degree symbol, so a symbol appears only if the value contains it.
  homeLatitudeNorth: (degrees) => `${degrees} N`,
  homeLatitudeSouth: (degrees) => `${degrees} S`,
  // East and west split the same way as north and south: the caller picks the entry from the sign
  // and passes the unsigned size, so a longitude of -0.1 belongs in the western text as 0.1.
  homeLongitudeEast: (degrees) => `${degrees} E`,
  homeLongitudeWest: (degrees) => `${degrees} W`,
  homeMenuTooltip: 'Menu',
  homeProgressLabel: 'Time passed in the current prayer',
  homeDonate: 'Donate',
  homeRemaining: 'Remaining: ',
  homeSearchHint: 'Search masjid by location or name',
  homePrayed: 'Prayed',
  homeNotPrayed: 'Not Prayed',
  homeUpcoming: 'Upcoming',

  // Home dashboard: timetable row labels
  prayerFajr: 'Fajr',
  prayerSunrise: 'Sunrise',
  prayerZawal: 'Zawal',
  prayerZuhr: 'Zuhr',
  prayerAsr: 'Asr',
  prayerMaghrib: 'Maghrib',
  prayerIsha: 'Isha',

  // Qibla sheet
  qiblaTitle: 'Qibla Direction',
  // Adds the degree symbol itself, so n is a bare number. It is not rounded here: 118.98 would
  // print "118.98° from true north".
  qiblaFromTrueNorth: (n) => `${n}° from true north`,
  qiblaCompass: 'Compass',
  qiblaMap: 'Map',
  // Here n is the bearing of the Qibla, counted clockwise from north, and not the angle still left
  // to turn. With no sensor the phone's own heading is unknown, so a bearing is the only figure
  // that makes sense in this sentence. For example, 119 gives "The Qibla is 119° clockwise from
  // north".
  qiblaNoSensor: (n) =>
    `This phone has no compass sensor. The Qibla is ${n}° clockwise from north — use a compass or the sun to find it.`,
  qiblaFacing: 'Facing the Kaaba',
  // This n is the remaining turn, a different quantity from the bearing in the two texts above.
  // The sentence names neither left nor right, so a signed angle would show a bare minus, as in
  // "-30° to turn"; pass the size only.
  qiblaDegreesToTurn: (n) => `${n}° to turn`,
  qiblaCalibrate:
    'Compass is not accurate. Move your phone in a figure-8 a few times to calibrate it.',
  qiblaHoldFlat:
    'Hold the phone flat, away from metal and magnets, and turn until the Kaaba sits under the pointer at the top.',
  qiblaMapHint:
    'The green line points to the Kaaba. Match it with the roads and buildings around you — no compass needed.',

  // Masjid search
  searchTitle: 'Search masjid by location or name',
  searchHint: 'Search by masjid name, city or landmark',
  searchRadiusUnit: ' km',
  searchPermissionNeeded: 'Location permission is needed to find masjids near you.',
  searchGrantPermission: 'Grant permission',
  searchLocationDisabled: 'Turn on location services to find masjids near you.',
  searchTryAgain: 'Try again',
  searchError: 'Something went wrong.',
  searchRetry: 'Retry',
  searchEmpty: 'No approved masjids found. Try a wider radius or a different search.',
  searchRefresh: 'Refresh',
  searchClear: 'Clear',

  // Masjid detail
  masjidNotFound: 'Masjid not found',
  masjidPrayerTimes: 'Prayer times',
  masjidNoTimes: 'Prayer times have not been added yet.',
  masjidImam: 'Imam',
  masjidMuazzin: 'Muazzin',
  masjidRequestTimeUpdate: 'Request time update',
  masjidRequestImageUpdate: 'Request image update',
  masjidBecomeImam: 'Become imam',
  masjidLoadFailed: 'Could not load this masjid.',

  // Favourites page
  favouritesTitle: 'Favourites',
  favouritesEmpty: "You haven't favourited any masjids yet.",
  favouritesSetDefault: 'Set as default masjid',
  favouritesRemoveDefault: 'Remove as default masjid',

  // Masjid map card
  mapCardNoPosition:
    'Exact location not added yet. Directions will search Google Maps for this masjid.',
  mapCardDirections: 'Directions',
  mapCardGoogleMaps: 'Google Maps',
  mapCardOpenFailed: 'Could not open Google Maps.',

  // Imam's namaz-time editor
  myMasjidTitle: 'My Masjid — Namaz Times',
  myMasjidHint: 'Tap a time to change it. Changes need approval before they go live.',
  myMasjidPending: 'Pending approval: ',
  myMasjidRetry: 'Retry',
  // The outer n selects the wording, and the inner n of the two functions is the number that gets
  // printed. The literal text is for exactly one change; for 3 the plural wording gives "Submit 3
  // changes". The code 'en' must stay in step with this catalogue, since plural rules differ
  // between languages.
  myMasjidSubmitChanges: (n) =>
    pluralText(
      'en',
      n,
      'Submit 1 change',
      (n) => `Submit ${n} change`,
      (n) => `Submit ${n} changes`,
    ),
  // Only the noun changes in English, "time" against "times", while "sent" stays the same. That
  // does not hold for other languages, so whole sentences are passed instead of a noun to be
  // slotted in.
  myMasjidSentForApproval: (n) =>
    pluralText(
      'en',
      n,
      '1 time sent for approval.',
      (n) => `${n} time sent for approval.`,
      (n) => `${n} times sent for approval.`,
    ),

  // Become-imam sheet (send button, done text and close button shared by the request forms)
  becomeImamQuestion: (name) => `Request to become imam of ${name}?`,
  becomeImamExplanation: "As imam you'll be able to keep this masjid's prayer times up to date.",
  requestSend: 'Send request',
  requestSent: "Request sent. It'll be reviewed shortly.",
  requestClose: 'Close',

  // Namaz-time update request
  requestTimeTitle: 'Request time update',
  requestNamazLabel: 'Namaz',
  requestCorrectTime: 'Correct time',
  requestPickTime: 'Pick a time',

  // Timetable photo update request
  requestImageTitle: 'Request image update',
  requestChoosePhoto: 'Tap to choose a photo',
  requestNoPhoto: 'Please choose an image first.',
  requestFailed: 'Something went wrong.',

  // Time picker dialog
  timePickerTitle: 'Select time',
  timePickerHour: 'Hour',
  timePickerMinute: 'Minute',
  timePickerOk: 'OK',
  timePickerTextInput: 'Switch to text input mode',
  timePickerDialInput: 'Switch to dial picker mode',

  // Notification inbox
  notificationsTitle: 'Notifications',
  notificationsLoadFailed: 'Could not load notifications.',
  notificationsEmpty: 'No notifications yet.',
  notificationOpenPicture: 'Open the picture',

  // Duas page
  duaTitle: 'Dua',

  // Profile page
  profileTitle: 'Profile',
  profileImam: 'Imam',
  profileManageMasjid: 'Manage my masjid',
  profileUpdateNamazTimes: 'Update namaz times',

  // Donate page
  donateTitle: 'Support Velmora',
  donateMessage:
    'Your contribution helps us keep Velmora running and free for everyone. JazakAllah khair for your support!',
  donateBankDetails: 'Bank / UPI details',
  donateAccountHolder: 'Account holder',
  donateAccountNumber: 'Account number',
  donateIfscCode: 'IFSC code',
  donateUpiId: 'UPI ID',
  donatePlaceholderNotice:
    'These are placeholder details — replace with your real bank/UPI information.',

  // About and disclaimer pages
  aboutTitle: 'About Us',
  disclaimerTitle: 'Disclaimer',

  // Settings page
  settingsTitle: 'Settings',
  settingsLanguage: 'Language',
  settingsFollowDevice: 'Follow device',
  settingsCalculationTitle: 'Prayer time calculation',

  // Prayer times page (calculation choices)
  prayerSettingsTitle: 'Prayer times',
  prayerSettingsMethod: 'Calculation method',
  methodKarachi: 'University of Islamic Sciences, Karachi',
  methodMuslimWorldLeague: 'Muslim World League',
  methodNorthAmerica: 'ISNA (North America)',
  methodEgyptian: 'Egyptian General Authority',
  methodUmmAlQura: 'Umm al-Qura (Makkah)',
  methodDubai: 'Dubai',
  methodQatar: 'Qatar',
  methodKuwait: 'Kuwait',
  methodMoonsightingCommittee: 'Moonsighting Committee',
  methodSingapore: 'Singapore',
  methodTurkey: 'Turkey (Diyanet)',
  methodTehran: 'Tehran',
  prayerSettingsAsr: 'Asr time',
  asrShafi: 'Shafi, Maliki, Hanbali',
  asrShafiShadow: 'Asr begins when a shadow is as long as its object, beyond its noon shadow.',
  asrHanafi: 'Hanafi',
  asrHanafiShadow:
    'Asr begins when a shadow is twice as long as its object, beyond its noon shadow: later.',
  prayerSettingsHighLatitude: 'High-latitude rule',
  prayerSettingsHighLatitudeNote:
    'Sets Fajr and Isha where twilight lasts late into the night. It matters only above 48° of latitude.',
  highLatitudeMiddleOfTheNight: 'Middle of the night',
  highLatitudeSeventhOfTheNight: 'One seventh of the night',
  highLatitudeTwilightAngle: 'Twilight angle',
  highLatitudeRecommended: 'Recommended for my position',
  highLatitudeRecommendedNote: 'One seventh of the night above 48°, middle of the night below',
  prayerSettingsHijri: 'Hijri date adjustment',
  prayerSettingsHijriNote:
    'For countries whose months begin a day or two before or after Umm al-Qura.',
  hijriAdjustmentDays: (days) =>
    days === 0
      ? 'No change'
      : `${days > 0 ? '+' : '\u2212'}${pluralText(
          'en',
          Math.abs(days),
          '1 day',
          (n) => `${n} day`,
          (n) => `${n} days`,
        )}`,
  // The word "method" is added here but "Asr" is not, so the second argument has to bring it, as
  // asrShafiShort and asrHanafiShort do. "Dubai" with "Hanafi Asr" gives "Dubai method, Hanafi
  // Asr, calculated on your device from your position." The longer asrShafi label would add its
  // own commas to the list and lose the word Asr.
  prayerSettingsSummary: (method, asr) =>
    `${method} method, ${asr}, calculated on your device from your position.`,
  asrShafiShort: 'Shafi Asr',
  asrHanafiShort: 'Hanafi Asr',
  // The closing full stop belongs to this sentence, so the rule's name must come without one, as
  // in "High-latitude rule: Twilight angle."
  prayerSettingsSummaryRule: (rule) => `High-latitude rule: ${rule}.`,
  // Zero needs a sentence of its own: the shared day text would answer "No change", which does not
  // fit after "moved by". For 2 the result is "Hijri date moved by +2 days from Umm al-Qura." The
  // object refers to itself by name, which works because the function runs only when called, after
  // the constant has been assigned. A copy of this object with a replaced hijriAdjustmentDays
  // would still use the original one here.
  prayerSettingsSummaryHijri: (days) =>
    days === 0
      ? 'Hijri date as Umm al-Qura publishes it.'
      : `Hijri date moved by ${AppLocalizationsEn.hijriAdjustmentDays(days)} from Umm al-Qura.`,

  // Prayer reminders (the notifications themselves)
  reminderAtTime: (prayer, time) => `${prayer} at ${time}`,
  // Only the minutes pass through pluralText; prayer, masjid and time are captured from the outer
  // call, so they must appear in all three wordings. With Asr, a masjid name, 10 and 17:15 the
  // text ends "in 10 minutes (17:15)". The minutes and the time are separate arguments and nothing
  // here checks that they agree.
  reminderBeforeJamaat: (prayer, masjid, minutes, time) =>
    pluralText(
      'en',
      minutes,
      `Jamaat of ${prayer} at ${masjid} in 1 minute (${time})`,
      (n) => `Jamaat of ${prayer} at ${masjid} in ${n} minute (${time})`,
      (n) => `Jamaat of ${prayer} at ${masjid} in ${n} minutes (${time})`,
    ),
  // Prayer reminders (the settings section)
  remindersTitle: 'Prayer reminders',
  // Both prayer names come from the caller instead of being read from this object. Their order
  // matters: the first is the everyday name and the second the Friday one, as in "Zuhr (Jumah on
  // Fridays)".
  remindersZuhrOrJumah: (zuhr, jumah) => `${zuhr} (${jumah} on Fridays)`,
  remindersAtTime: "At the prayer's time",
  remindersBeforeJamaat: 'Before the jamaat',
  remindersBeforeJamaatOf: (prayer) => `Before the ${prayer} jamaat`,
  remindersOff: 'Off',
  // This is a bare label for a lead time, without prayer or masjid, so 15 gives "15 minutes
  // before". Zero has no wording of its own; remindersOff is the separate text for no reminder.
  remindersMinutesBefore: (minutes) =>
    pluralText(
      'en',
      minutes,
      '1 minute before',
      (n) => `${n} minute before`,
      (n) => `${n} minutes before`,
    ),
  remindersJamaatOf: (masjid) => `Jamaat times of ${masjid}, your default masjid.`,
  // Zuhr is written into the sentence and not passed in, so a change to the spelling of prayerZuhr
  // must be repeated here.
  remindersJumahOnly: (masjid) => `Fridays only: ${masjid} publishes no Zuhr jamaat.`,
  // The masjid comes first and the prayer second, the reverse of reminderBeforeJamaat. Swapped
  // arguments would still produce a sentence, but a false one.
  remindersNoJamaat: (masjid, prayer) => `${masjid} publishes no ${prayer} jamaat.`,
  remindersNeedMasjid: 'Choose a default masjid to be reminded before its jamaat.',
  remindersWebOnlyWhileOpen: 'The web version reminds you only while it is open.',
  remindersNotificationsRefused:
    "Notifications are off for Velmora. To be reminded, allow them in your phone's Settings › Apps › Velmora › Notifications.",
  remindersNotificationsRefusedWeb:
    "This browser blocks Velmora's notifications. To be reminded, allow them in the site's settings (the icon beside the address).",
  remindersExactWhy: 'Exact alarms let a reminder come at its minute, even while the phone sleeps.',
  remindersExactAllow: 'Allow exact alarms',
  remindersMayBeLate: 'Without them, reminders may come a few minutes late.',
  remindersBatteryNote:
    'This phone may hold reminders back to save battery. In its battery settings you can let Velmora run.',
  remindersBatteryOpen: 'Battery settings',
  remindersBatteryNotNow: 'Not now',

  // Donate page: copying a detail, paying with a UPI app
  donateCopy: (label) => `Copy ${label}`,
  // The label opens the sentence, so its capital letter is kept: "Account number" gives "Account
  // number copied".
  donateCopied: (label) => `${label} copied`,
  donateCopyFailed: 'Could not copy. Select the text and copy it.',
  donatePayWithUpiApp: 'Pay with a UPI app',

  // Pages that load from the backend, offline; the Qibla dial without a compass sensor.
  loadOffline: 'The phone is offline. Check its connection, then try again.',
  favouritesLoadFailed: 'Could not load your favourites.',
  qiblaNorth: 'N',
};
