// The map itself, on Leaflet: used as is on the web, and compiled into the Android map page
// (scripts/gen-leaflet-assets.mjs), so both platforms run the same code. It must stay
// self-contained: no imports at run time, nothing from the enclosing scope.
import type * as Leaflet from 'leaflet';
import type { MapInit, MapMessage, MapScene } from './mapCore';

export interface MapHandle {
  apply(scene: MapScene): void;
  /** The container changed size. */
  resize(): void;
  destroy(): void;
}

export function mountLeafletMap(
  L: typeof Leaflet,
  container: HTMLElement,
  init: MapInit,
  post: (message: MapMessage) => void,
): MapHandle {
  const g = init.gestures;
  container.style.background = init.background;
  const map = L.map(container, {
    center: [init.center[0], init.center[1]],
    zoom: init.zoom,
    minZoom: init.minZoom,
    maxZoom: init.maxZoom,
    zoomControl: false,
    attributionControl: false,
    dragging: g.drag,
    inertia: g.fling,
    touchZoom: g.pinchZoom ? (g.pinchMove ? true : 'center') : false,
    doubleClickZoom: g.doubleTapZoom,
    scrollWheelZoom: g.scrollWheelZoom,
    boxZoom: false,
    keyboard: g.drag,
  });
  L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
  const tiles = L.tileLayer(init.tileUrl, {
    tileSize: init.tileSize,
    maxNativeZoom: init.maxNativeZoom,
    maxZoom: init.maxZoom,
    minZoom: init.minZoom,
    attribution: init.attribution,
  });
  // A tile that fails stays invisible, so the background shows instead of a broken image.
  tiles.on('tileerror', (e: Leaflet.TileErrorEvent) => {
    e.tile.style.visibility = 'hidden';
  });
  tiles.addTo(map);

  // With double-tap zoom on, a tap counts only once no second tap follows it.
  let pendingTap: ReturnType<typeof setTimeout> | null = null;
  map.on('click', (e: Leaflet.LeafletMouseEvent) => {
    const at = e.latlng.wrap();
    const fire = () => post({ type: 'tap', latitude: at.lat, longitude: at.lng });
    if (!g.doubleTapZoom) return fire();
    if (pendingTap !== null) {
      clearTimeout(pendingTap);
      pendingTap = null;
      return;
    }
    pendingTap = setTimeout(() => {
      pendingTap = null;
      fire();
    }, init.tapDelayMs);
  });

  const overlays = L.layerGroup().addTo(map);
  const apply = (scene: MapScene): void => {
    overlays.clearLayers();
    for (const line of scene.polylines) {
      L.polyline(
        line.points.map((p) => [p[0], p[1]] as [number, number]),
        {
          color: line.color,
          weight: line.width,
          opacity: 1,
          lineCap: line.round ? 'round' : 'butt',
          lineJoin: line.round ? 'round' : 'miter',
          interactive: false,
        },
      ).addTo(overlays);
    }
    scene.markers.forEach((m, index) => {
      L.marker([m.lat, m.lng], {
        icon: L.divIcon({
          html: m.html,
          className: 'velmora-marker',
          iconSize: [m.width, m.height],
          iconAnchor: [m.anchorX, m.anchorY],
        }),
        interactive: false,
        keyboard: false,
        // Later markers above earlier ones, whatever their latitude.
        zIndexOffset: index * 10000,
      }).addTo(overlays);
    });
  };

  return {
    apply,
    resize(): void {
      map.invalidateSize();
    },
    destroy(): void {
      if (pendingTap !== null) clearTimeout(pendingTap);
      map.remove();
    },
  };
}
