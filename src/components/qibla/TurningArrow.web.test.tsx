/*
 * Mounts the web arrow in a real DOM root and checks what reaches the element and the page. The
 * first test changes a hand-driven rotation and reads the inline transform, with a Profiler
 * counting React commits. The second sends made-up transition events through the document to see
 * which ones get past the arrow's listeners on the window.
 */
import { act, Profiler } from 'react';
import { View } from 'react-native';
import type { Live } from '../live/liveValue';
import { TurningArrow } from './TurningArrow';
import { domRootPerTest } from '../../../test/support/domRoot';
import { handLive } from '../../../test/support/handLive';

describe('TurningArrow on the web', () => {
  const dom = domRootPerTest();

  it('sets each new rotation on the element, eased by the browser, without a render', () => {
    const { live: rotation, change: turnTo } = handLive(350);
    const commits: string[] = [];
    act(() =>
      dom.render(
        <Profiler id="arrow" onRender={(_id, phase) => commits.push(phase)}>
          <TurningArrow rotation={rotation}>
            <View />
          </TurningArrow>
        </Profiler>,
      ),
    );
    const arrow = dom.host.querySelector<HTMLElement>('[data-testid="qibla-arrow"]')!;
    expect(arrow.style.transform).toBe('rotate(350deg)');
    const style = getComputedStyle(arrow);
    expect([style.transitionProperty, style.transitionDuration]).toEqual(['transform', '250ms']);
    // The digits after 0.333 and 0.666 are left open, so 0.3333 and 0.6667 both match.
    expect(style.transitionTimingFunction).toMatch(/^cubic-bezier\(0\.333\d*, 1, 0\.666\d*, 1\)$/);
    // Mounting commits too, so the count is taken here and must be unchanged after both turns.
    const drawn = commits.length;
    // Past north the rotation goes on (370°, not 10°), so the ease takes the short way.
    turnTo(370);
    expect(arrow.style.transform).toBe('rotate(370deg)');
    turnTo(365.5);
    expect(arrow.style.transform).toBe('rotate(365.5deg)');
    expect(commits.length).toBe(drawn);
  });

  it('keeps its transitions’ events from travelling up the page', () => {
    const rotation: Live<number> = { subscribe: () => () => {}, read: () => 10 };
    act(() =>
      dom.render(
        <TurningArrow rotation={rotation}>
          <View />
        </TurningArrow>,
      ),
    );
    const arrow = dom.host.querySelector<HTMLElement>('[data-testid="qibla-arrow"]')!;
    const heard = jest.fn();
    document.addEventListener('transitionend', heard);
    // Listening in the capture phase, the document would hear this event on its way down; silence
    // shows it was stopped earlier still, at the window.
    document.addEventListener('transitionrun', heard, true);
    arrow.dispatchEvent(new Event('transitionend', { bubbles: true }));
    arrow.dispatchEvent(new Event('transitionrun', { bubbles: true }));
    // Other elements' transitions still reach the page.
    dom.host.dispatchEvent(new Event('transitionend', { bubbles: true }));
    // The one call is the host's own event; either arrow event getting through would make it two
    // or more.
    expect(heard).toHaveBeenCalledTimes(1);
    document.removeEventListener('transitionend', heard);
    // The capture flag must be repeated, or this listener would stay on the document.
    document.removeEventListener('transitionrun', heard, true);
  });
});
