/*
 * Checks the compass drawing against numbers worked out by hand: the ticks at 270, the largest
 * dial, and the arrow at 200. Tick ends are turned back into distances from the centre, so the
 * sines and cosines of the drawing code are not repeated here. Tables cover the edge cases of the
 * status numbers and box sizes.
 */
import {
  arrowShape,
  dialSize,
  mapBoxHeight,
  pointerPoints,
  ringTicks,
  tickPaths,
  turnIcon,
  wholeDegrees,
} from './compassGeometry';

describe('dial drawing', () => {
  it('has 24 ticks ending at R − 10: the cardinal four 14 long and 2.5 wide, the rest 7 and 1.2', () => {
    const size = 270;
    const c = size / 2;
    const ticks = ringTicks(size);
    expect(ticks).toHaveLength(24);
    ticks.forEach((t, i) => {
      // Ticks stand 15° apart, so every sixth one, i = 0, 6, 12 and 18, falls on a multiple of
      // 90°.
      const major = i % 6 === 0;
      expect(Math.hypot(t.x1 - c, t.y1 - c)).toBeCloseTo(c - 10, 9);
      expect(Math.hypot(t.x2 - t.x1, t.y2 - t.y1)).toBeCloseTo(major ? 14 : 7, 9);
      expect(t.width).toBe(major ? 2.5 : 1.2);
    });
    // The tick at 0° stands at the top, the one at 90° to the right (clockwise from the top).
    expect([ticks[0]!.x1, ticks[0]!.y1]).toEqual([c, 10]);
    expect(ticks[6]!.x1).toBeCloseTo(size - 10, 9);
    expect(ticks[6]!.y1).toBeCloseTo(c, 9);
  });

  it('draws the ticks as one path per width, each tick one stroke of it', () => {
    const ticks = ringTicks(270);
    const paths = tickPaths(270);
    // Tick 0 is a cardinal one, so its width enters the map first and the wide path leads the
    // list.
    expect(paths.map((p) => p.width)).toEqual([2.5, 1.2]);
    const strokes = paths.map((p) => p.d.match(/M[^M]+/g)!);
    expect(strokes.map((s) => s.length)).toEqual([4, 20]);
    const t = ticks[6]!;
    expect(strokes[0]![1]).toBe(`M${t.x1} ${t.y1}L${t.x2} ${t.y2}`);
  });

  it('places the pointer, the arrow and the Kaaba glyph by the dial size', () => {
    expect(pointerPoints(200)).toBe('90,2 110,2 100,18');
    const a = arrowShape(200); // c = R = 100, tip at 62
    expect(a.head).toBe('100,62 80,94 120,94');
    expect(a.shaft).toEqual({ x: 95, y: 88, width: 10, height: 138 - 88 });
    expect(a.hub).toEqual({ cx: 100, cy: 100 });
    expect(a.kaaba).toEqual({ x: 85, y: 25, width: 30, height: 30 });
    expect(a.band).toEqual({ x: 85, y: 32, width: 30, height: 4 });
  });
});

describe('status numbers', () => {
  it.each([
    [-180, 'rotate-left'],
    [-0.4, 'rotate-left'],
    [0, 'rotate-right'],
    [179.9, 'rotate-right'],
  ])('a turn of %d takes the %s icon', (turn, icon) => {
    expect(turnIcon(turn)).toBe(icon);
  });

  it.each([
    [266.6, 267],
    [12.5, 13],
    [-12.5, -13],
    [359.6, 360],
    [0.4, 0],
  ])('%d shows as %d whole degrees', (value, shown) => {
    // Math.round alone would turn −12.5 into −12; rounding the absolute value and restoring the
    // sign gives −13. 359.6 becomes 360, not 0, as nothing wraps.
    expect(wholeDegrees(value)).toBe(shown);
  });
});

describe('box sizes', () => {
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [-5, 0],
  ])('a width or height of %d gives an empty box', (input, out) => {
    // Without the finite check NaN would pass through Math.min and become the size.
    expect(dialSize(input)).toBe(out);
    expect(mapBoxHeight(input)).toBe(out);
  });
});
