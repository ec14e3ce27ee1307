/*
 * Checks searching for masjids, reading one masjid, and keeping favourites, all on one seeded
 * server. The reading tests use the demo user's token and lean on seeded names, ids and counts, so
 * a change to the seed data can break them. Tests that add favourites register their own users,
 * which keeps the demo user's list as seeded. Search results are mostly checked against computed
 * expectations: distances are worked out again with `distanceKm`, and filtered lists are compared
 * with a wider search filtered here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceKm } from '../src/geo';
import {
  DEMO_IMAM,
  DEMO_USER,
  assertValidationShape,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await server.login(DEMO_USER.phone, DEMO_USER.password);
});
after(() => server.stop());

type Json = Record<string, unknown>;

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `before` sets
 * later. The query goes into the URL as given, so callers encode it themselves.
 */
const nearby = (query: string, as = token) =>
  server.call('GET', `/masjids/nearby?${query}`, { token: as });

/**
 * Checks the shape shared by search results, single masjids and favourites. Coordinates are
 * decimal strings or null, not numbers. `distance_km` must be missing altogether, not null, when
 * the request had no position.
 */
function assertMasjid(m: Json, withDistance: boolean): void {
  assert.ok(Number.isInteger(m.id));
  assert.equal(typeof m.name, 'string');
  for (const key of ['latitude', 'longitude']) {
    assert.ok(
      m[key] === null || (typeof m[key] === 'string' && !Number.isNaN(Number(m[key]))),
      key,
    );
  }
  assert.equal(typeof m.has_admin, 'boolean');
  assert.equal('distance_km' in m, withDistance);
  if (withDistance) assert.equal(typeof m.distance_km, 'number');
  assert.ok(Array.isArray(m.namaz_times));
  for (const t of m.namaz_times as Json[]) {
    // The exact key list means that a field added to a namaz time fails here.
    assert.deepEqual(Object.keys(t).sort(), ['id', 'masjid_id', 'namaz_name', 'namaz_time']);
    assert.equal(t.masjid_id, m.id);
    assert.match(String(t.namaz_name), /^(FAJIR|ZOHAR|ASIR|MAGRIB|ISHA|JUMAH)$/);
  }
}

describe('nearby search', () => {
  const centres: [string, number, number][] = [
    ['Delhi', 28.61, 77.21],
    ['Karachi', 24.86, 67.0],
    ['Hyderabad', 17.38, 78.48],
    ['London', 51.51, -0.13],
  ];
  for (const [city, lat, lng] of centres) {
    it(`lists approved masjids around ${city} nearest first, within the radius`, async () => {
      const reply = await nearby(`lat=${lat}&lng=${lng}&radius=20.0`);
      assert.equal(reply.status, 200);
      const list = reply.json.data as Json[];
      assert.ok(list.length >= 3, `${list.length} masjids`);
      let previous = 0;
      for (const m of list) {
        assertMasjid(m, true);
        const expected = distanceKm(lat, lng, Number(m.latitude), Number(m.longitude));
        // The reported distance may differ from the computed one by less than 0.01 km, which
        // leaves room for rounding.
        assert.ok(Math.abs((m.distance_km as number) - expected) < 0.01);
        // The radius is tested on the freshly computed distance, not on the one the server
        // reports.
        assert.ok(expected <= 20);
        // Equal distances are accepted, so masjids at the same distance may come in either order.
        assert.ok((m.distance_km as number) >= previous);
        previous = m.distance_km as number;
      }
    });
  }

  it('narrows with a smaller radius and leaves out unapproved and positionless masjids', async () => {
    const wide = (await nearby('lat=28.61&lng=77.21&radius=50.0')).json.data as Json[];
    const narrow = (await nearby('lat=28.61&lng=77.21&radius=5.0')).json.data as Json[];
    // The smaller radius must find some masjids but not all of them; otherwise the comparison
    // below would prove nothing.
    assert.ok(narrow.length > 0 && narrow.length < wide.length);
    assert.ok(narrow.every((m) => (m.distance_km as number) <= 5));
    // Compares ids in order, so the narrow list must also keep the wide list's ordering.
    assert.deepEqual(
      narrow.map((m) => m.id),
      wide.filter((m) => (m.distance_km as number) <= 5).map((m) => m.id),
    );
    const names = wide.map((m) => m.name);
    assert.ok(!names.includes('Masjid Al-Huda'), 'unapproved masjid listed');
    assert.ok(!names.includes('Masjid-e-Noor'), 'masjid without a position listed');
    assert.ok(wide.every((m) => m.latitude !== null && m.longitude !== null));
  });

  // Each row gives a label, the text to search for and a test that picks the expected masjids. As
  // a wildcard "%" would match everything; taken literally it is expected to match nothing.
  const textCases: [string, string, (m: Json) => boolean][] = [
    ['name, any case', 'JAMA masjid', (m) => m.name === 'Jama Masjid'],
    ['city', 'hyderabad', (m) => m.city === 'Hyderabad'],
    ['landmark', 'red fort', (m) => m.landmark === 'Near Red Fort'],
    ['a LIKE wildcard taken literally', '%', () => false],
  ];
  for (const [label, q, expected] of textCases) {
    it(`matches q against the ${label}`, async () => {
      // Half the Earth's circumference is about 20,000 km, so this radius reaches practically
      // everywhere and `q` alone decides the result. Encoding matters for "%", which has to travel
      // as "%25".
      const url = `lat=20.0&lng=70.0&radius=20000&q=${encodeURIComponent(q)}`;
      const list = (await nearby(url)).json.data as Json[];
      const all = (await nearby('lat=20.0&lng=70.0&radius=20000')).json.data as Json[];
      assert.deepEqual(
        list.map((m) => m.id),
        all.filter(expected).map((m) => m.id),
      );
    });
  }

  it('applies q within the radius, and without a position over all approved masjids', async () => {
    const inLondon = (await nearby('lat=51.51&lng=-0.13&radius=10.0&q=mosque')).json.data as Json[];
    assert.ok(inLondon.length > 0);
    assert.ok(inLondon.every((m) => m.city === 'London' && (m.distance_km as number) <= 10));
    // In a query string "+" means a space, so the server receives " NOOR " and must trim it and
    // ignore case to find both names.
    const everywhere = await nearby('q=+NOOR+');
    assert.equal(everywhere.status, 200);
    const names = (everywhere.json.data as Json[]).map((m) => {
      assertMasjid(m, false);
      return m.name;
    });
    // Both have no position, so only a search without one finds them.
    assert.deepEqual(names.sort(), ['Masjid Noor', 'Masjid-e-Noor']);
  });

  // Each row pairs a query with the field that must carry the error. "1e400" overflows to Infinity
  // as a number. A `q` of spaces counts as no `q`, so a position is required and `lat` is blamed.
  // A repeated `q` is an error on `q` itself.
  const invalid: [string, string][] = [
    ['lat=abc&lng=77.2&radius=10', 'lat'],
    ['lat=91&lng=77.2&radius=10', 'lat'],
    ['lat=28.6&lng=181&radius=10', 'lng'],
    ['lat=28.6&lng=77.2', 'radius'],
    ['lat=28.6&lng=77.2&radius=-1', 'radius'],
    ['lat=28.6&lng=77.2&radius=1e400', 'radius'],
    ['lng=77.2&radius=10', 'lat'],
    ['', 'lat'],
    ['q=%20%20', 'lat'],
    ['lat=28.6&lng=77.2&radius=10&q=a&q=b', 'q'],
  ];
  for (const [query, field] of invalid) {
    it(`answers 422 on "${field}" for "${query}"`, async () => {
      assertValidationShape(await nearby(query), field);
    });
  }
});

describe('one masjid', () => {
  it('answers the data object with namaz times in namaz order', async () => {
    const reply = await server.call('GET', '/masjid/1', { token });
    assert.equal(reply.status, 200);
    assert.deepEqual(Object.keys(reply.json), ['data']);
    const m = reply.json.data as Json;
    assertMasjid(m, false);
    assert.equal(m.name, 'Jama Masjid');
    assert.equal(m.latitude, '28.6507');
    // The port is matched as digits because the test server takes a free one at each start.
    assert.match(String(m.image_url), /^http:\/\/127\.0\.0\.1:\d+\/files\/seed-jama-masjid\.png$/);
    // This is the order of the prayers with JUMAH last; sorting by name would put ASIR first.
    assert.deepEqual(
      (m.namaz_times as Json[]).map((t) => t.namaz_name),
      ['FAJIR', 'ZOHAR', 'ASIR', 'MAGRIB', 'ISHA', 'JUMAH'],
    );
    // Follows the address from the answer without a token, so the picture must be served to anyone
    // who has its URL.
    const picture = await fetch(String(m.image_url));
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('marks the masjid that has an imam', async () => {
    const imam = await server.login(DEMO_IMAM.phone, DEMO_IMAM.password);
    const me = (await server.call('GET', '/me', { token: imam })).json.user;
    assert.equal(me.type, 1);
    // The demo user asks here, not the imam, so `has_admin` must not depend on whose token is
    // sent.
    const own = await server.call('GET', `/masjid/${me.my_masjid_id}`, { token });
    assert.equal(own.json.data.has_admin, true);
    assert.equal((await server.call('GET', '/masjid/1', { token })).json.data.has_admin, false);
  });

  it('answers 404 with a message for unknown, unapproved or malformed ids', async () => {
    // The id is read from the database because the API does not show unapproved masjids. The seed
    // data must hold at least one.
    const [{ id: unapproved }] = (await server.query<{ id: number }>(
      'SELECT id FROM masjids WHERE approved = 0',
    )) as [{ id: number }];
    // Malformed ids give 404 like unknown ones, not 422. "1.5" must not be cut down to 1, which
    // exists.
    for (const id of ['99999', String(unapproved), 'abc', '1.5', '-1', '0']) {
      const reply = await server.call('GET', `/masjid/${id}`, { token });
      assert.equal(reply.status, 404, id);
      assert.equal(typeof reply.json.message, 'string');
    }
  });
});

describe('favourites', () => {
  it("lists the demo user's three favourites, one publishing JUMAH", async () => {
    const reply = await server.call('GET', '/favourites', { token });
    assert.equal(reply.status, 200);
    const list = reply.json.data as Json[];
    assert.equal(list.length, 3);
    for (const f of list) {
      assert.deepEqual(Object.keys(f).sort(), ['id', 'masjid']);
      assertMasjid(f.masjid as Json, false);
    }
    const jumah = list.filter((f) =>
      ((f.masjid as Json).namaz_times as Json[]).some((t) => t.namaz_name === 'JUMAH'),
    );
    assert.equal(jumah.length, 1);
    // Having favourites does not set a default masjid. This holds only while no earlier test sets
    // one for the demo user.
    assert.equal((await server.call('GET', '/me', { token })).json.user.default_masjid_id, null);
  });

  it('adds once, answering the same favourite when added again', async () => {
    const { token: own } = await registerUser(server, '9300000001');
    const first = await server.call('POST', '/favourites', { token: own, body: { masjid_id: 2 } });
    assert.equal(first.status, 201);
    assert.deepEqual(Object.keys(first.json), ['data']);
    assert.equal(first.json.data.masjid.id, 2);
    const again = await server.call('POST', '/favourites', { token: own, body: { masjid_id: 2 } });
    assert.equal(again.status, 200);
    // The status tells the two cases apart, 201 for a new favourite and 200 for an existing one,
    // while the id stays the same and the list keeps a single entry.
    assert.equal(again.json.data.id, first.json.data.id);
    const list = (await server.call('GET', '/favourites', { token: own })).json.data as Json[];
    assert.deepEqual(
      list.map((f) => f.id),
      [first.json.data.id],
    );
  });

  it('rejects an unknown or mistyped masjid id', async () => {
    // Masjid 2 exists, so '2' is refused for being a string and is not converted.
    for (const body of [{}, { masjid_id: 99999 }, { masjid_id: '2' }, { masjid_id: null }]) {
      assertValidationShape(await server.call('POST', '/favourites', { token, body }), 'masjid_id');
    }
  });

  it("removes only the user's own favourite, by the favourite's id", async () => {
    const alice = await registerUser(server, '9300000002');
    const bob = await registerUser(server, '9300000003');
    const added = await server.call('POST', '/favourites', {
      token: alice.token,
      body: { masjid_id: 3 },
    });
    const favId = added.json.data.id as number;
    // Makes the same masjid the default, so that the last check can show it outlives the
    // favourite.
    await server.call('PUT', '/default-masjid', { token: alice.token, body: { masjid_id: 3 } });

    // Another user's favourite gets the same 404 as an id that does not exist, and the check after
    // it confirms that nothing was removed.
    const stolen = await server.call('DELETE', `/favourites/${favId}`, { token: bob.token });
    assert.equal(stolen.status, 404);
    assert.equal(typeof stolen.json.message, 'string');
    assert.equal(
      (await server.call('GET', '/favourites', { token: alice.token })).json.data.length,
      1,
    );

    const removed = await server.call('DELETE', `/favourites/${favId}`, { token: alice.token });
    assert.equal(removed.status, 200);
    assert.equal(
      (await server.call('GET', '/favourites', { token: alice.token })).json.data.length,
      0,
    );
    // Deleting is not repeatable: the second attempt finds nothing and gives 404.
    assert.equal(
      (await server.call('DELETE', `/favourites/${favId}`, { token: alice.token })).status,
      404,
    );
    // Removing a favourite leaves the default masjid as it was.
    assert.equal(
      (await server.call('GET', '/me', { token: alice.token })).json.user.default_masjid_id,
      3,
    );
  });
});
