/*
 * Supplies a database with demo rows and draws the pictures those rows name. seedDatabase turns
 * the constant tables below into rows within one store write, starting with the masjids, because
 * users, favourites and the time request refer to the ids that these receive. timesOf joins a
 * masjid's position, its city's clock and its timetable style into jamaat times, both for the
 * published rows and for the imam's request. ensureSeedPictures works apart from that: it reads
 * the picture names back from the database, so it has something to draw only once rows exist. A
 * picture name therefore has to be the same in the data tables and in PICTURES.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { nowIso } from './db';
import { masjidPicture, type Rgb } from './images';
import { RequestStatus, insertMasjid } from './records';
import type { Store } from './store';
import { hashPassword } from './security';
import {
  EARLIER,
  LATER,
  USUAL,
  seedJamaatTimes,
  type SeedTimes,
  type TimetableStyle,
} from './seedTimetable';

/** Demo accounts of the local backend (demo data only, printed at start and listed in the README). */
export const DEMO_ACCOUNTS = [
  { role: 'user', name: 'Ayesha Rahman', phone: '9000000001', password: 'password123' },
  { role: 'imam', name: 'Imam Yusuf Qasmi', phone: '9000000002', password: 'password123' },
  { role: 'reviewer', name: 'Zainab Reviewer', phone: '9000000003', password: 'password123' },
] as const;

/** Seed pictures, generated on demand: file name → colours of sky and building. */
const PICTURES: Readonly<Record<string, readonly [Rgb, Rgb]>> = {
  'seed-jama-masjid.png': [
    [255, 183, 120],
    [176, 64, 48],
  ],
  'seed-fatehpuri.png': [
    [140, 190, 235],
    [200, 170, 120],
  ],
  'seed-nizamuddin.png': [
    [120, 200, 190],
    [240, 240, 235],
  ],
  'seed-tooba.png': [
    [80, 120, 200],
    [245, 245, 245],
  ],
  'seed-mecca-masjid.png': [
    [250, 210, 140],
    [150, 120, 90],
  ],
  'seed-east-london.png': [
    [170, 180, 200],
    [140, 90, 60],
  ],
  'seed-regents-park.png': [
    [150, 200, 250],
    [230, 220, 200],
  ],
  'seed-notice-ramadan.png': [
    [30, 40, 90],
    [220, 180, 60],
  ],
  'seed-notice-cleanup.png': [
    [110, 190, 110],
    [46, 125, 50],
  ],
};

/** Writes any seed picture that the database refers to but the data folder lacks. */
export async function ensureSeedPictures(store: Store, filesDir: string): Promise<void> {
  // UNION, unlike UNION ALL, drops repeated names, so a picture used by several masjids or
  // notifications comes back once. The NULL filters keep rows without a picture out of the result.
  const { rows } = await store.read(
    (q) =>
      sql<{ image_file: string }>`SELECT image_file FROM masjids WHERE image_file IS NOT NULL
       UNION SELECT image_file FROM notifications WHERE image_file IS NOT NULL`.execute(q),
    { primary: true },
  );
  for (const { image_file: name } of rows) {
    // A name that is not a key of PICTURES gives undefined and is passed over below, so other
    // pictures the database refers to are neither drawn nor reported.
    const colours = PICTURES[name];
    const target = path.join(filesDir, name);
    // A file already in the folder is kept, which makes repeated calls cheap and leaves a replaced
    // picture alone. The folder itself must exist, since writeFileSync creates the file but no
    // directories.
    if (colours && !fs.existsSync(target))
      fs.writeFileSync(target, masjidPicture(colours[0], colours[1]));
  }
}

/** Each city's clock and centre (the place of a masjid whose position is not known). */
const CITIES: Readonly<Record<string, { timeZone: string; lat: number; lng: number }>> = {
  Delhi: { timeZone: 'Asia/Kolkata', lat: 28.6139, lng: 77.209 },
  Karachi: { timeZone: 'Asia/Karachi', lat: 24.8607, lng: 67.0011 },
  Hyderabad: { timeZone: 'Asia/Kolkata', lat: 17.385, lng: 78.4867 },
  London: { timeZone: 'Europe/London', lat: 51.5074, lng: -0.1278 },
  Woking: { timeZone: 'Europe/London', lat: 51.3199, lng: -0.5466 },
};

/**
 * One demo masjid as written by hand. Fields left out become NULL columns when seedDatabase
 * inserts it, except `approved`, `timetable` and `fixed`, which have rules of their own.
 */
interface SeedMasjid {
  /**
   * Name used only within the seed to find the masjid's database id later; it is not stored. It
   * must be unique, because a second masjid with the same key would replace the first in the id
   * map.
   */
  readonly key: string;
  readonly name: string;
  /**
   * CITIES is declared with string keys, so the compiler accepts any text here. A city missing
   * from CITIES makes timesOf throw as soon as the masjid has a timetable.
   */
  readonly city: keyof typeof CITIES;
  readonly address?: string;
  /**
   * Position as text, stored as written and turned into a number only for the times. Without one
   * the columns stay NULL while the times use the city's centre: 'okhla' is stored without a
   * position but computed at 28.6139, 77.209.
   */
  readonly lat?: string;
  readonly lng?: string;
  readonly landmark?: string;
  readonly contact?: string;
  readonly info?: string;
  readonly image?: string;
  readonly imamName?: string;
  readonly imamMobile?: string;
  readonly muazzin?: string;
  /**
   * Only an explicit false stores 0; leaving the field out stores 1. 'pending-delhi' is the one
   * entry that sets it.
   */
  readonly approved?: boolean;
  /** How the masjid's jamaat times follow the sky; none: it publishes no times. */
  readonly timetable?: TimetableStyle;
  /** Texts published as they are, in place of the computed ones. */
  readonly fixed?: SeedTimes;
}

/**
 * Rows are inserted in this order. seedDatabase looks up 'jama', 'fatehpuri', 'tooba' and
 * 'east-london' by key, so these four must stay, and 'fatehpuri' must also keep its timetable and
 * a Fajr time for the imam's request. Entries without a timetable, such as 'khirki', show a masjid
 * that publishes no times.
 */
const MASJIDS: readonly SeedMasjid[] = [
  // Delhi
  {
    key: 'jama',
    name: 'Jama Masjid',
    city: 'Delhi',
    address: 'Meena Bazaar, Chandni Chowk',
    lat: '28.6507',
    lng: '77.2334',
    landmark: 'Near Red Fort',
    contact: '+911123365358',
    image: 'seed-jama-masjid.png',
    imamName: 'Syed Ahmed Bukhari',
    muazzin: 'Hafiz Salim',
    info: 'Built by Shah Jahan between 1644 and 1656; the courtyard holds 25,000 worshippers.',
    timetable: { ...USUAL, jumahAfterZawal: 60 },
  },
  {
    key: 'fatehpuri',
    name: 'Fatehpuri Masjid',
    city: 'Delhi',
    address: 'Chandni Chowk, Old Delhi',
    lat: '28.6564',
    lng: '77.2219',
    landmark: 'West end of Chandni Chowk',
    image: 'seed-fatehpuri.png',
    imamName: 'Imam Yusuf Qasmi',
    imamMobile: '9000000002',
    timetable: EARLIER,
  },
  {
    key: 'nizamuddin',
    name: 'Dargah Hazrat Nizamuddin Masjid',
    city: 'Delhi',
    address: 'Nizamuddin West',
    lat: '28.5913',
    lng: '77.2425',
    landmark: "Near Humayun's Tomb",
    image: 'seed-nizamuddin.png',
    timetable: LATER,
  },
  {
    key: 'moth',
    name: 'Moth ki Masjid',
    city: 'Delhi',
    address: 'South Extension II',
    lat: '28.5564',
    lng: '77.2194',
    landmark: 'Near Masjid Moth village',
    timetable: USUAL,
  },
  {
    key: 'khirki',
    name: 'Khirki Masjid',
    city: 'Delhi',
    address: 'Khirki Village, Malviya Nagar',
    lat: '28.5291',
    lng: '77.2193',
    landmark: 'Opposite Select Citywalk',
  },
  {
    key: 'daryaganj',
    name: 'Masjid Ahle Hadees',
    city: 'Delhi',
    address: 'Daryaganj',
    lat: '28.6448',
    lng: '77.2410',
    landmark: 'Near Delhi Gate',
    timetable: USUAL,
    // A text no clock reading fits: the app shows it on the masjid page and keeps its own Asr.
    fixed: { ASIR: 'after Asr' },
  },
  {
    key: 'sunehri',
    name: 'Sunehri Masjid',
    city: 'Delhi',
    address: 'Chandni Chowk',
    lat: '28.6560',
    lng: '77.2310',
    landmark: 'Near Gurudwara Sis Ganj',
    timetable: LATER,
  },
  {
    key: 'okhla',
    name: 'Masjid-e-Noor',
    city: 'Delhi',
    address: 'Batla House, Okhla',
    landmark: 'Near Jamia Millia Islamia',
    timetable: USUAL,
  },
  {
    key: 'pending-delhi',
    name: 'Masjid Al-Huda',
    city: 'Delhi',
    address: 'Connaught Place',
    lat: '28.6315',
    lng: '77.2167',
    approved: false,
    timetable: USUAL,
  },
  // Karachi
  {
    key: 'tooba',
    name: 'Masjid-e-Tooba',
    city: 'Karachi',
    address: 'Phase II, Defence Housing Authority',
    lat: '24.8057',
    lng: '67.0636',
    landmark: 'Korangi Road',
    image: 'seed-tooba.png',
    info: 'Known for its single shallow dome of 72 m.',
    timetable: LATER,
  },
  {
    key: 'memon',
    name: 'New Memon Masjid',
    city: 'Karachi',
    address: 'M. A. Jinnah Road',
    lat: '24.8568',
    lng: '67.0040',
    landmark: 'Bolton Market',
    timetable: USUAL,
  },
  {
    key: 'binoria',
    name: 'Jamia Masjid Binoria',
    city: 'Karachi',
    address: 'SITE Area',
    lat: '24.9123',
    lng: '67.0461',
    landmark: 'Near Binoria Town',
  },
  {
    key: 'faizan',
    name: 'Faizan-e-Madina',
    city: 'Karachi',
    address: 'Old Sabzi Mandi',
    lat: '24.9380',
    lng: '67.0748',
    landmark: 'University Road',
    timetable: EARLIER,
  },
  {
    key: 'bahria',
    name: 'Grand Jamia Masjid',
    city: 'Karachi',
    address: 'Bahria Town',
    lat: '25.0125',
    lng: '67.3077',
    landmark: 'Super Highway',
    timetable: USUAL,
  },
  {
    key: 'saddar',
    name: 'Masjid Noor',
    city: 'Karachi',
    address: 'Saddar',
    landmark: 'Empress Market',
    timetable: LATER,
  },
  {
    key: 'clifton',
    name: 'Masjid-e-Bilal',
    city: 'Karachi',
    address: 'Clifton Block 5',
    lat: '24.8138',
    lng: '67.0300',
    landmark: 'Near Boat Basin',
    timetable: USUAL,
  },
  // Hyderabad
  {
    key: 'mecca',
    name: 'Mecca Masjid',
    city: 'Hyderabad',
    address: 'Charminar',
    lat: '17.3604',
    lng: '78.4736',
    landmark: 'Beside Charminar',
    image: 'seed-mecca-masjid.png',
    imamName: 'Maulana Hafiz Mohammed',
    timetable: { ...LATER, jumahAfterZawal: 75 },
  },
  {
    key: 'toli',
    name: 'Toli Masjid',
    city: 'Hyderabad',
    address: 'Karwan',
    lat: '17.3728',
    lng: '78.4614',
    landmark: 'Purana Pul Road',
    timetable: USUAL,
  },
  {
    key: 'shahi',
    name: 'Shahi Masjid',
    city: 'Hyderabad',
    address: 'Public Gardens, Nampally',
    lat: '17.3990',
    lng: '78.4707',
    landmark: 'Public Gardens',
  },
  {
    key: 'spanish',
    name: 'Spanish Mosque',
    city: 'Hyderabad',
    address: 'Begumpet',
    lat: '17.4443',
    lng: '78.4697',
    landmark: 'Near Begumpet Airport',
    timetable: EARLIER,
  },
  {
    key: 'khairatabad',
    name: 'Khairatabad Masjid',
    city: 'Hyderabad',
    address: 'Khairatabad',
    lat: '17.4120',
    lng: '78.4610',
    landmark: 'Khairatabad Circle',
    timetable: USUAL,
  },
  {
    key: 'malakpet',
    name: 'Masjid-e-Azizia',
    city: 'Hyderabad',
    address: 'Malakpet',
    landmark: 'Malakpet Railway Station',
  },
  // London
  {
    key: 'east-london',
    name: 'East London Mosque',
    city: 'London',
    address: '82-92 Whitechapel Road, E1 1JQ',
    lat: '51.5175',
    lng: '-0.0653',
    landmark: 'Whitechapel Station',
    contact: '+442076504000',
    image: 'seed-east-london.png',
    timetable: USUAL,
  },
  {
    key: 'regents',
    name: 'London Central Mosque',
    city: 'London',
    address: '146 Park Road, NW8 7RG',
    lat: '51.5287',
    lng: '-0.1626',
    landmark: "Regent's Park",
    image: 'seed-regents-park.png',
    timetable: USUAL,
  },
  {
    key: 'brick-lane',
    name: 'Brick Lane Mosque',
    city: 'London',
    address: '59 Brick Lane, E1 6QL',
    lat: '51.5206',
    lng: '-0.0716',
    landmark: 'Brick Lane Market',
    timetable: USUAL,
  },
  {
    key: 'baitul-futuh',
    name: 'Baitul Futuh',
    city: 'London',
    address: '181 London Road, Morden',
    lat: '51.4040',
    lng: '-0.1950',
    landmark: 'Morden South Station',
  },
  {
    key: 'fazl',
    name: 'Fazl Mosque',
    city: 'London',
    address: '16 Gressenhall Road, SW18',
    lat: '51.4478',
    lng: '-0.2086',
    landmark: 'Southfields',
    timetable: USUAL,
  },
  {
    key: 'finsbury',
    name: 'North London Central Mosque',
    city: 'London',
    address: "7-11 St Thomas's Road, N4",
    landmark: 'Finsbury Park',
    timetable: USUAL,
  },
  {
    key: 'woking',
    name: 'Shah Jahan Mosque',
    city: 'Woking',
    address: 'Oriental Road, Woking GU22 7BA',
    lat: '51.3199',
    lng: '-0.5466',
    landmark: 'Near Woking Station',
    timetable: USUAL,
  },
];

/**
 * Listed newest first and inserted in reverse. Dates are given as an age in days, so the notices
 * look recent whenever the database is filled.
 */
const NOTIFICATIONS: readonly {
  readonly title: string;
  readonly body: string;
  /**
   * Formatted form of the text, stored beside `body` and not in place of it; without one the
   * column is NULL, as for the last entry.
   */
  readonly html?: string;
  readonly image?: string;
  /**
   * Whole days before the moment of seeding, not before `options.date`.
   */
  readonly daysAgo: number;
}[] = [
  {
    title: 'Ramadan timetable published',
    body: 'The Ramadan timetable for this year is now available. Check your masjid for jamaat times.',
    html:
      '<p>The <b>Ramadan timetable</b> for this year is now available.</p>' +
      '<ul><li>Sehri ends 10 minutes before Fajr</li><li>Iftar at Maghrib</li><li>Taraweeh after Isha</li></ul>' +
      '<p>Read more on <a href="https://example.org/ramadan">our website</a>.</p>',
    image: 'seed-notice-ramadan.png',
    daysAgo: 1,
  },
  {
    title: 'Masjid clean-up this Saturday',
    body: 'Volunteers are welcome for the monthly clean-up after Fajr.',
    html:
      '<p>Volunteers are welcome for the monthly clean-up <strong>after Fajr</strong> this Saturday.</p>' +
      '<ol><li>Bring gloves</li><li>Breakfast is served afterwards</li></ol>',
    image: 'seed-notice-cleanup.png',
    daysAgo: 3,
  },
  {
    title: 'New masjids added',
    body: 'Masjids in Karachi, Hyderabad and London are now listed in the directory.',
    html:
      '<p>Masjids in <b>Karachi</b>, <b>Hyderabad</b> and <b>London</b> are now listed.</p>' +
      '<p>Is your masjid missing? <a href="mailto:hello@example.org">Write to us</a>.</p>',
    daysAgo: 7,
  },
  {
    title: 'Welcome to Velmora',
    body: "Prayer times, Qibla direction and your masjid's jamaat times in one place.",
    daysAgo: 14,
  },
];

/**
 * Each entry is title, category, Arabic, transliteration and translation. All five are plain
 * strings, so the compiler does not notice two of them swapped. The order of the list becomes the
 * stored position.
 */
const DUAS: readonly (readonly [string, string, string, string, string])[] = [
  ['Before eating', 'Eating', 'بِسْمِ اللَّهِ', 'Bismillah', 'In the name of Allah.'],
  [
    'After eating',
    'Eating',
    'الْحَمْدُ لِلَّهِ الَّذِي أَطْعَمَنَا وَسَقَانَا وَجَعَلَنَا مُسْلِمِينَ',
    "Alhamdu lillahil-ladhi at'amana wa saqana wa ja'alana muslimin",
    'Praise be to Allah who fed us, gave us drink and made us Muslims.',
  ],
  [
    'Before sleeping',
    'Sleep',
    'بِاسْمِكَ اللَّهُمَّ أَمُوتُ وَأَحْيَا',
    'Bismika Allahumma amutu wa ahya',
    'In Your name, O Allah, I die and I live.',
  ],
  [
    'On waking up',
    'Sleep',
    'الْحَمْدُ لِلَّهِ الَّذِي أَحْيَانَا بَعْدَ مَا أَمَاتَنَا وَإِلَيْهِ النُّشُورُ',
    "Alhamdu lillahil-ladhi ahyana ba'da ma amatana wa ilayhin-nushur",
    'Praise be to Allah who gave us life after He caused us to die, and to Him is the return.',
  ],
  [
    'Entering the masjid',
    'Masjid',
    'اللَّهُمَّ افْتَحْ لِي أَبْوَابَ رَحْمَتِكَ',
    'Allahumma-ftah li abwaba rahmatik',
    'O Allah, open for me the doors of Your mercy.',
  ],
  [
    'Leaving the masjid',
    'Masjid',
    'اللَّهُمَّ إِنِّي أَسْأَلُكَ مِنْ فَضْلِكَ',
    "Allahumma inni as'aluka min fadlik",
    'O Allah, I ask You of Your bounty.',
  ],
  [
    'When travelling',
    'Travel',
    'سُبْحَانَ الَّذِي سَخَّرَ لَنَا هَذَا وَمَا كُنَّا لَهُ مُقْرِنِينَ وَإِنَّا إِلَى رَبِّنَا لَمُنْقَلِبُونَ',
    'Subhanal-ladhi sakhkhara lana hadha wa ma kunna lahu muqrinin, wa inna ila rabbina lamunqalibun',
    'Glory be to Him who has subjected this to us, and we could never have it by our own efforts. And to our Lord we will surely return.',
  ],
  [
    'For parents',
    '',
    'رَبِّ ارْحَمْهُمَا كَمَا رَبَّيَانِي صَغِيرًا',
    'Rabbir-hamhuma kama rabbayani saghira',
    'My Lord, have mercy upon them as they brought me up when I was small.',
  ],
  [
    'For good in both worlds',
    '',
    'رَبَّنَا آتِنَا فِي الدُّنْيَا حَسَنَةً وَفِي الْآخِرَةِ حَسَنَةً وَقِنَا عَذَابَ النَّارِ',
    "Rabbana atina fid-dunya hasanatan wa fil-akhirati hasanatan wa qina 'adhaban-nar",
    'Our Lord, give us good in this world and good in the Hereafter, and protect us from the punishment of the Fire.',
  ],
];

/** A seeded masjid's jamaat times for the day of `date` at its place. */
function timesOf(m: SeedMasjid, date: Date, style = m.timetable): SeedTimes {
  // This return comes before `fixed` is looked at, so fixed texts count only for a masjid that
  // also has a style. The style is a parameter so that the imam's request can be computed with a
  // changed one while place and clock stay the same.
  if (!style) return {};
  const city = CITIES[m.city]!;
  // Latitude and longitude fall back separately, each to the city's value when it is undefined.
  const lat = m.lat === undefined ? city.lat : Number(m.lat);
  const lng = m.lng === undefined ? city.lng : Number(m.lng);
  // The later spread wins, so a fixed text replaces the computed one of the same name: 'daryaganj'
  // ends up with ASIR 'after Asr' and keeps its other computed times. Spreading an undefined
  // `fixed` adds nothing.
  return { ...seedJamaatTimes(date, lat, lng, city.timeZone, style), ...m.fixed };
}

/**
 * Fills a new, empty database with the demo data. The jamaat times fit the sky on the day of
 * `options.date` (default: today) at each masjid.
 */
export async function seedDatabase(
  store: Store,
  options: { readonly date?: Date } = {},
): Promise<void> {
  // Hashing is slow by design, so it is finished before the write begins and does not prolong it.
  // Promise.all keeps the order of DEMO_ACCOUNTS, which is what lets the hashes be matched to the
  // accounts by position. The accounts share a password, yet their hashes differ because each gets
  // its own random salt.
  const [userHash, imamHash, reviewerHash] = (await Promise.all(
    DEMO_ACCOUNTS.map((a) => hashPassword(a.password)),
  )) as [string, string, string];
  // Read once, so that the creation times and the ages of the notifications are measured from the
  // same instant.
  const now = new Date();
  const created = nowIso(now);
  // The chosen date affects the jamaat times alone. Seeding in December with a date in June gives
  // June times, while created_at still says December.
  const seasonOf = options.date ?? now;
  // Every insert below goes through `q`, and each is awaited before the next, so rows are written
  // in the order of the code and a failure stops the rest.
  await store.write(async (q) => {
    const ids = new Map<string, number>();
    for (const m of MASJIDS) {
      const id = await insertMasjid(q, {
        name: m.name,
        address: m.address ?? null,
        city: m.city,
        latitude: m.lat ?? null,
        longitude: m.lng ?? null,
        landmark: m.landmark ?? null,
        contact_number: m.contact ?? null,
        info: m.info ?? null,
        image_file: m.image ?? null,
        imam_name: m.imamName ?? null,
        imam_mobile: m.imamMobile ?? null,
        muazzin_name: m.muazzin ?? null,
        approved: m.approved === false ? 0 : 1,
        created_at: created,
      });
      // Kept for the steps after the loop, which know the masjids by key and need their ids.
      ids.set(m.key, id);
      // One row per prayer name returned. A masjid without a timetable yields an empty object and
      // so no rows.
      for (const [name, time] of Object.entries(timesOf(m, seasonOf))) {
        await q
          .insertInto('namaz_times')
          .values({ masjid_id: id, namaz_name: name, namaz_time: time })
          .execute();
      }
    }
    // The cast hides a missing key: a misspelt one would pass undefined on as an id. Call it only
    // after the loop above has filled the map.
    const idOf = (key: string) => ids.get(key) as number;

    // Returns the new row's id, which the favourites and the time request need. The reviewer flag
    // is not among the values and is set by a separate update.
    const insertUser = async (
      name: string,
      phone: string,
      hash: string,
      type: number,
      masjid: number | null,
    ) =>
      (
        await q
          .insertInto('users')
          .values({
            name,
            phone,
            password_hash: hash,
            type,
            my_masjid_id: masjid,
            created_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Taken by position, like the hashes above, so reordering DEMO_ACCOUNTS would give these
    // people each other's roles.
    const [user, imam, reviewer] = DEMO_ACCOUNTS;
    const userId = await insertUser(user.name, user.phone, userHash, 0, null);
    // The imam is the only account with type 1 and a masjid of his own. It is the masjid whose
    // imamMobile equals his phone number, so the two entries should change together.
    const imamId = await insertUser(imam.name, imam.phone, imamHash, 1, idOf('fatehpuri'));
    const reviewerId = await insertUser(reviewer.name, reviewer.phone, reviewerHash, 0, null);
    // Reviewing is a column of its own, independent of `type`, which stays 0 for this account.
    await q.updateTable('users').set({ reviewer: 1 }).where('id', '=', reviewerId).execute();

    // One masjid each from Delhi, Karachi and London, all belonging to the ordinary user.
    for (const key of ['jama', 'tooba', 'east-london']) {
      await q
        .insertInto('favourites')
        .values({ user_id: userId, masjid_id: idOf(key), created_at: created })
        .execute();
    }

    // The imam asks for Fajr ten minutes later than his masjid publishes.
    const fatehpuri = MASJIDS.find((m) => m.key === 'fatehpuri')!;
    // fajrBeforeSunrise counts minutes back from sunrise, so a later Fajr needs a smaller number.
    // With a style of 60 and sunrise at 6:00, Fajr is at 5:00; taking off 10 leaves 50 and moves
    // it to 5:10.
    const style = fatehpuri.timetable!;
    // old_time comes from the same call, with the same date, as the published row, so the request
    // starts from the time the masjid shows. The published row itself is not touched; the new time
    // exists only in this pending request.
    await q
      .insertInto('namaz_time_requests')
      .values({
        user_id: imamId,
        masjid_id: idOf('fatehpuri'),
        namaz_name: 'FAJIR',
        old_time: timesOf(fatehpuri, seasonOf).FAJIR ?? null,
        namaz_time: timesOf(fatehpuri, seasonOf, {
          ...style,
          fajrBeforeSunrise: style.fajrBeforeSunrise - 10,
        }).FAJIR!,
        from_imam: 1,
        status: RequestStatus.pending,
        created_at: created,
      })
      .execute();

    // Oldest first, from 14 days ago to 1, so insertion order agrees with the dates. The spread
    // makes a copy because reverse works in place and would otherwise turn the shared list round.
    for (const n of [...NOTIFICATIONS].reverse()) {
      // 86,400,000 is the number of milliseconds in 24 hours; an age of 3 days takes 259,200,000
      // off `now`.
      const at = new Date(now.getTime() - n.daysAgo * 86_400_000);
      await q
        .insertInto('notifications')
        .values({
          title: n.title,
          body: n.body,
          body_html: n.html ?? null,
          image_file: n.image ?? null,
          created_at: nowIso(at),
        })
        .execute();
    }

    // entries() counts from 0 and positions start at 1, so the nine duas get 1 to 9.
    for (const [i, [title, category, arabic, transliteration, translation]] of DUAS.entries()) {
      await q
        .insertInto('duas')
        .values({ position: i + 1, title, category, arabic, transliteration, translation })
        .execute();
    }
  });
}
