/*
 * Checks the zoom arithmetic with plain numbers, without a view.
 */
import { clampOffsets, pinched, wheeled } from './zoomMath';

describe('zoomMath', () => {
  // The last row starts from distance 0, where no ratio exists, so the starting scale is kept.
  it.each<[number, number, number]>([
    [100, 300, 3],
    [100, 1000, 5],
    [100, 20, 1],
    [0, 50, 1],
  ])('a pinch from distance %p to %p gives scale %p', (from, to, scale) => {
    expect(pinched({ scale: 1, x: 0, y: 0 }, from, to)).toBe(scale);
  });

  it('offsets stay within the scaled picture; wheel steps stay between 1 and 5', () => {
    // Scale 1 leaves no room. At scale 3 the room is (3 - 1) * 300 / 2 = 300 across and 600 down.
    expect(clampOffsets({ scale: 1, x: 50, y: -50 }, 300, 600)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(clampOffsets({ scale: 3, x: 999, y: -999 }, 300, 600)).toEqual({
      scale: 3,
      x: 300,
      y: -600,
    });
    let scale = 1;
    for (let i = 0; i < 50; i++) scale = wheeled(scale, -100);
    expect(scale).toBe(5);
    for (let i = 0; i < 50; i++) scale = wheeled(scale, 100);
    expect(scale).toBe(1);
  });
});
