// The arrow's worker script (public/qibla-arrow-worker.js) run in a fake worker scope: the
// frames and the clock are the test's, the canvas records the turns it is drawn at.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { arrowShape } from './compassGeometry';

const source = readFileSync(path.join(__dirname, '../../../public/qibla-arrow-worker.js'), 'utf8');

function startWorker(rotation: number) {
  let now = 0;
  let frames: ((time: number) => void)[] = [];
  const turns: number[] = [];
  const context = new Proxy({ canvas: { width: 540, height: 540 } } as Record<string, unknown>, {
    get: (target, key) =>
      key in target
        ? target[key as string]
        : key === 'rotate'
          ? (radians: number) => turns.push(Math.round(((radians * 180) / Math.PI) * 1000) / 1000)
          : () => {},
    set: () => true,
  });
  const scope: {
    onmessage?: (e: { data: object | number }) => void;
    requestAnimationFrame: unknown;
  } = {
    requestAnimationFrame: (run: (time: number) => void) => frames.push(run),
  };
  new Function('self', 'performance', source)(scope, { now: () => now });
  const a = arrowShape(270);
  const post = (data: object | number) => scope.onmessage!({ data });
  post({
    canvas: { getContext: () => context },
    scale: 2,
    rotation,
    shape: { ...a, head: a.head.split(/[ ,]/).map(Number) },
    color: '#388E3C',
  });
  return {
    turns,
    post,
    /** Moves the clock on by `ms` and runs the frames asked for. */
    frame(ms: number) {
      now += ms;
      const run = frames;
      frames = [];
      for (const f of run) f(now);
    },
    get waiting() {
      return frames.length;
    },
  };
}

describe('the arrow worker', () => {
  it('eases each new rotation from where the arrow is, ends on the latest, then rests', () => {
    const w = startWorker(350);
    expect(w.turns).toEqual([350]);
    expect(w.waiting).toBe(0);
    // Past north the rotation goes on (370°, not 10°): the ease takes the short way.
    w.post(370);
    w.frame(125);
    // Half the time: 1 − 0.5³ = 87.5 % of the way.
    expect(w.turns.at(-1)).toBe(367.5);
    w.post(330);
    w.frame(125);
    expect(w.turns.at(-1)).toBeCloseTo(367.5 + (330 - 367.5) * 0.875, 2);
    w.frame(125);
    w.frame(16);
    expect(w.turns.at(-1)).toBe(330);
    expect(w.waiting).toBe(0);
    const drawn = w.turns.length;
    w.frame(100);
    expect(w.turns.length).toBe(drawn);
  });

  it('skips the frames that would turn it by less than a tenth of a degree, but not the end', () => {
    const w = startWorker(10);
    w.post(10.6);
    // 0.6° eased over 250 ms: the first 16 ms move it 0.11°, drawn.
    w.frame(16);
    expect(w.turns.at(-1)).toBeCloseTo(10.11, 2);
    const drawn = w.turns.length;
    // At 234 ms it stands 0.49° further on, drawn; 8 ms later it has moved 0.0001°, not drawn.
    w.frame(218);
    w.frame(8);
    expect(w.turns.length).toBe(drawn + 1);
    w.frame(16);
    expect(w.turns.at(-1)).toBe(10.6);
    expect(w.waiting).toBe(0);
  });

  it('draws a new colour at once, at the rotation it stands at', () => {
    const w = startWorker(42);
    const a = arrowShape(270);
    w.post({ shape: { ...a, head: a.head.split(/[ ,]/).map(Number) }, color: '#6750A4' });
    expect(w.turns).toEqual([42, 42]);
    expect(w.waiting).toBe(0);
  });
});
