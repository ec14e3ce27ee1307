// Published namaz times: the one form they are kept in, the migration of stored rows, and the
// seeded timetables against the sky.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PrayerTimesService } from '../../src/services/prayerTimesService';
import { envReviewTimeZone, envSeedDate } from '../src/config';
import { MIGRATIONS, canonicalNamazTimes } from '../src/store/migrations';
import { canonicalNamazTime } from '../src/validation';
import {
  CANONICAL_TIME,
  TEST_DATABASE_URL,
  clockMinutes,
  freshPostgresDatabase,
  startTestServer,
} from './helpers';

describe('the canonical namaz time', () => {
  // Each pair is a text and its expected reading, where null means it is not taken as a time.
  // Without AM or PM the text is read on the 24-hour clock, so 18:20 becomes 6:20 PM and 00:05
  // becomes 12:05 AM. Outer spaces are dropped, but a lower-case marker, a one-digit minute,
  // seconds or invisible direction marks make the text unreadable.
  const cases: [string, string | null][] = [
    ['5:30 AM', '5:30 AM'],
    ['05:30 AM', '5:30 AM'],
    ['05:10', '5:10 AM'],
    ['5:10', '5:10 AM'],
    ['18:20', '6:20 PM'],
    ['00:05', '12:05 AM'],
    ['12:00', '12:00 PM'],
    ['12:15 AM', '12:15 AM'],
    ['12:15 PM', '12:15 PM'],
    ['23:59', '11:59 PM'],
    [' 6:25 PM ', '6:25 PM'],
    ['after Asr', null],
    ['5:30 am', null],
    ['13:30 PM', null],
    ['24:00', null],
    ['5:3', null],
    ['05:30:00', null],
    ['\u202a5:30 AM\u202c', null],
  ];
  for (const [text, canonical] of cases) {
    it(`${JSON.stringify(text)} → ${JSON.stringify(canonical)}`, () => {
      assert.equal(canonicalNamazTime(text), canonical);
    });
  }
});

describe('the migration to canonical namaz times', () => {
  it('rewrites every readable time, keeps any other text and reports its row', async () => {
    // One database, opened twice: first as it is today, then again after the namaz times are
    // set back to the forms older versions stored and that change marked as not yet applied.
    const version = MIGRATIONS.findIndex((m) => m.sqlite === canonicalNamazTimes) + 1;
    // findIndex gives -1 for a migration that is not in the list, which makes version 0. The
    // DELETE below would then forget every migration instead of this one and those after it.
    assert.ok(version > 0);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-times-'));
    const postgres = TEST_DATABASE_URL ? freshPostgresDatabase(TEST_DATABASE_URL) : null;
    const where = postgres
      ? { databaseUrl: postgres.url }
      : { dbPath: path.join(dir, 'old.sqlite') };
    // Each start gets a data directory of its own, so the database in `where` is what the two
    // servers share.
    const dataDir = (name: string) => fs.mkdtempSync(path.join(dir, name));
    const first = await startTestServer({ ...where, dataDir: dataDir('first'), seed: false });
    // The list mixes 24-hour times, a leading zero, a time already in the canonical form and two
    // texts that are no time. The JUMAH entry ends in the letter O, not a zero, which is why it
    // has to stay as it is.
    const stored: [string, string][] = [
      ['FAJIR', '05:10'],
      ['ZOHAR', '01:15 PM'],
      ['ASIR', 'after Asr'],
      ['MAGRIB', '6:25 PM'],
      ['ISHA', '20:00'],
      ['JUMAH', '13:3O'],
    ];
    try {
      // The rows go in by SQL and not through the API, so that the old forms reach the table
      // unchanged.
      await first.query(
        "INSERT INTO masjids (name, city, approved, created_at) VALUES ('Old Masjid', 'Delhi', 1, '2026-01-01T00:00:00Z')",
      );
      const [{ id: masjid }] = (await first.query<{ id: number }>('SELECT id FROM masjids')) as [
        { id: number },
      ];
      for (const [name, time] of stored) {
        await first.query(
          'INSERT INTO namaz_times (masjid_id, namaz_name, namaz_time) VALUES (?, ?, ?)',
          [masjid, name, time],
        );
      }
      // The condition takes in the later versions too, so that none stays marked as applied above
      // one that is not.
      await first.query('DELETE FROM schema_migrations WHERE version >= ?', [version]);
    } finally {
      // The database must outlive this server, because the second start opens the same one. It is
      // dropped at the very end.
      await first.close();
    }

    const reported: string[] = [];
    const warn = console.warn;
    // The migration reports through console.warn while the second server starts, so the
    // replacement covers just that start. The finally puts the real function back even when the
    // start fails.
    console.warn = (...args: unknown[]) => reported.push(args.join(' '));
    let again;
    try {
      again = await startTestServer({ ...where, dataDir: dataDir('again'), seed: false });
    } finally {
      console.warn = warn;
    }
    try {
      // Order by id is the order of insertion, which lets the result be compared with the stored
      // list entry by entry.
      const rows = await again.query<{ id: number; namaz_name: string; namaz_time: string }>(
        'SELECT id, namaz_name, namaz_time FROM namaz_times ORDER BY id',
      );
      assert.deepEqual(
        rows.map((r) => [r.namaz_name, r.namaz_time]),
        [
          ['FAJIR', '5:10 AM'],
          ['ZOHAR', '1:15 PM'],
          ['ASIR', 'after Asr'],
          ['MAGRIB', '6:25 PM'],
          ['ISHA', '8:00 PM'],
          ['JUMAH', '13:3O'],
        ],
      );
      const kept = rows.filter((r) => r.namaz_name === 'ASIR' || r.namaz_name === 'JUMAH');
      assert.equal(reported.length, 2, reported.join('\n'));
      // The reports are matched to the kept rows by position, so the migration has to report in
      // the order of the ids: ASIR first, then JUMAH.
      for (const [i, row] of kept.entries()) {
        assert.match(reported[i]!, new RegExp(`^Namaz time ${row.id} .*${row.namaz_name}`));
      }
    } finally {
      // The server goes first, since PostgreSQL does not drop a database that still has
      // connections unless forced to.
      await again.stop();
      await postgres?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the seeded jamaat times', () => {
  // Each seeded city's clock; the masjids' positions come from the database.
  const zones: Record<string, string> = {
    Delhi: 'Asia/Kolkata',
    Hyderabad: 'Asia/Kolkata',
    Karachi: 'Asia/Karachi',
    London: 'Europe/London',
    Woking: 'Europe/London',
  };
  const engine = new PrayerTimesService();

  /** Minutes after the local midnight of `day` (YYYY-MM-DD) to an instant, on a zone's clock. */
  function localMinutes(instant: Date, day: string, timeZone: string): number {
    // The Swedish locale writes an instant as 2027-01-02 12:20:00, which needs just a T and a Z to
    // be parsed. Reading the wall clock as if it were UTC cancels the zone: 06:50 UTC in
    // Asia/Kolkata shows 12:20 and gives 740. An instant after the next local midnight gives more
    // than 1440.
    const text = instant.toLocaleString('sv-SE', { timeZone, hourCycle: 'h23' });
    const local = Date.parse(`${text.replace(' ', 'T')}Z`);
    return Math.round((local - Date.parse(`${day}T00:00:00Z`)) / 60_000);
  }

  for (const day of ['2027-01-02', '2027-03-21', '2027-06-21', '2027-09-21', '2027-12-21']) {
    it(`follow the sky at each masjid on ${day}`, async () => {
      // At noon UTC the calendar day is the same in all the zones above, so seed day and test day
      // cannot differ.
      const server = await startTestServer({ seedDate: new Date(`${day}T12:00:00Z`) });
      try {
        const rows = await server.query<{
          name: string;
          city: string;
          latitude: string | null;
          longitude: string | null;
          namaz_name: string;
          namaz_time: string;
        }>(
          `SELECT m.name, m.city, m.latitude, m.longitude, t.namaz_name, t.namaz_time
           FROM namaz_times t JOIN masjids m ON m.id = t.masjid_id ORDER BY m.id, t.namaz_name`,
        );
        assert.ok(rows.length > 0);
        const masjids = new Map<string, typeof rows>();
        // Grouping is by name, so seeded names have to be unique: two masjids sharing one would be
        // checked as one, at the position of the first.
        for (const r of rows) masjids.set(r.name, [...(masjids.get(r.name) ?? []), r]);
        for (const [name, times] of masjids) {
          const { city, latitude, longitude } = times[0]!;
          const published = new Map(times.map((t) => [t.namaz_name, t.namaz_time]));
          // The form is checked before masjids without a position are skipped, so it holds for
          // those as well.
          for (const text of published.values())
            if (text !== 'after Asr') assert.match(text, CANONICAL_TIME, name);
          if (latitude === null || longitude === null) continue;

          // A new seeded city needs an entry in zones. With undefined here, toLocaleString would
          // use the zone of the machine running the test.
          const zone = zones[city]!;
          const noon = new Date(`${day}T12:00:00Z`);
          const sky = engine.calculate(noon, Number(latitude), Number(longitude));
          const at = (instant: Date | null) => localMinutes(instant!, day, zone);
          const start = {
            fajr: at(sky.fajr),
            sunrise: at(sky.sunrise),
            zawal: at(engine.zawal(noon, Number(latitude), Number(longitude))),
            asr: at(sky.asr),
            sunset: at(sky.sunset),
            isha: at(sky.isha),
          };
          const jamaat = (code: string) => {
            const text = published.get(code);
            return text === undefined || text === 'after Asr' ? null : clockMinutes(text);
          };
          // Both bounds are exclusive, and a prayer with no clock time to compare passes. For
          // MAGRIB with sunset at minute 1100, the minutes 1101 to 1109 are accepted.
          const inside = (code: string, after: number, before: number) => {
            const t = jamaat(code);
            if (t === null) return;
            assert.ok(after < t && t < before, `${name} ${code} ${published.get(code)} on ${day}`);
          };
          inside('FAJIR', start.fajr, start.sunrise);
          inside('ZOHAR', start.zawal, start.asr);
          inside('JUMAH', start.zawal, start.asr);
          inside('ASIR', start.asr, start.sunset);
          inside('MAGRIB', start.sunset, start.sunset + 10);
          inside('ISHA', start.isha, 24 * 60);
          // Isha is left out only where it begins late in the night (a northern summer).
          if (!published.has('ISHA')) assert.ok(start.isha >= 23 * 60, `${name} Isha`);
        }
      } finally {
        await server.stop();
      }
    });
  }
});

describe('the seed day and the console time zone from the environment', () => {
  it('reads SEED_DATE as that day and stops at any other text', () => {
    assert.equal(envSeedDate({}), undefined);
    assert.equal(
      envSeedDate({ SEED_DATE: '2026-03-20' })?.toISOString(),
      '2026-03-20T12:00:00.000Z',
    );
    // The second text has the right shape but names a day that does not exist, so matching the
    // digits alone is not enough.
    for (const bad of ['20-03-2026', '2026-02-30', '2026-3-20', 'tomorrow'])
      assert.throws(() => envSeedDate({ SEED_DATE: bad }), /SEED_DATE/, bad);
  });

  it('reads REVIEW_TIME_ZONE as an IANA zone and stops at an unknown one', () => {
    assert.equal(envReviewTimeZone({}), undefined);
    assert.equal(envReviewTimeZone({ REVIEW_TIME_ZONE: 'Asia/Kolkata' }), 'Asia/Kolkata');
    // The pattern requires the error to name the variable, so that whoever starts the server knows
    // which setting to correct.
    assert.throws(
      () => envReviewTimeZone({ REVIEW_TIME_ZONE: 'Mars/Olympus' }),
      /REVIEW_TIME_ZONE/,
    );
  });
});
