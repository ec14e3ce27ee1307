// The live texts' worker script (public/live-text-worker.js) run in a fake worker scope: the
// canvas records its size and what is written where.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const source = readFileSync(path.join(__dirname, '../../../public/live-text-worker.js'), 'utf8');

/**
 * Runs the worker's script and takes one line through its opening messages: the canvas with its
 * port, then a look, then a size. Tests may override parts of the look, and get back what was
 * drawn together with a way to send more.
 */
function startLine(look: Record<string, unknown>) {
  const scope: { onmessage?: (e: { data: object }) => void } = {};
  // The script's text becomes a function body with a parameter named self, so the handler it
  // assigns there lands on the fake scope instead of the test's globals.
  new Function('self', source)(scope);
  const canvas = { width: 300, height: 150 };
  const written: { text: string; x: number; y: number; align: string; direction: string }[] = [];
  let cleared = 0;
  const context = {
    canvas,
    textAlign: 'start',
    direction: 'inherit',
    // The scale is thrown away here, so positions are recorded in points: at scale 2 a
    // right-aligned line on a 200-point width is expected at x = 200, not 400.
    setTransform: () => {},
    clearRect: () => cleared++,
    measureText: () => ({ fontBoundingBoxAscent: 15, fontBoundingBoxDescent: 5 }),
    // Alignment and direction are copied at the moment of drawing, through `this`, so a later
    // change of the context cannot alter what was recorded.
    fillText(text: string, x: number, y: number) {
      written.push({ text, x, y, align: this.textAlign, direction: this.direction });
    },
  };
  const port: { onmessage?: (e: { data: unknown }) => void; closed: boolean; close(): void } = {
    closed: false,
    close() {
      this.closed = true;
    },
  };
  scope.onmessage!({ data: { canvas: { getContext: () => context }, scale: 2, port } });
  // The handler is looked up on the port at each call; the script must have set it while handling
  // the message above.
  const send = (data: unknown) => port.onmessage!({ data });
  send({
    look: { font: '16px sans-serif', color: '#000', letterSpacing: '0px', lineHeight: 24, ...look },
  });
  send({ width: 200, height: 24 });
  return { canvas, written, send, port, cleared: () => cleared };
}

describe('the live texts worker', () => {
  it.each([
    ['start', 'ltr', 0, 'start'],
    ['start', 'rtl', 200, 'start'],
    ['end', 'rtl', 0, 'end'],
    ['left', 'rtl', 0, 'left'],
    ['right', 'ltr', 200, 'right'],
    ['center', 'rtl', 100, 'center'],
    ['justify', 'ltr', 0, 'start'],
  ])('a line aligned %s, %s, starts at x = %d', (align, direction, x, drawnAlign) => {
    const line = startLine({ align, direction });
    line.send('Remaining: 1h 5m 9s');
    expect(line.written.at(-1)).toEqual({
      text: 'Remaining: 1h 5m 9s',
      x,
      // Half the leading (24 − 20) above the font's ascent of 15.
      y: 17,
      align: drawnAlign,
      direction,
    });
  });

  it('sizes the canvas by the pixels per point, clears an emptied line and forgets a dropped one', () => {
    const line = startLine({ align: 'start', direction: 'ltr' });
    line.send('12° to turn');
    expect([line.canvas.width, line.canvas.height]).toEqual([400, 48]);
    // The counts are taken after the first text, since the opening messages may have drawn or
    // cleared too; what follows is measured as a difference.
    const writes = line.written.length;
    const clears = line.cleared();
    line.send('');
    expect(line.written).toHaveLength(writes);
    expect(line.cleared()).toBe(clears + 1);
    line.send({ drop: true });
    expect(line.port.closed).toBe(true);
  });
});
