import zlib from 'node:zlib';
import sharp, { type Metadata } from 'sharp';

export interface ImageKind {
  readonly contentType: string;
  readonly extension: string;
}

const JPEG: ImageKind = { contentType: 'image/jpeg', extension: 'jpg' };
const PNG: ImageKind = { contentType: 'image/png', extension: 'png' };
const WEBP: ImageKind = { contentType: 'image/webp', extension: 'webp' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Recognises a JPEG, PNG or WebP picture by its leading bytes; null for anything else. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return JPEG;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return PNG;
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return WEBP;
  }
  return null;
}

// Pictures are decoded one at a time (the work queue) and kept out of libvips' cache.
sharp.cache(false);

/** Why an upload was refused. */
export class PictureError extends Error {}

/**
 * Decodes an upload as the picture its leading bytes claim to be and gives a re-encoded copy in
 * the same format: turned upright by its orientation tag, without any metadata (a photo's
 * position, camera, time). Refuses anything that does not decode in full, and pictures of more
 * than `maxPixels` pixels (read from the header, before decoding).
 */
export async function reencodePicture(
  bytes: Buffer,
  kind: ImageKind,
  maxPixels: number,
): Promise<Buffer> {
  const notAPicture = new PictureError('The image must be a JPEG, PNG or WebP picture.');
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw notAPicture;
  }
  const format = meta.format === 'jpeg' ? 'jpg' : meta.format;
  if (format !== kind.extension) throw notAPicture;
  if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) {
    throw new PictureError(
      `The picture may not have more than ${(maxPixels / 1_000_000).toLocaleString('en')} million pixels.`,
    );
  }
  const upright = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).rotate();
  try {
    if (kind === JPEG) return await upright.jpeg({ quality: 85 }).toBuffer();
    if (kind === WEBP) return await upright.webp({ quality: 85 }).toBuffer();
    return await upright.png().toBuffer();
  } catch {
    throw notAPicture;
  }
}

/** Content type of a served file by its (server-chosen) extension. */
export function contentTypeOf(fileName: string): string | null {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  for (const kind of [JPEG, PNG, WEBP]) if (kind.extension === ext) return kind.contentType;
  return ext === 'jpeg' ? JPEG.contentType : null;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an RGB picture, given as a colour per pixel, as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A small illustration of a masjid (sky, dome, minarets, building) in the given colours. */
export function masjidPicture(sky: Rgb, building: Rgb, width = 320, height = 200): Buffer {
  const ground = Math.round(height * 0.85);
  const bodyTop = Math.round(height * 0.55);
  const bodyLeft = Math.round(width * 0.3);
  const bodyRight = Math.round(width * 0.7);
  const domeX = width / 2;
  const domeR = width * 0.14;
  const minaretW = Math.max(4, Math.round(width * 0.04));
  const minaretTop = Math.round(height * 0.25);
  const light: Rgb = mix(building, [255, 255, 255], 0.35);
  return encodePng(width, height, (x, y) => {
    if (y >= ground) return mix(building, [40, 40, 40], 0.6);
    const inBody = y >= bodyTop && x >= bodyLeft && x < bodyRight;
    const inDome = y < bodyTop && (x - domeX) ** 2 + (y - bodyTop) ** 2 <= domeR ** 2;
    const inMinaret =
      y >= minaretTop &&
      ((x >= bodyLeft - minaretW * 2 && x < bodyLeft - minaretW) ||
        (x >= bodyRight + minaretW && x < bodyRight + minaretW * 2));
    const inDoor = inBody && y > (bodyTop + ground) / 2 && Math.abs(x - domeX) < width * 0.04;
    if (inDoor) return mix(building, [0, 0, 0], 0.5);
    if (inBody || inDome || inMinaret) return x < domeX ? building : light;
    return mix(sky, [255, 255, 255], y / ground / 1.5);
  });
}
