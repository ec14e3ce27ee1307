/*
 * Exercises the plain helpers of the map view with no WebView or DOM: message parsing, opening
 * settings, scene building and the text of the Android page. Props or raw strings go in, and the
 * checks are on the JSON, HTML or script text that comes out, so Leaflet itself never runs here.
 * The scene tests vary one shared icon marker by spreading it, and the page tests read one page
 * built while their block is being set up.
 */
import {
  attributionText,
  buildInit,
  buildScene,
  markerHtml,
  parseMapMessage,
  scriptJson,
  tileUserAgent,
} from './mapCore';
import { buildMapPage, sceneUpdateScript } from './mapPage';
import type { MapMarker } from './mapTypes';

const delhi = { latitude: 28.6, longitude: 77.2 };

describe('messages from the map page', () => {
  // Both limits are inclusive, since the range check is Math.abs(value) <= limit: -90 and 180
  // pass, 90.5 and -181 do not. The oversized row is valid JSON of a known type, so only the
  // 1000-character limit, tested before parsing, can turn it down.
  it.each([
    ['ready', '{"type":"ready"}', { type: 'ready' }],
    [
      'tap',
      '{"type":"tap","latitude":28.6,"longitude":-77.2}',
      { type: 'tap', latitude: 28.6, longitude: -77.2 },
    ],
    [
      'tap at the limits',
      '{"type":"tap","latitude":-90,"longitude":180}',
      { type: 'tap', latitude: -90, longitude: 180 },
    ],
    ['latitude out of range', '{"type":"tap","latitude":90.5,"longitude":0}', null],
    ['longitude out of range', '{"type":"tap","latitude":0,"longitude":-181}', null],
    ['numbers as text', '{"type":"tap","latitude":"1","longitude":"2"}', null],
    ['missing longitude', '{"type":"tap","latitude":1}', null],
    ['unknown type', '{"type":"navigate","url":"https://example.com"}', null],
    ['not JSON', 'tap 1 2', null],
    ['JSON null', 'null', null],
    ['JSON number', '42', null],
    ['oversized', `{"type":"ready","pad":"${'x'.repeat(2000)}"}`, null],
  ])('%s', (_name, data, expected) => {
    expect(parseMapMessage(data)).toEqual(expected);
  });

  it('ignores data that is not text', () => {
    // The object has the right shape, yet only strings are read; the type check comes before any
    // parsing.
    expect(parseMapMessage({ type: 'ready' })).toBeNull();
  });
});

describe('map settings', () => {
  it('fixes tiles, zoom limits and gestures', () => {
    // maxZoom is left out to show its default of 22, and only fling is given, so the other five
    // gestures must come from the defaults.
    const init = buildInit(
      { initialCenter: delhi, initialZoom: 17, minZoom: 3, gestures: { fling: false } },
      'tiles.example.org',
    );
    expect(init).toMatchObject({
      center: [28.6, 77.2],
      zoom: 17,
      minZoom: 3,
      maxZoom: 22,
      tileUrl: 'https://tiles.example.org/{z}/{x}/{y}.png',
      tileSize: 256,
      maxNativeZoom: 19,
      background: '#E0E0E0',
      gestures: {
        drag: true,
        fling: false,
        pinchZoom: true,
        pinchMove: true,
        doubleTapZoom: true,
        scrollWheelZoom: true,
      },
    });
    // Stripping the tags from the linked attribution must leave the plain text, which keeps the
    // two constants from drifting apart.
    expect(init.attribution.replace(/<[^>]*>/g, '')).toBe(attributionText);
  });

  it.each([
    ['below the minimum', 1, 3],
    ['above the maximum', 30, 22],
    ['not a number', NaN, 3],
  ])('keeps an initial zoom %s inside the limits', (_name, zoom, expected) => {
    // NaN is swapped for the minimum before clamping, because Math.min and Math.max would pass NaN
    // through. The others are clamped: 1 rises to 3 and 30 falls to 22.
    expect(buildInit({ initialCenter: delhi, initialZoom: zoom, minZoom: 3 }, 'h').zoom).toBe(
      expected,
    );
  });

  // A version that does not fit the pattern is replaced whole by 0, not trimmed, so a line break
  // can never reach the header value.
  it.each([
    ['1.0.0', 'Velmora/1.0.0 (com.orvani.orvani_app; Android)'],
    [undefined, 'Velmora/0 (com.orvani.orvani_app; Android)'],
    ['1.0\r\nX-Evil: 1', 'Velmora/0 (com.orvani.orvani_app; Android)'],
  ])('names the app in the tile User-Agent (version %p)', (version, expected) => {
    expect(tileUserAgent(version)).toBe(expected);
  });
});

describe('scene', () => {
  const pin: MapMarker = {
    key: 'p',
    position: delhi,
    width: 44,
    height: 44,
    anchor: { x: 0.5, y: 1 },
    shape: { kind: 'icon', path: 'M0 0h24v24H0z', color: '#B3261E' },
  };

  it('places markers by their anchor and keeps their order', () => {
    const disc: MapMarker = {
      key: 'u',
      position: delhi,
      width: 28,
      height: 28,
      shape: { kind: 'disc', color: '#2E7D32', borderColor: 'white', borderWidth: 3 },
    };
    const scene = buildScene([], [disc, pin]);
    // The disc gives no anchor, so it is centred: 0.5 × 28 = 14 both ways. The pin gives 0.5 × 44
    // = 22 and 1 × 44 = 44, its bottom edge. Order matters because the runtime stacks markers by
    // their index.
    expect(scene.markers.map((m) => [m.anchorX, m.anchorY])).toEqual([
      [14, 14],
      [22, 44],
    ]);
    expect(scene.markers[0]!.html).toContain('border:3px solid white');
  });

  it('drops unusable points, lines and markers', () => {
    // The first line loses its NaN point but still has two, enough to draw; the second has a
    // single point and is dropped whole, as is the marker without a finite latitude.
    const scene = buildScene(
      [
        {
          points: [delhi, { latitude: NaN, longitude: 0 }, { latitude: 21.4, longitude: 39.8 }],
          color: '#388E3C',
          width: 5,
        },
        { points: [delhi], color: 'red', width: 5 },
      ],
      [{ ...pin, position: { latitude: Infinity, longitude: 0 } }],
    );
    expect(scene.polylines).toEqual([
      {
        points: [
          [28.6, 77.2],
          [21.4, 39.8],
        ],
        color: '#388E3C',
        width: 5,
        round: true,
      },
    ]);
    expect(scene.markers).toEqual([]);
  });

  // Each row spoils one value. A value that fails its pattern is replaced entirely, by black for
  // these colours and by an empty string for the path.
  it.each([
    ['a colour that closes the attribute', { ...pin.shape, color: 'red"><script>x</script>' }],
    ['a path with markup', { ...pin.shape, path: 'M0 0"/><script>x</script>' }],
    [
      'a disc colour with markup',
      { kind: 'disc' as const, color: 'red;"><img src=x onerror=alert(1)>' },
    ],
  ])('never lets %s into the marker HTML', (_name, shape) => {
    const html = markerHtml({ width: 10, height: 10, shape });
    expect(html).not.toMatch(/<script|<img|onerror/);
  });
});

describe('Android map page', () => {
  // The host carries a port so that the policy test below can tell whether the port survives into
  // the image origin.
  const init = buildInit({ initialCenter: delhi, initialZoom: 16 }, 'tiles.example.org:8443');
  const scene = buildScene(
    [{ points: [delhi, { latitude: 21.4, longitude: 39.8 }], color: '#388E3C', width: 5 }],
    [],
  );
  const page = buildMapPage(init, scene);

  it('loads no script or style sheet from the network', () => {
    expect(page).not.toMatch(/<script[^>]*\bsrc=/i);
    expect(page).not.toMatch(/<link\b/i);
    expect(page).not.toMatch(/@import/i);
    // Without this the three checks above would also pass on a page that had no Leaflet in it at
    // all.
    expect(page).toContain('Leaflet 1.9');
  });

  it('allows images from the tile host only', () => {
    const csp = /Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    expect(csp).toBe(
      "default-src 'none'; img-src https://tiles.example.org:8443 data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    );
    expect(page).toContain('"tileUrl":"https://tiles.example.org:8443/{z}/{x}/{y}.png"');
  });

  it('keeps embedded data from closing its script', () => {
    const hostile = buildScene(
      [],
      [
        {
          key: 'x',
          position: delhi,
          width: 1,
          height: 1,
          shape: { kind: 'icon', path: 'M0 0', color: 'red' },
        },
      ],
    );
    // The markup is put into a finished scene, past markerHtml, so that only the escaping done by
    // scriptJson is under test.
    const evil = {
      ...hostile,
      markers: [{ ...hostile.markers[0]!, html: '</script><script>alert(1)//' }],
    };
    // The page has closing script tags of its own, so the search is for the injected sequence; the
    // update script has none, so there a single one is a failure.
    expect(buildMapPage(init, evil)).not.toContain('</script><script>alert');
    expect(sceneUpdateScript(evil)).not.toContain('</script>');
    expect(JSON.parse(scriptJson('a</script>\u2028b'))).toBe('a</script>\u2028b');
  });
});
