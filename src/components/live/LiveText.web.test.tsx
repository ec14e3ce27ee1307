// The web's live line with a browser that can draw from a worker (faked here: the worker, its
// message ports, the canvas's hand-over and the size observer record what the page sends),
// and with one that cannot. The tests share one page's worker state, as lines of one page do:
// the worker's failure comes last.
import { act, Profiler } from 'react';
import { LiveText } from './LiveText';
import { domRootPerTest } from '../../../test/support/domRoot';
import { handLive } from '../../../test/support/handLive';

/**
 * Records messages and closing without delivering anything, so a test sees exactly what was
 * posted.
 */
class FakePort {
  readonly sent: unknown[] = [];
  closed = false;
  postMessage(message: unknown) {
    this.sent.push(message);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Every construction is added to the static list, which lets a test count workers as well as reach
 * the one in use.
 */
class FakeWorker {
  static started: FakeWorker[] = [];
  readonly received: Record<string, unknown>[] = [];
  terminated = false;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWorker.started.push(this);
  }
  postMessage(message: Record<string, unknown>) {
    this.received.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

/** The page's side of each line's port, in the order the lines joined. */
let pagePorts: FakePort[] = [];

/**
 * Saved when the module loads, before installBrowser replaces the method, so that uninstallBrowser
 * can put it back.
 */
const jsdomGetContext = HTMLCanvasElement.prototype.getContext;

/**
 * Starts each test with empty lists, so index 0 is the first worker or port of that test. The
 * page's own worker state is not reset here.
 */
function installBrowser() {
  FakeWorker.started = [];
  pagePorts = [];
  Object.assign(globalThis, {
    Worker: FakeWorker,
    MessageChannel: class {
      readonly port1 = new FakePort();
      readonly port2 = new FakePort();
      constructor() {
        // Only port1 is kept, as the page's side. The ports are not connected: what is posted to
        // one does not reach the other.
        pagePorts.push(this.port1);
      }
    },
    ResizeObserver: class {
      constructor(private readonly report: (entries: object[]) => void) {}
      /**
       * Reports inside the observe call itself, where a real observer reports later, so the size
       * message is already recorded once the render returns.
       */
      observe(target: Element) {
        this.report([{ target, contentRect: { width: 380, height: 20 } }]);
      }
      unobserve() {}
      disconnect() {}
    },
  });
  const canvas = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  // A plain marker object stands for the offscreen canvas, which the first test looks for in the
  // worker's first message.
  canvas.transferControlToOffscreen = () => ({ offscreen: true });
  // The page's own canvas measures the widest text: eight points a character here.
  canvas.getContext = () => ({ measureText: (text: string) => ({ width: text.length * 8 }) });
}

/**
 * Removes what was installed, so the last test of the suite runs without a worker, a message
 * channel or a size observer.
 */
function uninstallBrowser() {
  for (const name of ['Worker', 'MessageChannel', 'ResizeObserver']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
  const canvas = HTMLCanvasElement.prototype as unknown as Record<string, unknown>;
  delete canvas.transferControlToOffscreen;
  canvas.getContext = jsdomGetContext;
}

describe('LiveText on the web', () => {
  const dom = domRootPerTest();
  // The result is asserted to exist; a missing line shows up as an error where the element is
  // used.
  const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

  describe('where a worker can draw', () => {
    beforeEach(installBrowser);
    afterEach(uninstallBrowser);

    // The profiler counts React commits, while the port shows what was sent. Together they prove
    // that a new value reaches the worker and the label without React rendering again.
    it('sends each new value to the worker as a bare string and labels the line, without a render', () => {
      const { live, change } = handLive('Remaining: 1h 5m 9s');
      const commits: string[] = [];
      act(() =>
        dom.render(
          <Profiler id="line" onRender={(_id, phase) => commits.push(phase)}>
            <LiveText text={live} role="timer" testID="line" />
          </Profiler>,
        ),
      );
      const [worker] = FakeWorker.started;
      expect(worker!.url).toBe('/live-text-worker.js');
      expect(worker!.received[0]).toMatchObject({ canvas: { offscreen: true }, scale: 1 });
      const port = pagePorts[0]!;
      // The look, the text and the box's size, in the order the page learnt them.
      expect(port.sent).toHaveLength(3);
      // The order of the three messages is left open; with the length check above, nothing else
      // can have been sent.
      expect(port.sent).toEqual(
        expect.arrayContaining([
          { look: expect.objectContaining({ direction: 'ltr', lineHeight: 14 }) },
          'Remaining: 1h 5m 9s',
          { width: 380, height: 20 },
        ]),
      );
      const line = byId('line');
      expect(line.getAttribute('role')).toBe('timer');
      expect(line.getAttribute('aria-label')).toBe('Remaining: 1h 5m 9s');
      // Nothing of the value is laid out in the page: the line holds only the canvas.
      expect(line.textContent).toBe('');
      expect(line.querySelector('canvas')).not.toBeNull();

      // The count is taken after the first render. The changes then run outside act, because no
      // React update is expected from them.
      const drawn = commits.length;
      change('Remaining: 1h 5m 8s');
      change('Remaining: 1h 5m 8s');
      // Skips the three opening messages. The same value was set twice but is sent once.
      expect(port.sent.slice(3)).toEqual(['Remaining: 1h 5m 8s']);
      expect(line.getAttribute('aria-label')).toBe('Remaining: 1h 5m 8s');
      expect(commits.length).toBe(drawn);
    });

    // The Latin part sits in a left-to-right isolate, so the first strong letter that counts is
    // the Urdu one.
    it('takes its direction from the text, so an Urdu line is drawn right to left', () => {
      const { live } = handLive('باقی: \u20661h 5m 9s\u2069');
      act(() => dom.render(<LiveText text={live} testID="line" />));
      expect(getComputedStyle(byId('line')).direction).toBe('rtl');
      expect(pagePorts[0]!.sent).toContainEqual({
        look: expect.objectContaining({ direction: 'rtl' }),
      });
    });

    // The keys matter: the second render keeps line b mounted and removes only a, so one port
    // closes while the worker goes on. Rendering nothing removes the last line, and with it the
    // worker.
    it('shares one worker between lines and ends it with the last', () => {
      const a = handLive('12° to turn');
      const b = handLive('Remaining: 5m 0s');
      act(() =>
        dom.render(
          <>
            <LiveText key="a" text={a.live} testID="a" />
            <LiveText key="b" text={b.live} testID="b" />
          </>,
        ),
      );
      expect(FakeWorker.started).toHaveLength(1);
      // Finds a port by the text it carried, so the test does not depend on which line joined
      // first.
      const portOf = (text: string) => pagePorts.find((p) => p.sent.includes(text))!;
      act(() => dom.render(<LiveText key="b" text={b.live} testID="b" />));
      expect(portOf('12° to turn').sent.at(-1)).toEqual({ drop: true });
      expect(portOf('12° to turn').closed).toBe(true);
      expect(portOf('Remaining: 5m 0s').closed).toBe(false);
      expect(FakeWorker.started[0]!.terminated).toBe(false);
      act(() => dom.render(null));
      expect(FakeWorker.started[0]!.terminated).toBe(true);
    });

    // The widest text has 12 characters at 8 points each, giving 96px, and the height is the
    // style's line height, 24px. The shown text is shorter and does not affect the width.
    it('works out the look and the room of a style once: a line shown again reads no style', () => {
      const { live } = handLive('12° to turn');
      // Both showings use this same style object and the same widest text.
      const style = { fontSize: 16, lineHeight: 24 };
      const show = () =>
        act(() =>
          dom.render(<LiveText text={live} style={style} widest="180° to turn" testID="line" />),
        );
      show();
      // As wide as the widest text (12 characters), as high as a line.
      expect([byId('line').style.width, byId('line').style.height]).toEqual(['96px', '24px']);
      act(() => dom.render(null));
      // The spy is set only after the first showing is gone, so it counts the reads of the second
      // alone.
      const reads = jest.spyOn(window, 'getComputedStyle');
      show();
      expect(reads).not.toHaveBeenCalled();
      // The new port still receives the full look, although no style was read for it.
      expect(pagePorts.at(-1)!.sent).toContainEqual({
        look: expect.objectContaining({ lineHeight: 24 }),
      });
      reads.mockRestore();
    });

    // The handler is null until the page sets it, so calling it also proves that the page listens
    // for failure. From then on values go into the element's text, and the worker count stays at
    // one even for a line mounted later.
    it('turns into a text element when the worker fails, and stays one', () => {
      const { live, change } = handLive('12° to turn');
      act(() => dom.render(<LiveText text={live} testID="line" />));
      act(() => FakeWorker.started[0]!.onerror!());
      expect(byId('line').textContent).toBe('12° to turn');
      change('11° to turn');
      expect(byId('line').textContent).toBe('11° to turn');
      // A line shown later starts as text: no second worker.
      act(() => dom.render(<LiveText text={live} testID="later" />));
      expect(byId('later').textContent).toBe('11° to turn');
      expect(FakeWorker.started).toHaveLength(1);
    });
  });

  // Comparing the text node by identity shows that the value is written into the existing node;
  // replacing the node would fail here even with the right text.
  it('is a text element rewritten in place where no worker can draw', () => {
    const { live, change } = handLive('Remaining: 0m 2s');
    act(() => dom.render(<LiveText text={live} testID="line" />));
    const text = byId('line').firstChild;
    change('Remaining: 0m 1s');
    expect(byId('line').textContent).toBe('Remaining: 0m 1s');
    expect(byId('line').firstChild).toBe(text);
  });
});
