// The duas shown when neither the backend nor the device's cache has any, in display order.
// The texts are shown as they stand, in every language.
import { Dua } from '../models/dua';

/**
 * Each row is positional: title, category, Arabic text, transliteration, translation. The type
 * checks only that there are five strings, so two swapped entries still compile and end up in the
 * wrong field. The order of the rows is the order of the exported list, because they are mapped
 * one to one; moving a row moves it on screen. A category is repeated as plain text and its rows
 * need not be adjacent: 'Masjid' stands on the first two rows and again on 'After the adhan', so
 * its spelling must match exactly. Titles are distinct, but the Arabic text is not: 'Before wudu'
 * and 'Before eating' share theirs.
 */
const rows: readonly (readonly [string, string, string, string, string])[] = [
  [
    'Entering the masjid',
    'Masjid',
    'اللَّهُمَّ افْتَحْ لِي أَبْوَابَ رَحْمَتِكَ',
    'Allahumma-ftah li abwaba rahmatik',
    'O Allah, open the gates of Your mercy for me.',
  ],
  [
    'Leaving the masjid',
    'Masjid',
    'اللَّهُمَّ إِنِّي أَسْأَلُكَ مِنْ فَضْلِكَ',
    "Allahumma inni as'aluka min fadlik",
    'O Allah, I ask You from Your bounty.',
  ],
  [
    'Entering the home',
    'Home',
    'بِسْمِ اللَّهِ وَلَجْنَا، وَبِسْمِ اللَّهِ خَرَجْنَا، وَعَلَى رَبِّنَا تَوَكَّلْنَا',
    "Bismillahi walajna, wa bismillahi kharajna, wa 'ala Rabbina tawakkalna",
    'In the name of Allah we enter, in the name of Allah we leave, and upon our Lord we depend.',
  ],
  [
    'Leaving the home',
    'Home',
    'بِسْمِ اللَّهِ، تَوَكَّلْتُ عَلَى اللَّهِ، وَلَا حَوْلَ وَلَا قُوَّةَ إِلَّا بِاللَّهِ',
    "Bismillahi, tawakkaltu 'ala Allah, wa la hawla wa la quwwata illa billah",
    'In the name of Allah, I place my trust in Allah, and there is no power nor might except with Allah.',
  ],
  ['Before wudu', 'Purification', 'بِسْمِ اللَّهِ', 'Bismillah', 'In the name of Allah.'],
  [
    'After wudu',
    'Purification',
    'أَشْهَدُ أَنْ لَا إِلَهَ إِلَّا اللَّهُ وَحْدَهُ لَا شَرِيكَ لَهُ، وَأَشْهَدُ أَنَّ مُحَمَّدًا عَبْدُهُ وَرَسُولُهُ',
    "Ashhadu an la ilaha illallah, wahdahu la sharika lah, wa ashhadu anna Muhammadan 'abduhu wa rasuluh",
    'I bear witness that none has the right to be worshipped except Allah alone, without partner, and that Muhammad is His servant and Messenger.',
  ],
  [
    'After the adhan',
    'Masjid',
    'اللَّهُمَّ رَبَّ هَذِهِ الدَّعْوَةِ التَّامَّةِ وَالصَّلَاةِ الْقَائِمَةِ، آتِ مُحَمَّدًا الْوَسِيلَةَ وَالْفَضِيلَةَ، وَابْعَثْهُ مَقَامًا مَحْمُودًا الَّذِي وَعَدْتَهُ',
    "Allahumma Rabba hadhihi-d-da'wati-t-tammah, was-salati-l-qa'imah, ati Muhammadani-l-wasilata wal-fadilah, wab'athhu maqaman mahmudani-lladhi wa'adtah",
    'O Allah, Lord of this perfect call and established prayer, grant Muhammad the intercession and favour, and raise him to the praised station You promised him.',
  ],
  ['Before eating', 'Food', 'بِسْمِ اللَّهِ', 'Bismillah', 'In the name of Allah.'],
  [
    'After eating',
    'Food',
    'الْحَمْدُ لِلَّهِ الَّذِي أَطْعَمَنِي هَذَا، وَرَزَقَنِيهِ مِنْ غَيْرِ حَوْلٍ مِنِّي وَلَا قُوَّةٍ',
    "Alhamdu lillahil-ladhi at'amani hadha, wa razaqanihi min ghayri hawlin minni wa la quwwah",
    'Praise be to Allah who fed me this and provided it for me without any power or might from myself.',
  ],
  [
    'Upon waking up',
    'Sleep & waking',
    'الْحَمْدُ لِلَّهِ الَّذِي أَحْيَانَا بَعْدَ مَا أَمَاتَنَا وَإِلَيْهِ النُّشُورُ',
    "Alhamdu lillahil-ladhi ahyana ba'da ma amatana wa ilayhin-nushur",
    'Praise be to Allah who gave us life after having caused us to die, and to Him is the return.',
  ],
  [
    'Before sleeping',
    'Sleep & waking',
    'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا',
    'Bismika Allahumma amutu wa ahya',
    'In Your name, O Allah, I die and I live.',
  ],
  [
    'For parents',
    'Family',
    'رَبِّ ارْحَمْهُمَا كَمَا رَبَّيَانِي صَغِيرًا',
    'Rabbi-rhamhuma kama rabbayani saghira',
    "My Lord, have mercy upon them as they raised me when I was small. (Qur'an 17:24)",
  ],
  [
    'Seeking knowledge',
    'Knowledge',
    'رَبِّ زِدْنِي عِلْمًا',
    "Rabbi zidni 'ilma",
    "My Lord, increase me in knowledge. (Qur'an 20:114)",
  ],
  [
    'Breaking the fast',
    'Fasting',
    'ذَهَبَ الظَّمَأُ وَابْتَلَّتِ الْعُرُوقُ وَثَبَتَ الْأَجْرُ إِنْ شَاءَ اللَّهُ',
    "Dhahaba-th-thama'u wabtallatil-'uruqu wa thabatal-ajru in sha' Allah",
    'The thirst is gone, the veins are moistened, and the reward is confirmed, if Allah wills.',
  ],
  [
    'In times of distress',
    'Distress',
    'حَسْبُنَا اللَّهُ وَنِعْمَ الْوَكِيلُ',
    "Hasbunallahu wa ni'mal wakeel",
    "Allah is sufficient for us, and He is the best disposer of affairs. (Qur'an 3:173)",
  ],
];

/**
 * The rows are turned into Dua objects once, when the module is first loaded, so all importers
 * share the same array and the same instances. Destructuring gives each position its field name
 * here; the first row, for instance, becomes title 'Entering the masjid' with category 'Masjid'. A
 * new column therefore needs a change in the row type, in this pattern and in the constructor
 * call. The freeze covers the array alone: pushing to it or sorting it in place throws a
 * TypeError, so code that wants another order must work on a copy. It does not reach into the Dua
 * objects themselves.
 */
export const builtInDuas: readonly Dua[] = Object.freeze(
  rows.map(
    ([title, category, arabic, transliteration, translation]) =>
      new Dua({ title, category, arabic, transliteration, translation }),
  ),
);
