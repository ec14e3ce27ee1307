// The HTML page the Android map view loads into its WebView: Leaflet and the map code are
// inlined (never fetched), and a content security policy lets the page load nothing but
// tiles from the tile host.
import { leafletScript, leafletStyle } from './leafletAssets';
import { scriptJson, type MapInit, type MapScene } from './mapCore';
import { mapRuntimeScript } from './mapRuntimeScript';

/** The address the page is loaded under; every other navigation is refused. */
export const mapPageUrl = 'about:blank';

/** Origin of the tile URL template ("https://host[:port]"). */
function tileOrigin(tileUrl: string): string {
  const match = /^https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?/.exec(tileUrl);
  if (!match) throw new Error(`not an https tile URL: ${tileUrl}`);
  return match[0];
}

// Runs in the page: mounts the map, reports taps, and takes scene updates from the app
// through window.velmoraMap.apply (called by injected script).
const bootstrap = `(function () {
  var config = JSON.parse(document.getElementById('map-config').textContent);
  function post(message) {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  var handle = VelmoraMapRuntime.mountLeafletMap(L, document.getElementById('map'), config.init, post);
  handle.apply(config.scene);
  window.velmoraMap = { apply: function (scene) { handle.apply(scene); } };
  window.addEventListener('resize', function () { handle.resize(); });
  post({ type: 'ready' });
})();`;

export function buildMapPage(init: MapInit, scene: MapScene): string {
  const csp = [
    "default-src 'none'",
    `img-src ${tileOrigin(init.tileUrl)} data:`,
    "style-src 'unsafe-inline'",
    "script-src 'unsafe-inline'",
  ].join('; ');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${leafletStyle}</style>
<style>html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; }
.velmora-marker { background: none; border: none; }</style>
</head>
<body>
<div id="map"></div>
<script type="application/json" id="map-config">${scriptJson({ init, scene })}</script>
<script>${leafletScript}</script>
<script>${mapRuntimeScript}</script>
<script>${bootstrap}</script>
</body>
</html>
`;
}

/** Script that hands a new scene to the page (for WebView.injectJavaScript). */
export function sceneUpdateScript(scene: MapScene): string {
  return `window.velmoraMap && window.velmoraMap.apply(${scriptJson(scene)}); true;`;
}
