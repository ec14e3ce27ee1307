/*
 * Supplies the app's Urdu wording and registers it, together with the Urdu date texts, as the
 * catalogue for 'ur'. Fixed texts are plain strings; texts with a name, number or time in them are
 * functions that build the sentence when called, so Urdu word order is decided here and not by the
 * caller. Numbers that carry a sign or a degree mark go through bidiIsolate, and sentences whose
 * wording changes with a count go through pluralText. The two high-latitude notes call the degrees
 * helper while the object is being built, so that helper has to be defined above it. Registration
 * runs as a side effect of loading the module, after the texts exist.
 */
import type { AppLocalizations } from './appLocalizations';
import { registerCatalogue, type LanguageCatalogue } from './catalogues';
import { cldrDatesUr } from './cldrDatesUr';
import { bidiIsolate } from './bidi';
import { pluralText } from './plural';

// A number of degrees in right-to-left text would show its sign before the digits ("°267");
// kept as one left-to-right island it reads "267°".
const degrees = (n: number) => bidiIsolate(`${n}°`, true);

/** Urdu texts. */
export const AppLocalizationsUr: AppLocalizations = {
  localeName: 'ur',

  // Navigation shell, app menu and log-out dialog
  navHome: 'ہوم',
  navFavourites: 'پسندیدہ',
  navDonate: 'عطیہ کریں',
  navDua: 'دعا',
  navNotifications: 'اطلاعات',
  menuProfile: 'پروفائل',
  menuSettings: 'ترتیبات',
  menuAboutUs: 'ہمارے بارے میں',
  menuDisclaimer: 'دستبرداری',
  logOut: 'لاگ آؤٹ',
  logOutConfirmTitle: 'لاگ آؤٹ کریں؟',
  cancel: 'منسوخ کریں',
  navBack: 'واپس',
  pageLoadFailed: 'یہ صفحہ لوڈ نہیں ہو سکا۔',

  // Namaz names (backend codes)
  namazFajir: 'فجر',
  namazZohar: 'ظہر',
  namazAsir: 'عصر',
  namazMagrib: 'مغرب',
  namazIsha: 'عشاء',
  namazJumah: 'جمعہ',

  // Login screen (labels shared with the register screen)
  phoneNumber: 'فون نمبر',
  password: 'پاس ورڈ',
  logIn: 'لاگ ان کریں',
  noAccountRegister: 'اکاؤنٹ نہیں ہے؟ رجسٹر کریں',
  phoneRequired: 'فون نمبر درکار ہے',
  passwordRequired: 'پاس ورڈ درکار ہے',

  // Register screen
  createAccount: 'اکاؤنٹ بنائیں',
  name: 'نام',
  register: 'رجسٹر کریں',
  nameRequired: 'نام درکار ہے',
  passwordMinLength: 'پاس ورڈ کم از کم 6 حروف کا ہونا چاہیے',

  // Home dashboard: default masjid line
  homeShowingTimesFor: (name) => `${name} کے اوقات دکھائے جا رہے ہیں`,
  // The date goes in exactly as the caller passes it; no formatting or isolation happens here. The
  // words after it attach to it grammatically, so it should read as a plain date with no full stop
  // of its own.
  homeTimesSavedOn: (date) => `${date} کو محفوظ کیے گئے اوقات`,

  // Home dashboard
  homeRetry: 'دوبارہ کوشش کریں',
  homeLocationDisabled: 'درست نماز کے اوقات دکھانے کے لیے لوکیشن سروس آن کریں۔',
  homeTryAgain: 'دوبارہ کوشش کریں',
  homePermissionNeeded: 'درست نماز کے اوقات دکھانے کے لیے لوکیشن کی اجازت درکار ہے۔',
  homeGrantPermission: 'اجازت دیں',
  homeGuest: 'مہمان',
  homeQiblaTooltip: 'قبلہ رخ',
  homeGreeting: 'السلام علیکم',
  homeSalutation: 'سلام، ',
  homeDetectingLocation: 'لوکیشن معلوم کی جا رہی ہے…',
  // The parameter hides the module's degrees helper inside these four functions. It is finished
  // text, not a number: positionText has already rounded it, added the degree sign and isolated
  // it, so a latitude of 28.614 arrives as "28.61°" and only the word for north is added.
  homeLatitudeNorth: (degrees) => `${degrees} شمال`,
  // positionText picks this form by the rounded value: -33.87 arrives as "33.87°" and gets the
  // word for south, while -0.004 rounds to 0.00 and goes to the north form instead.
  homeLatitudeSouth: (degrees) => `${degrees} جنوب`,
  // Zero counts as east, as it counts as north for latitude. positionText puts this part after the
  // latitude, joined with a comma and a space, so neither part carries punctuation.
  homeLongitudeEast: (degrees) => `${degrees} مشرق`,
  // The number comes without a minus sign, so the word for west is all that tells 77.21° west from
  // 77.21° east.
  homeLongitudeWest: (degrees) => `${degrees} مغرب`,
  homeMenuTooltip: 'مینو',
  homeProgressLabel: 'موجودہ نماز کا گزرا وقت',
  homeDonate: 'عطیہ کریں',
  homeRemaining: 'باقی: ',
  homeSearchHint: 'مقام یا نام سے مسجد تلاش کریں',
  homePrayed: 'ادا کر لی',
  homeNotPrayed: 'ادا نہیں کی',
  homeUpcoming: 'آئندہ',

  // Home dashboard: timetable row labels
  prayerFajr: 'فجر',
  prayerSunrise: 'طلوعِ آفتاب',
  prayerZawal: 'زوال',
  prayerZuhr: 'ظہر',
  prayerAsr: 'عصر',
  prayerMaghrib: 'مغرب',
  prayerIsha: 'عشاء',

  // Qibla sheet
  qiblaTitle: 'قبلہ رخ',
  // Unlike the hemisphere texts above, this takes a bare number and adds the degree sign itself.
  // Nothing is rounded here: 267 gives "267°", but 267.4 would show its decimal.
  qiblaFromTrueNorth: (n) => `شمال سے ${degrees(n)}`,
  qiblaCompass: 'کمپاس',
  qiblaMap: 'نقشہ',
  // The sentence says the angle is clockwise from north, so n has to be measured that way: 267
  // means just short of west, which is 270. The isolation matters most here, as the number stands
  // in the middle of right-to-left words.
  qiblaNoSensor: (n) =>
    `اس فون میں کمپاس سینسر نہیں ہے۔ قبلہ شمال سے گھڑی کی سمت ${degrees(n)} پر ہے۔`,
  qiblaFacing: 'رخ کعبہ کی طرف ہے',
  // The text names no side to turn to, and n is printed as given, so a negative angle would appear
  // with its minus sign.
  qiblaDegreesToTurn: (n) => `مڑنے کے لیے ${degrees(n)}`,
  qiblaCalibrate: 'کمپاس درست نہیں ہے۔ فون کو چند بار 8 کی شکل میں گھمائیں تاکہ یہ ٹھیک ہو جائے۔',
  qiblaHoldFlat:
    'فون کو سیدھا (لیٹا ہوا) رکھیں، لوہے اور مقناطیس سے دور، اور گھمائیں جب تک کعبہ اوپر والے نشان کے نیچے نہ آ جائے۔',
  qiblaMapHint:
    'سبز لکیر کعبہ کی طرف ہے۔ اسے اپنے آس پاس کی سڑکوں اور عمارتوں سے ملائیں — کمپاس کی ضرورت نہیں۔',

  // Masjid search
  searchTitle: 'مقام یا نام سے مسجد تلاش کریں',
  searchHint: 'مسجد کا نام، شہر یا نشانی تلاش کریں',
  searchRadiusUnit: ' کلومیٹر',
  searchPermissionNeeded: 'قریبی مساجد ڈھونڈنے کے لیے لوکیشن کی اجازت درکار ہے۔',
  searchGrantPermission: 'اجازت دیں',
  searchLocationDisabled: 'قریبی مساجد ڈھونڈنے کے لیے لوکیشن سروس آن کریں۔',
  searchTryAgain: 'دوبارہ کوشش کریں',
  searchError: 'کچھ غلط ہو گیا۔',
  searchRetry: 'دوبارہ کوشش کریں',
  searchEmpty: 'کوئی منظور شدہ مسجد نہیں ملی۔ دائرہ بڑھائیں یا مختلف تلاش آزمائیں۔',
  searchRefresh: 'تازہ کریں',
  searchClear: 'صاف کریں',

  // Masjid detail
  masjidNotFound: 'مسجد نہیں ملی',
  masjidPrayerTimes: 'نماز کے اوقات',
  masjidNoTimes: 'ابھی تک نماز کے اوقات شامل نہیں کیے گئے۔',
  masjidImam: 'امام',
  masjidMuazzin: 'مؤذن',
  masjidRequestTimeUpdate: 'وقت اپڈیٹ کی درخواست دیں',
  masjidRequestImageUpdate: 'تصویر اپڈیٹ کی درخواست دیں',
  masjidBecomeImam: 'امام بننے کی درخواست دیں',
  masjidLoadFailed: 'یہ مسجد لوڈ نہیں ہو سکی۔',

  // Favourites page
  favouritesTitle: 'پسندیدہ',
  favouritesEmpty: 'آپ نے ابھی تک کوئی مسجد پسندیدہ میں شامل نہیں کی۔',
  favouritesSetDefault: 'بطور ڈیفالٹ مسجد سیٹ کریں',
  favouritesRemoveDefault: 'ڈیفالٹ مسجد ہٹائیں',

  // Masjid map card
  mapCardNoPosition:
    'مسجد کی درست لوکیشن ابھی شامل نہیں ہوئی۔ راستہ بٹن گوگل میپس میں اس مسجد کو تلاش کرے گا۔',
  mapCardDirections: 'راستہ',
  mapCardGoogleMaps: 'گوگل میپس',
  mapCardOpenFailed: 'گوگل میپس نہیں کھل سکا۔',

  // Imam's namaz-time editor
  myMasjidTitle: 'میری مسجد — نماز کے اوقات',
  myMasjidHint: 'وقت بدلنے کے لیے اس پر ٹیپ کریں۔ نافذ ہونے سے پہلے منظوری ضروری ہے۔',
  myMasjidPending: 'منظوری زیر التوا: ',
  myMasjidRetry: 'دوبارہ کوشش کریں',
  // Urdu puts only 1 in the "one" class, so 1 gives the fixed text, while 0 and 5 both take the
  // last form with the plural noun. The middle form is there because pluralText asks for it in
  // every language; Hindi's rule would use it for 0.
  myMasjidSubmitChanges: (n) =>
    pluralText(
      'ur',
      n,
      '1 تبدیلی بھیجیں',
      (n) => `${n} تبدیلی بھیجیں`,
      (n) => `${n} تبدیلیاں بھیجیں`,
    ),
  // Each form is a whole sentence because the verb changes along with the noun: 1 takes the
  // singular verb, 3 takes the plural noun and the plural verb. Swapping the noun alone would
  // break the agreement.
  myMasjidSentForApproval: (n) =>
    pluralText(
      'ur',
      n,
      '1 وقت منظوری کے لیے بھیجا گیا۔',
      (n) => `${n} وقت منظوری کے لیے بھیجا گیا۔`,
      (n) => `${n} اوقات منظوری کے لیے بھیجے گئے۔`,
    ),

  // Become-imam sheet (send button, done text and close button shared by the request forms)
  becomeImamQuestion: (name) => `${name} کا امام بننے کی درخواست بھیجیں؟`,
  becomeImamExplanation: 'امام بننے کے بعد آپ اس مسجد کے نماز کے اوقات اپڈیٹ رکھ سکیں گے۔',
  requestSend: 'درخواست بھیجیں',
  requestSent: 'درخواست بھیج دی گئی ہے۔ جلد جائزہ لیا جائے گا۔',
  requestClose: 'بند کریں',

  // Namaz-time update request
  requestTimeTitle: 'وقت اپڈیٹ کی درخواست دیں',
  requestNamazLabel: 'نماز',
  requestCorrectTime: 'درست وقت',
  requestPickTime: 'وقت منتخب کریں',

  // Timetable photo update request
  requestImageTitle: 'تصویر اپڈیٹ کی درخواست دیں',
  requestChoosePhoto: 'تصویر منتخب کرنے کے لیے ٹیپ کریں',
  requestNoPhoto: 'براہ کرم پہلے ایک تصویر منتخب کریں۔',
  requestFailed: 'کچھ غلط ہو گیا۔',

  // Time picker dialog
  timePickerTitle: 'وقت منتخب کریں',
  timePickerHour: 'گھنٹہ',
  timePickerMinute: 'منٹ',
  timePickerOk: 'ٹھیک ہے',
  timePickerTextInput: 'ٹیکسٹ ان پٹ موڈ پر جائیں',
  timePickerDialInput: 'ڈائل پکر موڈ پر جائیں',

  // Notification inbox
  notificationsTitle: 'اطلاعات',
  notificationsLoadFailed: 'اطلاعات لوڈ نہیں ہو سکیں۔',
  notificationsEmpty: 'ابھی تک کوئی اطلاع نہیں۔',
  notificationOpenPicture: 'تصویر کھولیں',

  // Duas page
  duaTitle: 'دعا',

  // Profile page
  profileTitle: 'پروفائل',
  profileImam: 'امام',
  profileManageMasjid: 'میری مسجد کا انتظام کریں',
  profileUpdateNamazTimes: 'نماز کے اوقات اپڈیٹ کریں',

  // Donate page
  donateTitle: 'Velmora کی معاونت کریں',
  donateMessage:
    'آپ کا تعاون Velmora کو سب کے لیے مفت اور جاری رکھنے میں مدد کرتا ہے۔ آپ کی معاونت کے لیے جزاک اللہ خیر!',
  donateBankDetails: 'بینک / یو پی آئی تفصیلات',
  donateAccountHolder: 'اکاؤنٹ ہولڈر',
  donateAccountNumber: 'اکاؤنٹ نمبر',
  donateIfscCode: 'آئی ایف ایس سی کوڈ',
  donateUpiId: 'یو پی آئی آئی ڈی',
  donatePlaceholderNotice:
    'یہ عارضی نمونہ تفصیلات ہیں — براہ کرم اپنی اصل بینک/یو پی آئی معلومات سے تبدیل کریں۔',

  // About and disclaimer pages
  aboutTitle: 'ہمارے بارے میں',
  disclaimerTitle: 'دستبرداری',

  // Settings page
  settingsTitle: 'ترتیبات',
  settingsLanguage: 'زبان',
  settingsFollowDevice: 'آلے کے مطابق',
  settingsCalculationTitle: 'نماز کے اوقات کا حساب',

  // Prayer times page (calculation choices)
  prayerSettingsTitle: 'نماز کے اوقات',
  prayerSettingsMethod: 'حساب کا طریقہ',
  methodKarachi: 'یونیورسٹی آف اسلامک سائنسز، کراچی',
  methodMuslimWorldLeague: 'مسلم ورلڈ لیگ',
  methodNorthAmerica: 'اسنا (شمالی امریکہ)',
  methodEgyptian: 'مصری جنرل اتھارٹی',
  methodUmmAlQura: 'ام القریٰ (مکہ مکرمہ)',
  methodDubai: 'دبئی',
  methodQatar: 'قطر',
  methodKuwait: 'کویت',
  methodMoonsightingCommittee: 'مون سائٹنگ کمیٹی',
  methodSingapore: 'سنگاپور',
  methodTurkey: 'ترکی (دیانت)',
  methodTehran: 'تہران',
  prayerSettingsAsr: 'عصر کا وقت',
  asrShafi: 'شافعی، مالکی، حنبلی',
  asrShafiShadow:
    'عصر اس وقت شروع ہوتی ہے جب کسی چیز کا سایہ، دوپہر کے سائے کے علاوہ، اس کی لمبائی کے برابر ہو جائے۔',
  asrHanafi: 'حنفی',
  asrHanafiShadow:
    'عصر اس وقت شروع ہوتی ہے جب سایہ، دوپہر کے سائے کے علاوہ، چیز کی لمبائی کا دوگنا ہو جائے: بعد میں۔',
  prayerSettingsHighLatitude: 'بلند عرض البلد کا اصول',
  prayerSettingsHighLatitudeNote: `جہاں شفق رات دیر تک رہتی ہے وہاں فجر اور عشاء طے کرتا ہے۔ یہ صرف ${degrees(48)} عرض البلد سے اوپر اہم ہے۔`,
  highLatitudeMiddleOfTheNight: 'آدھی رات',
  highLatitudeSeventhOfTheNight: 'رات کا ساتواں حصہ',
  highLatitudeTwilightAngle: 'شفق کا زاویہ',
  highLatitudeRecommended: 'میرے مقام کے لیے تجویز کردہ',
  highLatitudeRecommendedNote: `${degrees(48)} سے اوپر رات کا ساتواں حصہ، اس سے نیچے آدھی رات`,
  prayerSettingsHijri: 'ہجری تاریخ میں کمی بیشی',
  prayerSettingsHijriNote:
    'ان ممالک کے لیے جہاں مہینہ ام القریٰ سے ایک دو دن پہلے یا بعد میں شروع ہوتا ہے۔',
  // The sign stays before its number as one left-to-right island.
  hijriAdjustmentDays: (days) =>
    days === 0
      ? 'کوئی تبدیلی نہیں'
      : `${bidiIsolate(`${days > 0 ? '+' : '\u2212'}${Math.abs(days)}`, true)} دن`,
  // The word for "method" is already in the sentence, so the method's name is passed without it.
  // The short Asr names below fit the second slot; the longer asrShafi text is itself a list with
  // commas and would blur where the slot ends.
  prayerSettingsSummary: (method, asr) =>
    `${method} طریقہ کار اور ${asr}، آپ کے مقام کے مطابق آپ کے آلے پر حساب لگایا جاتا ہے۔`,
  asrShafiShort: 'شافعی عصر',
  asrHanafiShort: 'حنفی عصر',
  // The full stop is added here, so the rule's name must come without one, as the highLatitude
  // names above do.
  prayerSettingsSummaryRule: (rule) => `بلند عرض البلد کا اصول: ${rule}۔`,
  // Zero needs its own sentence, since hijriAdjustmentDays(0) returns a complete phrase, "no
  // change", that cannot stand inside the other one. For 2 the inner call gives "+2" and the word
  // for days; for -1 it gives a true minus sign before the 1. The object is reached by its name
  // rather than through "this", so the function still works when taken off the object.
  prayerSettingsSummaryHijri: (days) =>
    days === 0
      ? 'ہجری تاریخ ام القریٰ کے مطابق۔'
      : `ہجری تاریخ ام القریٰ سے ${AppLocalizationsUr.hijriAdjustmentDays(days)} بدلی گئی۔`,

  // Prayer reminders (the notifications themselves)
  reminderAtTime: (prayer, time) => `${prayer} کا وقت ${time}`,
  // The sentence opens with the masjid although the prayer is the first argument. The minutes need
  // no pluralText, because the Urdu word used for them is the same for 1 and for 10.
  reminderBeforeJamaat: (prayer, masjid, minutes, time) =>
    `${masjid} میں ${prayer} کی جماعت ${minutes} منٹ میں (${time})`,
  // Prayer reminders (the settings section)
  remindersTitle: 'نماز کی یاد دہانی',
  // The brackets hold the Friday name, so one label covers the whole week: the Zuhr name, then "on
  // Friday" and the Jumah name.
  remindersZuhrOrJumah: (zuhr, jumah) => `${zuhr} (جمعے کو ${jumah})`,
  remindersAtTime: 'نماز کے وقت پر',
  remindersBeforeJamaat: 'جماعت سے پہلے',
  // The linking word agrees with "jamaat", not with the prayer, so any prayer's name fits without
  // a change to the sentence.
  remindersBeforeJamaatOf: (prayer) => `${prayer} کی جماعت سے پہلے`,
  remindersOff: 'بند',
  // One form serves every count, 1 as well as 15, for the same reason as in reminderBeforeJamaat.
  remindersMinutesBefore: (minutes) => `${minutes} منٹ پہلے`,
  // The wording calls the masjid the user's default one, so it is true only when that masjid's
  // name is passed.
  remindersJamaatOf: (masjid) => `آپ کی ڈیفالٹ مسجد ${masjid} کی جماعت کے اوقات۔`,
  // Zuhr is written into the text, so this sentence suits that prayer alone; remindersNoJamaat
  // takes the prayer as an argument.
  remindersJumahOnly: (masjid) => `صرف جمعے کو: ${masjid} ظہر کی جماعت کا وقت نہیں بتاتی۔`,
  // The masjid comes first here, while reminderBeforeJamaat takes the prayer first. Swapped names
  // would still form a sentence, but a wrong one.
  remindersNoJamaat: (masjid, prayer) => `${masjid} ${prayer} کی جماعت کا وقت نہیں بتاتی۔`,
  remindersNeedMasjid: 'جماعت سے پہلے یاد دہانی کے لیے ایک ڈیفالٹ مسجد منتخب کریں۔',
  remindersWebOnlyWhileOpen: 'ویب ورژن صرف اسی وقت یاد دلاتا ہے جب وہ کھلا ہو۔',
  remindersNotificationsRefused:
    'Velmora کی اطلاعات بند ہیں۔ یاد دہانی کے لیے انہیں فون کی ترتیبات › ایپس › Velmora › اطلاعات میں آن کریں۔',
  remindersNotificationsRefusedWeb:
    'یہ براؤزر Velmora کی اطلاعات روک رہا ہے۔ یاد دہانی کے لیے سائٹ کی ترتیبات (پتے کے ساتھ والا آئیکن) میں انہیں اجازت دیں۔',
  remindersExactWhy: 'درست الارم سے یاد دہانی ٹھیک اپنے منٹ پر آتی ہے، فون سو رہا ہو تب بھی۔',
  remindersExactAllow: 'درست الارم کی اجازت دیں',
  remindersMayBeLate: 'ان کے بغیر یاد دہانیاں چند منٹ دیر سے آ سکتی ہیں۔',
  remindersBatteryNote:
    'یہ فون بیٹری بچانے کے لیے یاد دہانیاں روک سکتا ہے۔ اس کی بیٹری کی ترتیبات میں آپ Velmora کو چلنے دے سکتے ہیں۔',
  remindersBatteryOpen: 'بیٹری کی ترتیبات',
  remindersBatteryNotNow: 'ابھی نہیں',

  // Donate page: copying a detail, paying with a UPI app
  donateCopy: (label) => `${label} کاپی کریں`,
  // The label stands after a colon, apart from the verb, so the verb need not agree with labels of
  // different gender or number.
  donateCopied: (label) => `کاپی ہو گیا: ${label}`,
  donateCopyFailed: 'کاپی نہیں ہو سکا۔ متن منتخب کر کے کاپی کریں۔',
  donatePayWithUpiApp: 'یو پی آئی ایپ سے ادائیگی کریں',

  // Pages that load from the backend, offline; the Qibla dial without a compass sensor.
  loadOffline: 'فون آف لائن ہے۔ اس کا کنکشن چیک کریں، پھر دوبارہ کوشش کریں۔',
  favouritesLoadFailed: 'آپ کی پسندیدہ مساجد لوڈ نہیں ہو سکیں۔',
  qiblaNorth: 'ش',
};

/**
 * OrvaniApp takes the l10n half from the catalogue in force and hands it to the pages and the
 * reminders.
 */
export const catalogueUr: LanguageCatalogue = { l10n: AppLocalizationsUr, dates: cldrDatesUr };
// This has to stay after both constants, which it needs already built. Until the Urdu catalogue
// can be found, useLoadedLanguage in main.tsx treats the language as not ready and shows English.
registerCatalogue('ur', catalogueUr);
