// Pan and zoom of the full-screen picture: scale between 1 and 5, and offsets kept so that
// the scaled picture still covers the centre of the view.

export const maxScale = 5;

export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identity: ZoomState = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(1, scale));
}

/** Keeps the offsets within the room that the scaled picture gives. */
export function clampOffsets(state: ZoomState, width: number, height: number): ZoomState {
  const scale = clampScale(state.scale);
  const roomX = ((scale - 1) * width) / 2;
  const roomY = ((scale - 1) * height) / 2;
  const clamp = (v: number, room: number) =>
    Number.isFinite(v) ? Math.min(room, Math.max(-room, v)) + 0 : 0;
  return { scale, x: clamp(state.x, roomX), y: clamp(state.y, roomY) };
}

/** A pinch from start: the scale follows the ratio of finger distances. */
export function pinched(start: ZoomState, startDistance: number, distance: number): number {
  if (startDistance <= 0) return start.scale;
  return clampScale(start.scale * (distance / startDistance));
}

/** One wheel step (deltaY of a wheel event): up zooms in, down zooms out. */
export function wheeled(scale: number, deltaY: number): number {
  return clampScale(scale * Math.exp(-deltaY / 300));
}
