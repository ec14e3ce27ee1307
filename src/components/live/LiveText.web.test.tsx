// The web's live line: ordinary text, rewritten in place.
import { act, Profiler } from 'react';
import { LiveText } from './LiveText';
import { domRootPerTest } from '../../../test/support/domRoot';
import { handLive } from '../../../test/support/handLive';

describe('LiveText on the web', () => {
  const dom = domRootPerTest();
  // The query runs afresh at each call, so call it after the render; the `!` only quiets the type
  // checker, and an id not found still comes back as null.
  const byId = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

  it('is the text itself, each new value written into its one text node without a render', () => {
    const { live, change } = handLive('12° to turn');
    const commits: string[] = [];
    act(() =>
      dom.render(
        <Profiler id="line" onRender={(_id, phase) => commits.push(phase)}>
          <LiveText text={live} testID="line" />
        </Profiler>,
      ),
    );
    const line = byId('line');
    // Held so that the check after the change can tell a node rewritten in place from a new node
    // with equal text.
    const text = line.firstChild;
    expect([line.childNodes.length, text?.nodeType]).toEqual([1, Node.TEXT_NODE]);
    expect(line.textContent).toBe('12° to turn');
    // Mounting commits too, so the count is taken here as the baseline and only commits caused by
    // the change would raise it.
    const drawn = commits.length;
    change('11° to turn');
    expect(line.textContent).toBe('11° to turn');
    expect(line.firstChild).toBe(text);
    expect(commits.length).toBe(drawn);
  });

  it.each([
    ['a timer', true, 'timer', 'off'],
    ['a plain line', false, null, null],
  ])('as %s: role and live setting', (_name, timer, role, live) => {
    const { live: text } = handLive('Remaining: 0m 2s');
    act(() => dom.render(<LiveText text={text} timer={timer} testID="line" />));
    // getAttribute gives null for an absent attribute, so the plain line's row requires that
    // neither is set.
    expect([byId('line').getAttribute('role'), byId('line').getAttribute('aria-live')]).toEqual([
      role,
      live,
    ]);
  });
});
