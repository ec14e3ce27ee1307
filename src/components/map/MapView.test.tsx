/*
 * Mounts the web map view with real Leaflet in a jsdom page and checks the DOM that results:
 * tiles, line, markers, credit and taps. Each test gets a fresh host element and React root, which
 * the helper `show` renders into and the clean-up takes down. Props reach Leaflet through the
 * component's effects, so rendering is awaited inside `act` before the DOM is queried. The whole
 * suite is skipped where the platform is not the web.
 */
import { act, createElement } from 'react';
import { Platform } from 'react-native';
import { markerIconPaths } from './mapCore';
import type { MapViewProps } from './mapTypes';

// The web view imports this stylesheet for its side effect; an empty module stands in, as Jest
// does not run CSS.
jest.mock('leaflet/dist/leaflet.css', () => ({}));

// Leaflet needs a DOM: these run under the web preset only.
const describeWeb = Platform.OS === 'web' ? describe : describe.skip;

const delhi = { latitude: 28.6, longitude: 77.2 };
const kaaba = { latitude: 21.422487, longitude: 39.826206 };

describeWeb('map view on the web', () => {
  let host: HTMLDivElement;
  let root: { render(node: unknown): void; unmount(): void };

  // jsdom lacks the SVG geometry that Leaflet probes for before drawing lines in SVG.
  if (Platform.OS === 'web') {
    (SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect =
      () => ({});
  }
  // The lazy wrapper's dynamic import needs Metro; the test loads the web view directly.
  const MapView = Platform.OS === 'web' ? require('./MapViewImpl.web').default : null;

  beforeAll(() => {
    // React warns about `act` unless this flag is set, because the tests drive react-dom directly
    // and no testing library sets it for them.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    // Required here rather than imported at the top, so react-dom's client is loaded only when
    // these web tests really run.
    const { createRoot } = require('react-dom/client');
    root = createRoot(host);
  });

  afterEach(() => {
    // Unmounting inside `act` runs the effect clean-up that destroys the Leaflet map while its
    // element is still in the page.
    act(() => root.unmount());
    host.remove();
    // The tap tests switch to fake timers; the next test's mounting must not inherit them.
    jest.useRealTimers();
  });

  // Renders the map with a line and one icon marker, which the given props may replace, and
  // returns Leaflet's container once the mounting effects have run.
  async function show(props: Partial<MapViewProps> = {}) {
    const all: MapViewProps = {
      initialCenter: delhi,
      initialZoom: 17,
      minZoom: 3,
      polylines: [{ points: [delhi, kaaba], color: '#388E3C', width: 5 }],
      markers: [
        {
          key: 'kaaba',
          position: kaaba,
          width: 30,
          height: 30,
          shape: { kind: 'icon', path: markerIconPaths.roundedSquare, color: 'rgba(0,0,0,0.87)' },
        },
      ],
      testID: 'map',
      ...props,
    };
    await act(async () => root.render(createElement(MapView, all)));
    const container = host.querySelector<HTMLElement>('.leaflet-container');
    if (!container) throw new Error('map not mounted');
    return container;
  }

  it('draws tiles from the configured host, the line, the markers and the credit', async () => {
    const container = await show();
    const tiles = Array.from(container.querySelectorAll<HTMLImageElement>('img.leaflet-tile'));
    // Without this check the loop below would pass on an empty list of tiles.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/17\/\d+\/\d+\.png$/);
    }
    const line = container.querySelector('path.leaflet-interactive, svg path');
    expect(line?.getAttribute('stroke')).toBe('#388E3C');
    expect(line?.getAttribute('stroke-width')).toBe('5');
    expect(line?.getAttribute('stroke-linecap')).toBe('round');
    expect(line?.getAttribute('stroke-linejoin')).toBe('round');
    expect(container.querySelector('.velmora-marker svg path')?.getAttribute('fill')).toBe(
      'rgba(0,0,0,0.87)',
    );
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe(
      '© OpenStreetMap contributors',
    );
    expect(container.style.background).toMatch(/rgb\(224, 224, 224\)|#e0e0e0/i);
  });

  it('hides a tile that fails, leaving the background', async () => {
    const container = await show();
    const tile = container.querySelector<HTMLImageElement>('img.leaflet-tile')!;
    act(() => {
      // The failed download is imitated by firing the image's error event by hand, so the test
      // depends on no network.
      tile.dispatchEvent(new Event('error'));
    });
    expect(tile.style.visibility).toBe('hidden');
  });

  it('scales level-19 tiles above zoom 19', async () => {
    const container = await show({ initialZoom: 21 });
    const tile = container.querySelector<HTMLImageElement>('img.leaflet-tile')!;
    // The camera is at zoom 21, yet the address asks for level 19: tiles of that level are
    // enlarged for the zooms above it.
    expect(tile.src).toMatch(/\/19\/\d+\/\d+\.png$/);
  });

  it.each([
    ['a single tap is reported', 1, true],
    ['a double tap zooms and is not a tap', 2, false],
  ])('%s', async (_name, clicks, tapped) => {
    const onTap = jest.fn();
    const container = await show({ onTap });
    // Switched on only after mounting, so the timers caught are those the clicks start.
    jest.useFakeTimers();
    act(() => {
      // Both clicks of a double tap are sent before any timer runs, so the second arrives while
      // the first is still waiting to be reported.
      for (let i = 0; i < clicks; i++) {
        container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: 5 }));
      }
      jest.runOnlyPendingTimers();
    });
    expect(onTap).toHaveBeenCalledTimes(tapped ? 1 : 0);
    if (tapped) {
      const [lat, lng] = onTap.mock.calls[0] as [number, number];
      expect(Number.isFinite(lat) && Number.isFinite(lng)).toBe(true);
    }
  });

  it('redraws when the markers change', async () => {
    await show();
    // Rendering into the same root keeps the mounted map: the new markers arrive through the scene
    // effect, and leaving out the polylines takes the line away.
    await act(async () =>
      root.render(
        createElement(MapView, {
          initialCenter: delhi,
          initialZoom: 17,
          markers: [
            {
              key: 'me',
              position: delhi,
              width: 28,
              height: 28,
              shape: { kind: 'disc', color: '#2E7D32' },
            },
          ],
        }),
      ),
    );
    const markers = host.querySelectorAll('.velmora-marker');
    expect(markers).toHaveLength(1);
    // No path at all may remain: the old line and the old marker's icon were both drawn as paths,
    // while the disc is not.
    expect(host.querySelector('path')).toBeNull();
  });
});
