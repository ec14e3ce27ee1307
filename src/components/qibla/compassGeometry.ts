// Sizes, colours and shapes of the Qibla compass and map, as plain numbers so the drawing
// rules can be checked without a renderer. Coordinates are logical pixels inside the dial's
// S × S square, origin top-left, y downwards; angles clockwise from the top.

/** Colours with a fixed meaning on the sheet. */
export const qiblaColours = Object.freeze({
  /** Arrow, pointer and status line while facing; the great-circle line on the map. */
  facingGreen: '#388E3C',
  /** The ring's outline while facing. */
  ringGreen: '#43A047',
  /** The dial's disc while facing (green 500 at 10 %). */
  faintGreen: 'rgba(76, 175, 80, 0.1)',
  /** The Kaaba glyph on the arrow and the Kaaba marker on the map. */
  kaabaBlack: 'rgba(0, 0, 0, 0.87)',
  kaabaGold: '#D4AF37',
  /** Behind map tiles that have not loaded (or failed). */
  mapBackground: '#E0E0E0',
});

export const maxDialSize = 270;
export const maxMapBoxHeight = 420;

/** The dial's side: the available width, at most 270. */
export function dialSize(availableWidth: number): number {
  if (!Number.isFinite(availableWidth) || availableWidth <= 0) return 0;
  return Math.min(availableWidth, maxDialSize);
}

/** The map box's height: half the screen height, at most 420. */
export function mapBoxHeight(screenHeight: number): number {
  if (!Number.isFinite(screenHeight) || screenHeight <= 0) return 0;
  return Math.min(screenHeight / 2, maxMapBoxHeight);
}

/** The point at angle `degrees` (clockwise from the top) and radius r around (cx, cy). */
export function pointOnDial(
  cx: number,
  cy: number,
  degrees: number,
  r: number,
): { readonly x: number; readonly y: number } {
  const a = (degrees * Math.PI) / 180;
  return { x: cx + Math.sin(a) * r, y: cy - Math.cos(a) * r };
}

export interface Tick {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly width: number;
}

/** The 24 ticks, one every 15°: outer end at R − 10; the four cardinal ones longer and wider. */
export function ringTicks(size: number): readonly Tick[] {
  const c = size / 2;
  const outer = c - 10;
  const ticks: Tick[] = [];
  for (let i = 0; i < 24; i++) {
    const degrees = i * 15;
    const major = degrees % 90 === 0;
    const length = major ? 14 : 7;
    const from = pointOnDial(c, c, degrees, outer);
    const to = pointOnDial(c, c, degrees, outer - length);
    ticks.push({ x1: from.x, y1: from.y, x2: to.x, y2: to.y, width: major ? 2.5 : 1.2 });
  }
  return ticks;
}

/**
 * The ring's ticks as one path per stroke width (two in all): the same strokes as a line per
 * tick, in two elements instead of 24 to create when the sheet opens and to recolour when the
 * user comes to face the Kaaba.
 */
export function tickPaths(size: number): readonly { width: number; d: string }[] {
  const paths = new Map<number, string>();
  for (const t of ringTicks(size)) {
    paths.set(t.width, (paths.get(t.width) ?? '') + `M${t.x1} ${t.y1}L${t.x2} ${t.y2}`);
  }
  return [...paths].map(([width, d]) => ({ width, d }));
}

/** SVG points attribute of a polygon. */
function points(corners: readonly (readonly [number, number])[]): string {
  return corners.map(([x, y]) => `${x},${y}`).join(' ');
}

/** The pointer at the top edge, pointing down at the ring. */
export function pointerPoints(size: number): string {
  const c = size / 2;
  return points([
    [c - 10, 2],
    [c + 10, 2],
    [c, 18],
  ]);
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ArrowShape {
  readonly shaft: Rect;
  readonly head: string;
  readonly hub: { readonly cx: number; readonly cy: number };
  readonly kaaba: Rect;
  readonly band: Rect;
}

/** The upright Qibla arrow: shaft, head, hub and the Kaaba glyph beyond the tip. */
export function arrowShape(size: number): ArrowShape {
  const c = size / 2;
  const r = size / 2;
  const tip = c - r + 62;
  const shaftTop = tip + 26;
  const shaftBottom = c + 0.38 * r;
  const kaabaTop = tip - 22 - 15;
  return {
    shaft: { x: c - 5, y: shaftTop, width: 10, height: Math.max(0, shaftBottom - shaftTop) },
    head: points([
      [c, tip],
      [c - 20, tip + 32],
      [c + 20, tip + 32],
    ]),
    hub: { cx: c, cy: c },
    kaaba: { x: c - 15, y: kaabaTop, width: 30, height: 30 },
    band: { x: c - 15, y: kaabaTop + 7, width: 30, height: 4 },
  };
}

/** The icon beside the turn: left for a negative turn (−180 included), else right. */
export function turnIcon(turn: number): 'rotate-left' | 'rotate-right' {
  return turn < 0 ? 'rotate-left' : 'rotate-right';
}

/** A number of degrees as the sheet shows it: whole degrees, half away from zero. */
export function wholeDegrees(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How long the arrow eases (out, cubic) to a new rotation, in milliseconds. */
export const rotationMs = 250;
