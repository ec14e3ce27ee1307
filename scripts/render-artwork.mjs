// Renders the app's artwork from the SVG sources in assets/src/ into the PNG (and ICO) files
// that the Android build and the web build use. The rendered files are committed; run this
// again after changing a source:
//
//   npm run artwork                      rewrite assets/images/ and public/
//   npm run artwork -- --preview <dir>   also write previews: the launcher icon at 48, 96 and
//                                        192 px under round, squircle and rounded-square masks,
//                                        the themed (monochrome) icon, the notification icon,
//                                        the splash screen and the favicon sizes
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const src = path.join(root, 'assets', 'src');
const images = path.join(root, 'assets', 'images');
const publicDir = path.join(root, 'public');

/** The theme's seed colour, and the page background of the light scheme generated from it. */
export const colors = Object.freeze({ seed: '#2E7D32', pageBackground: '#F7FBF1' });

/** Android's density buckets and the pixel size of a 24 dp notification icon in each. */
export const notificationIconSizes = Object.freeze({
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
});

async function svgBody(file) {
  const text = await readFile(path.join(src, file), 'utf8');
  const match = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text);
  if (!match) throw new Error(`${file}: no <svg> element`);
  return match[1].replace(/<!--[\s\S]*?-->/g, '').trim();
}

const mark = await svgBody('mark.svg');
const background = await svgBody('background.svg');

/** An SVG document over the given view box of the 108 x 108 icon canvas. */
function svg(viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;
}

const markIn = (color) => `<g fill="${color}">${mark}</g>`;

// The mark's extent on the canvas (x 29..79, y 25..76), with a little room around it.
const markBox = '23.5 20 61 61';
// The part of the adaptive canvas that a launcher mask can show (the central 72 x 72).
const visibleBox = '18 18 72 72';

const sources = {
  // Full-bleed square: the legacy launcher icon (Android 7) and the base of the round one.
  icon: svg(visibleBox, background + markIn('#FFFFFF')),
  adaptiveForeground: svg('0 0 108 108', markIn('#FFFFFF')),
  adaptiveBackground: svg('0 0 108 108', background),
  // Only the alpha counts: the launcher tints it with the wallpaper's colours.
  adaptiveMonochrome: svg('0 0 108 108', markIn('#FFFFFF')),
  splash: svg(markBox, markIn(colors.seed)),
  // White on transparent, as Android draws notification small icons from their alpha alone;
  // the mark fills the 20 dp live area of the 24 dp icon.
  notification: svg(markBox, markIn('#FFFFFF')),
  // Web: the mark on the green square; "maskable" keeps the full canvas so a browser's mask
  // (up to a circle of 80 %) never cuts the mark.
  web: svg(visibleBox, background + markIn('#FFFFFF')),
  webMaskable: svg('0 0 108 108', background + markIn('#FFFFFF')),
};

function render(svgText, size) {
  return new Resvg(svgText, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** A .ico file holding the given PNG images (PNG-in-ICO, read by every current browser). */
export function icoFromPngs(entries) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(entries.length, 4);
  const directory = Buffer.alloc(16 * entries.length);
  let offset = header.length + directory.length;
  entries.forEach(({ size, png }, i) => {
    const at = i * 16;
    directory.writeUInt8(size >= 256 ? 0 : size, at);
    directory.writeUInt8(size >= 256 ? 0 : size, at + 1);
    directory.writeUInt8(0, at + 2); // no palette
    directory.writeUInt8(0, at + 3);
    directory.writeUInt16LE(1, at + 4); // colour planes
    directory.writeUInt16LE(32, at + 6); // bits per pixel
    directory.writeUInt32LE(png.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, directory, ...entries.map((e) => e.png)]);
}

async function write(file, data) {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  console.log(path.relative(root, file));
}

export const webManifest = {
  name: 'Velmora',
  short_name: 'Velmora',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: colors.pageBackground,
  theme_color: colors.seed,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

async function renderAll() {
  await write(path.join(images, 'icon.png'), render(sources.icon, 1024));
  await write(
    path.join(images, 'adaptive-foreground.png'),
    render(sources.adaptiveForeground, 1024),
  );
  await write(
    path.join(images, 'adaptive-background.png'),
    render(sources.adaptiveBackground, 1024),
  );
  await write(
    path.join(images, 'adaptive-monochrome.png'),
    render(sources.adaptiveMonochrome, 1024),
  );
  await write(path.join(images, 'splash-icon.png'), render(sources.splash, 1024));
  for (const [density, size] of Object.entries(notificationIconSizes)) {
    await write(
      path.join(images, 'notification-icon', `${density}.png`),
      render(sources.notification, size),
    );
  }
  await write(
    path.join(publicDir, 'favicon.ico'),
    icoFromPngs([16, 32, 48].map((size) => ({ size, png: render(sources.web, size) }))),
  );
  await write(path.join(publicDir, 'icons', 'icon-192.png'), render(sources.web, 192));
  await write(path.join(publicDir, 'icons', 'icon-512.png'), render(sources.web, 512));
  await write(path.join(publicDir, 'icons', 'maskable-512.png'), render(sources.webMaskable, 512));
  await write(path.join(publicDir, 'icons', 'apple-touch-icon.png'), render(sources.web, 180));
  await write(
    path.join(publicDir, 'manifest.webmanifest'),
    JSON.stringify(webManifest, null, 2) + '\n',
  );
}

// Launcher masks over the visible 72 x 72 part of the adaptive canvas.
const masks = {
  round: '<circle cx="54" cy="54" r="36"/>',
  squircle:
    '<path d="M54 18 C84 18 90 24 90 54 C90 84 84 90 54 90 C24 90 18 84 18 54 C18 24 24 18 54 18 Z"/>',
  rounded: '<rect x="18" y="18" width="72" height="72" rx="13"/>',
};

async function renderPreviews(dir) {
  const adaptive = (layers, mask) =>
    svg(
      visibleBox,
      `<defs><clipPath id="m">${mask}</clipPath></defs><g clip-path="url(#m)">${layers}</g>`,
    );
  for (const [name, mask] of Object.entries(masks)) {
    for (const size of [48, 96, 192]) {
      await write(
        path.join(dir, `launcher-${name}-${size}.png`),
        render(adaptive(background + markIn('#FFFFFF'), mask), size),
      );
    }
  }
  // A themed icon as Android 13 draws it: the monochrome layer tinted on a pale tone.
  for (const size of [48, 96, 192]) {
    await write(
      path.join(dir, `themed-round-${size}.png`),
      render(
        adaptive(
          '<rect width="108" height="108" fill="#D6E8CE"/>' + markIn('#245024'),
          masks.round,
        ),
        size,
      ),
    );
  }
  // The status bar's small icon at 24 and 48 px on a dark bar.
  for (const size of [24, 48]) {
    await write(
      path.join(dir, `notification-${size}.png`),
      render(
        svg(
          markBox,
          `<rect x="23.5" y="20" width="61" height="61" fill="#202124"/>${markIn('#FFFFFF')}`,
        ),
        size,
      ),
    );
  }
  // The splash screen on a 412 x 915 dp phone: the icon (160 dp wide, so that the mark stays
  // inside the 192 dp circle Android 12 shows) on the page colour.
  await write(
    path.join(dir, 'splash-phone.png'),
    render(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 412 915"><rect width="412" height="915" fill="${colors.pageBackground}"/><svg x="126" y="377.5" width="160" height="160" viewBox="${markBox}">${markIn(colors.seed)}</svg></svg>`,
      412,
    ),
  );
  for (const size of [16, 32, 48]) {
    await write(path.join(dir, `favicon-${size}.png`), render(sources.web, size));
  }
}

const args = process.argv.slice(2);
await renderAll();
const previewAt = args.indexOf('--preview');
if (previewAt >= 0) {
  const dir = args[previewAt + 1];
  if (!dir) throw new Error('--preview needs a folder');
  await renderPreviews(path.resolve(dir));
}
