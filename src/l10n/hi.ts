/*
 * Supplies the Hindi wording of the same screens and reminders, and registers it with the Hindi
 * date data under 'hi' when the module is evaluated. The object shares the AppLocalizations type
 * with English, so an entry required by that type must be written here too. Function entries take
 * their arguments in the same order as in English but place them where Hindi grammar wants them.
 * Only the two counts in the namaz-time editor go through pluralText; days and minutes are
 * inserted directly, because दिन and मिनट keep one form in these phrases. Registration stays last,
 * since it needs the finished object.
 */
import type { AppLocalizations } from './appLocalizations';
import { registerCatalogue, type LanguageCatalogue } from './catalogues';
import { cldrDatesHi } from './cldrDatesHi';
import { pluralText } from './plural';

/** Hindi texts. */
export const AppLocalizationsHi: AppLocalizations = {
  localeName: 'hi',

  // Navigation shell, app menu and log-out dialog
  navHome: 'होम',
  navFavourites: 'पसंदीदा',
  navDonate: 'दान करें',
  navDua: 'दुआ',
  navNotifications: 'सूचनाएं',
  menuProfile: 'प्रोफ़ाइल',
  menuSettings: 'सेटिंग्स',
  menuAboutUs: 'हमारे बारे में',
  menuDisclaimer: 'अस्वीकरण',
  logOut: 'लॉग आउट',
  logOutConfirmTitle: 'लॉग आउट करें?',
  cancel: 'रद्द करें',
  navBack: 'वापस',
  pageLoadFailed: 'यह पेज लोड नहीं हो सका।',

  // Namaz names (backend codes)
  namazFajir: 'फ़ज्र',
  namazZohar: 'ज़ोहर',
  namazAsir: 'अस्र',
  namazMagrib: 'मग़रिब',
  namazIsha: 'इशा',
  namazJumah: 'जुमा',

  // Login screen (labels shared with the register screen)
  phoneNumber: 'फ़ोन नंबर',
  password: 'पासवर्ड',
  logIn: 'लॉग इन करें',
  noAccountRegister: 'खाता नहीं है? रजिस्टर करें',
  phoneRequired: 'फ़ोन नंबर आवश्यक है',
  passwordRequired: 'पासवर्ड आवश्यक है',

  // Register screen
  createAccount: 'खाता बनाएं',
  name: 'नाम',
  register: 'रजिस्टर करें',
  nameRequired: 'नाम आवश्यक है',
  passwordMinLength: 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए',

  // Home dashboard: default masjid line
  homeShowingTimesFor: (name) => `${name} के समय दिखाए जा रहे हैं`,
  // The date is followed by को, so it must be a plain date phrase that can take a postposition,
  // already formatted in Hindi. For example, "5 मार्च" gives "5 मार्च को सहेजे गए समय".
  homeTimesSavedOn: (date) => `${date} को सहेजे गए समय`,

  // Home dashboard
  homeRetry: 'फिर से कोशिश करें',
  homeLocationDisabled: 'सही नमाज़ के समय दिखाने के लिए लोकेशन सेवा चालू करें।',
  homeTryAgain: 'फिर कोशिश करें',
  homePermissionNeeded: 'सही नमाज़ के समय दिखाने के लिए लोकेशन की अनुमति चाहिए।',
  homeGrantPermission: 'अनुमति दें',
  homeGuest: 'मेहमान',
  homeQiblaTooltip: 'क़िबला दिशा',
  homeGreeting: 'अस्सलामु अलैकुम',
  homeSalutation: 'सलाम, ',
  homeDetectingLocation: 'स्थान खोजा जा रहा है…',
  // As in English, the value is printed untouched: no degree symbol is added and no sign is
  // removed. The direction word stands for the sign, so a negative number would state the
  // direction twice.
  homeLatitudeNorth: (degrees) => `${degrees} उत्तर`,
  homeLatitudeSouth: (degrees) => `${degrees} दक्षिण`,
  // The longitude pair follows the same rule, with पूर्व for east and पश्चिम for west. Swapping
  // the two words would still look right on screen while placing the user on the wrong side of the
  // prime meridian.
  homeLongitudeEast: (degrees) => `${degrees} पूर्व`,
  homeLongitudeWest: (degrees) => `${degrees} पश्चिम`,
  homeMenuTooltip: 'मेनू',
  homeProgressLabel: 'मौजूदा नमाज़ का बीता समय',
  homeDonate: 'दान करें',
  homeRemaining: 'शेष: ',
  homeSearchHint: 'स्थान या नाम से मस्जिद खोजें',
  homePrayed: 'अदा की गई',
  homeNotPrayed: 'अदा नहीं की गई',
  homeUpcoming: 'आगामी',

  // Home dashboard: timetable row labels
  prayerFajr: 'फ़ज्र',
  prayerSunrise: 'सूर्योदय',
  prayerZawal: 'ज़वाल',
  prayerZuhr: 'ज़ोहर',
  prayerAsr: 'अस्र',
  prayerMaghrib: 'मग़रिब',
  prayerIsha: 'इशा',

  // Qibla sheet
  qiblaTitle: 'क़िबला दिशा',
  // The reference direction comes first and the angle last, the reverse of the English order; 119
  // gives "उत्तर दिशा से 119°". The symbol is added here, so n is a bare number.
  qiblaFromTrueNorth: (n) => `उत्तर दिशा से ${n}°`,
  qiblaCompass: 'कम्पास',
  qiblaMap: 'नक्शा',
  // The bearing is clockwise from north (घड़ी की दिशा में), as in English, so the same n serves
  // both languages. This text ends after the angle and leaves out the English advice to use a
  // compass or the sun.
  qiblaNoSensor: (n) => `इस फ़ोन में कम्पास सेंसर नहीं है। क़िबला उत्तर से घड़ी की दिशा में ${n}° पर है।`,
  qiblaFacing: 'काबा की ओर रुख़ है',
  // The figure is the turn still to make and the phrase names no side, so n must be unsigned: 30
  // gives "मुड़ने के लिए 30°".
  qiblaDegreesToTurn: (n) => `मुड़ने के लिए ${n}°`,
  qiblaCalibrate: 'कम्पास सही नहीं है। फ़ोन को कुछ बार 8 के आकार में घुमाएं ताकि यह ठीक हो जाए।',
  qiblaHoldFlat:
    'फ़ोन को सीधा (लिटा कर) रखें, लोहे और चुंबक से दूर, और तब तक घुमाएं जब तक काबा ऊपर वाले निशान के नीचे न आ जाए।',
  qiblaMapHint:
    'हरी लाइन काबा की ओर है। इसे अपने आस-पास की सड़कों और इमारतों से मिलाएं — कम्पास की ज़रूरत नहीं।',

  // Masjid search
  searchTitle: 'स्थान या नाम से मस्जिद खोजें',
  searchHint: 'मस्जिद का नाम, शहर या पहचान चिह्न खोजें',
  searchRadiusUnit: ' किमी',
  searchPermissionNeeded: 'आस-पास मस्जिद ढूंढने के लिए लोकेशन की अनुमति चाहिए।',
  searchGrantPermission: 'अनुमति दें',
  searchLocationDisabled: 'आस-पास मस्जिद ढूंढने के लिए लोकेशन सेवा चालू करें।',
  searchTryAgain: 'फिर कोशिश करें',
  searchError: 'कुछ गड़बड़ हो गई।',
  searchRetry: 'फिर से कोशिश करें',
  searchEmpty: 'कोई स्वीकृत मस्जिद नहीं मिली। बड़ा दायरा या अलग खोज आज़माएं।',
  searchRefresh: 'रीफ्रेश करें',
  searchClear: 'साफ़ करें',

  // Masjid detail
  masjidNotFound: 'मस्जिद नहीं मिली',
  masjidPrayerTimes: 'नमाज़ के समय',
  masjidNoTimes: 'अभी तक नमाज़ के समय जोड़े नहीं गए हैं।',
  masjidImam: 'इमाम',
  masjidMuazzin: 'मुअज़्ज़िन',
  masjidRequestTimeUpdate: 'समय अपडेट का अनुरोध करें',
  masjidRequestImageUpdate: 'फ़ोटो अपडेट का अनुरोध करें',
  masjidBecomeImam: 'इमाम बनने का अनुरोध करें',
  masjidLoadFailed: 'यह मस्जिद लोड नहीं हो सकी।',

  // Favourites page
  favouritesTitle: 'पसंदीदा',
  favouritesEmpty: 'आपने अभी तक कोई मस्जिद पसंदीदा में नहीं जोड़ी है।',
  favouritesSetDefault: 'डिफ़ॉल्ट मस्जिद के रूप में सेट करें',
  favouritesRemoveDefault: 'डिफ़ॉल्ट मस्जिद हटाएं',

  // Masjid map card
  mapCardNoPosition: 'मस्जिद की सही लोकेशन अभी नहीं जोड़ी गई। रास्ता बटन गूगल मैप्स में इस मस्जिद को खोजेगा।',
  mapCardDirections: 'रास्ता',
  mapCardGoogleMaps: 'गूगल मैप्स',
  mapCardOpenFailed: 'गूगल मैप्स नहीं खुल सका।',

  // Imam's namaz-time editor
  myMasjidTitle: 'मेरी मस्जिद — नमाज़ के समय',
  myMasjidHint: 'समय बदलने के लिए उस पर टैप करें। बदलाव लागू होने से पहले स्वीकृति ज़रूरी है।',
  myMasjidPending: 'स्वीकृति लंबित: ',
  myMasjidRetry: 'फिर से कोशिश करें',
  // All three wordings read alike, because बदलाव does not change here between one and many.
  // Whichever one pluralText picks, 3 gives "3 बदलाव भेजें". They can't be merged without changing
  // the call, since pluralText is passed the same set of wordings as in English.
  myMasjidSubmitChanges: (n) =>
    pluralText(
      'hi',
      n,
      '1 बदलाव भेजें',
      (n) => `${n} बदलाव भेजें`,
      (n) => `${n} बदलाव भेजें`,
    ),
  // Here the two functions do differ: समय keeps its form, but the verb agrees with the number,
  // भेजा गया for one and भेजे गए for several. So 3 gives "3 समय स्वीकृति के लिए भेजे गए।". In
  // CLDR's Hindi rules the singular category covers 0 as well as 1, so the singular function has
  // to print n and not a fixed 1.
  myMasjidSentForApproval: (n) =>
    pluralText(
      'hi',
      n,
      '1 समय स्वीकृति के लिए भेजा गया।',
      (n) => `${n} समय स्वीकृति के लिए भेजा गया।`,
      (n) => `${n} समय स्वीकृति के लिए भेजे गए।`,
    ),

  // Become-imam sheet (send button, done text and close button shared by the request forms)
  becomeImamQuestion: (name) => `${name} का इमाम बनने का अनुरोध भेजें?`,
  becomeImamExplanation: 'इमाम बनने पर आप इस मस्जिद के नमाज़ के समय अपडेट रख सकेंगे।',
  requestSend: 'अनुरोध भेजें',
  requestSent: 'अनुरोध भेज दिया गया है। जल्द ही समीक्षा होगी।',
  requestClose: 'बंद करें',

  // Namaz-time update request
  requestTimeTitle: 'समय अपडेट का अनुरोध करें',
  requestNamazLabel: 'नमाज़',
  requestCorrectTime: 'सही समय',
  requestPickTime: 'समय चुनें',

  // Timetable photo update request
  requestImageTitle: 'फ़ोटो अपडेट का अनुरोध करें',
  requestChoosePhoto: 'फ़ोटो चुनने के लिए टैप करें',
  requestNoPhoto: 'कृपया पहले एक फ़ोटो चुनें।',
  requestFailed: 'कुछ गड़बड़ हो गई।',

  // Time picker dialog
  timePickerTitle: 'समय चुनें',
  timePickerHour: 'घंटा',
  timePickerMinute: 'मिनट',
  timePickerOk: 'ठीक है',
  timePickerTextInput: 'टेक्स्ट इनपुट मोड पर जाएं',
  timePickerDialInput: 'डायल पिकर मोड पर जाएं',

  // Notification inbox
  notificationsTitle: 'सूचनाएं',
  notificationsLoadFailed: 'सूचनाएं लोड नहीं हो सकीं।',
  notificationsEmpty: 'अभी तक कोई सूचना नहीं है।',
  notificationOpenPicture: 'तस्वीर खोलें',

  // Duas page
  duaTitle: 'दुआ',

  // Profile page
  profileTitle: 'प्रोफ़ाइल',
  profileImam: 'इमाम',
  profileManageMasjid: 'मेरी मस्जिद प्रबंधित करें',
  profileUpdateNamazTimes: 'नमाज़ के समय अपडेट करें',

  // Donate page
  donateTitle: 'Velmora का समर्थन करें',
  donateMessage:
    'आपका योगदान Velmora को सबके लिए मुफ़्त और चालू रखने में मदद करता है। आपके समर्थन के लिए जज़ाकल्लाह ख़ैर!',
  donateBankDetails: 'बैंक / यूपीआई विवरण',
  donateAccountHolder: 'खाता धारक',
  donateAccountNumber: 'खाता संख्या',
  donateIfscCode: 'आईएफ़एससी कोड',
  donateUpiId: 'यूपीआई आईडी',
  donatePlaceholderNotice: 'ये अस्थायी उदाहरण विवरण हैं — कृपया अपनी असली बैंक/यूपीआई जानकारी से बदलें।',

  // About and disclaimer pages
  aboutTitle: 'हमारे बारे में',
  disclaimerTitle: 'अस्वीकरण',

  // Settings page
  settingsTitle: 'सेटिंग्स',
  settingsLanguage: 'भाषा',
  settingsFollowDevice: 'डिवाइस के अनुसार',
  settingsCalculationTitle: 'नमाज़ समय की गणना',

  // Prayer times page (calculation choices)
  prayerSettingsTitle: 'नमाज़ के समय',
  prayerSettingsMethod: 'गणना की पद्धति',
  methodKarachi: 'यूनिवर्सिटी ऑफ़ इस्लामिक साइंसेज़, कराची',
  methodMuslimWorldLeague: 'मुस्लिम वर्ल्ड लीग',
  methodNorthAmerica: 'ISNA (उत्तरी अमेरिका)',
  methodEgyptian: 'इजिप्शियन जनरल अथॉरिटी',
  methodUmmAlQura: 'उम्म अल-क़ुरा (मक्का)',
  methodDubai: 'दुबई',
  methodQatar: 'क़तर',
  methodKuwait: 'कुवैत',
  methodMoonsightingCommittee: 'मूनसाइटिंग कमेटी',
  methodSingapore: 'सिंगापुर',
  methodTurkey: 'तुर्की (दियानत)',
  methodTehran: 'तेहरान',
  prayerSettingsAsr: 'अस्र का समय',
  asrShafi: 'शाफ़ई, मालिकी, हंबली',
  asrShafiShadow:
    'अस्र तब शुरू होती है जब किसी चीज़ की परछाईं, दोपहर की परछाईं के अलावा, उसकी लंबाई के बराबर हो जाए।',
  asrHanafi: 'हनफ़ी',
  asrHanafiShadow:
    'अस्र तब शुरू होती है जब परछाईं, दोपहर की परछाईं के अलावा, चीज़ की लंबाई से दोगुनी हो जाए: बाद में।',
  prayerSettingsHighLatitude: 'उच्च अक्षांश का नियम',
  prayerSettingsHighLatitudeNote:
    'जहाँ संध्या का उजाला रात में देर तक रहता है, वहाँ फ़ज्र और इशा तय करता है। यह केवल 48° अक्षांश से ऊपर मायने रखता है।',
  highLatitudeMiddleOfTheNight: 'आधी रात',
  highLatitudeSeventhOfTheNight: 'रात का सातवाँ हिस्सा',
  highLatitudeTwilightAngle: 'संध्या के उजाले का कोण',
  highLatitudeRecommended: 'मेरी जगह के लिए सुझाया गया',
  highLatitudeRecommendedNote: '48° से ऊपर रात का सातवाँ हिस्सा, उससे नीचे आधी रात',
  prayerSettingsHijri: 'हिजरी तारीख़ का समायोजन',
  prayerSettingsHijriNote: 'उन देशों के लिए जहाँ महीना उम्म अल-क़ुरा से एक-दो दिन पहले या बाद में शुरू होता है।',
  hijriAdjustmentDays: (days) =>
    days === 0 ? 'कोई बदलाव नहीं' : `${days > 0 ? '+' : '\u2212'}${Math.abs(days)} दिन`,
  // Two arguments are joined by और instead of a comma, and पद्धति is added after the method's
  // name. "दुबई" with "हनफ़ी अस्र" opens the sentence as "दुबई पद्धति और हनफ़ी अस्र". The second
  // argument must contain the word अस्र, as the two short labels below do.
  prayerSettingsSummary: (method, asr) =>
    `${method} पद्धति और ${asr}, आपकी जगह के अनुसार आपके डिवाइस पर गणना की जाती है।`,
  asrShafiShort: 'शाफ़ई अस्र',
  asrHanafiShort: 'हनफ़ी अस्र',
  // The sentence closes with a danda (।), the Hindi full stop, so the rule's name has to arrive
  // without end punctuation.
  prayerSettingsSummaryRule: (rule) => `उच्च अक्षांश का नियम: ${rule}।`,
  // The zero case keeps "कोई बदलाव नहीं" from landing in the middle of a sentence about a moved
  // date. For -1 the text reads "हिजरी तारीख़ उम्म अल-क़ुरा से −1 दिन बदली गई।", where the sign
  // alone tells earlier from later. The call names the Hindi object, so the day text stays Hindi;
  // pointing it at another catalogue would mix languages. The name is looked up when the function
  // runs, by which time the object exists.
  prayerSettingsSummaryHijri: (days) =>
    days === 0
      ? 'हिजरी तारीख़ उम्म अल-क़ुरा के अनुसार।'
      : `हिजरी तारीख़ उम्म अल-क़ुरा से ${AppLocalizationsHi.hijriAdjustmentDays(days)} बदली गई।`,

  // Prayer reminders (the notifications themselves)
  reminderAtTime: (prayer, time) => `${prayer} का समय ${time}`,
  // The masjid comes first in the sentence although the prayer is the first argument, so follow
  // the parameter names and not the word order when editing. The minutes go in directly, since
  // मिनट reads the same for 1 and 10; a lead of 10 gives "10 मिनट में".
  reminderBeforeJamaat: (prayer, masjid, minutes, time) =>
    `${masjid} में ${prayer} की जमात ${minutes} मिनट में (${time})`,
  // Prayer reminders (the settings section)
  remindersTitle: 'नमाज़ रिमाइंडर',
  // The Friday name moves to the end, after जुमे के दिन: "ज़ोहर (जुमे के दिन जुमा)". जुमे is the
  // form जुमा takes before a postposition, so the passed name can't simply be reused in its place.
  remindersZuhrOrJumah: (zuhr, jumah) => `${zuhr} (जुमे के दिन ${jumah})`,
  remindersAtTime: 'नमाज़ के समय पर',
  remindersBeforeJamaat: 'जमात से पहले',
  // की agrees with जमात, which is feminine, and not with the prayer, so the same sentence fits
  // whichever prayer name is passed.
  remindersBeforeJamaatOf: (prayer) => `${prayer} की जमात से पहले`,
  remindersOff: 'बंद',
  // One template covers 1 and 15 alike: "1 मिनट पहले", "15 मिनट पहले". English needs pluralText
  // for the same entry.
  remindersMinutesBefore: (minutes) => `${minutes} मिनट पहले`,
  // The description precedes the name, so the masjid's name stands directly before के. It should
  // be the bare name, with no punctuation of its own.
  remindersJamaatOf: (masjid) => `आपकी डिफ़ॉल्ट मस्जिद ${masjid} के जमात के समय।`,
  // ज़ोहर is fixed in the text and must keep the spelling of prayerZuhr. The verb बताती is
  // feminine to agree with मस्जिद, whatever the masjid's own name is.
  remindersJumahOnly: (masjid) => `केवल जुमे को: ${masjid} ज़ोहर की जमात का समय नहीं बताती।`,
  // Masjid first, prayer second, in the arguments as in the sentence. The two names stand side by
  // side with only a space between them, so swapping them would be easy to miss on screen.
  remindersNoJamaat: (masjid, prayer) => `${masjid} ${prayer} की जमात का समय नहीं बताती।`,
  remindersNeedMasjid: 'जमात से पहले याद दिलाने के लिए एक डिफ़ॉल्ट मस्जिद चुनें।',
  remindersWebOnlyWhileOpen: 'वेब संस्करण केवल तभी याद दिलाता है जब वह खुला हो।',
  remindersNotificationsRefused:
    'Velmora की सूचनाएँ बंद हैं। याद दिलाने के लिए उन्हें फ़ोन की सेटिंग्स › ऐप्स › Velmora › सूचनाएँ में चालू करें।',
  remindersNotificationsRefusedWeb:
    'यह ब्राउज़र Velmora की सूचनाएँ रोक रहा है। याद दिलाने के लिए साइट की सेटिंग्स (पते के पास का आइकन) में उनकी अनुमति दें।',
  remindersExactWhy: 'सटीक अलार्म से रिमाइंडर ठीक अपने मिनट पर आता है, फ़ोन सो रहा हो तब भी।',
  remindersExactAllow: 'सटीक अलार्म की अनुमति दें',
  remindersMayBeLate: 'इनके बिना रिमाइंडर कुछ मिनट देर से आ सकते हैं।',
  remindersBatteryNote:
    'यह फ़ोन बैटरी बचाने के लिए रिमाइंडर रोक सकता है। इसकी बैटरी सेटिंग्स में आप Velmora को चलने दे सकते हैं।',
  remindersBatteryOpen: 'बैटरी सेटिंग्स',
  remindersBatteryNotNow: 'अभी नहीं',

  // Donate page: copying a detail, paying with a UPI app
  donateCopy: (label) => `${label} कॉपी करें`,
  // The label follows a colon instead of being the subject of the sentence. The fixed words कॉपी
  // हो गया therefore need not agree with it, and the text works for the feminine खाता संख्या as
  // well as the masculine खाता धारक.
  donateCopied: (label) => `कॉपी हो गया: ${label}`,
  donateCopyFailed: 'कॉपी नहीं हो सका। टेक्स्ट चुनकर कॉपी करें।',
  donatePayWithUpiApp: 'यूपीआई ऐप से भुगतान करें',

  // Pages that load from the backend, offline; the Qibla dial without a compass sensor.
  loadOffline: 'फ़ोन ऑफ़लाइन है। इसका कनेक्शन जांचें और फिर से कोशिश करें।',
  favouritesLoadFailed: 'आपकी पसंदीदा मस्जिदें लोड नहीं हो सकीं।',
  qiblaNorth: 'उ',
};

/**
 * Pairs the texts with the Hindi date data so both are registered as one unit and can't come from
 * different languages. It is declared after the texts because a constant can't be read before its
 * own line has run.
 */
export const catalogueHi: LanguageCatalogue = { l10n: AppLocalizationsHi, dates: cldrDatesHi };
// Runs as a side effect of evaluating the module, so the module has to be imported for its values;
// a type-only import is erased and would register nothing. The key must equal the 'hi' code in
// supportedLanguages, which is what resolveLanguage returns for tags such as "hi-IN".
registerCatalogue('hi', catalogueHi);
