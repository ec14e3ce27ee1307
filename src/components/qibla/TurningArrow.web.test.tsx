import { act, Profiler } from 'react';
import { View } from 'react-native';
import { TurningArrow } from './TurningArrow';
import { domRootPerTest } from '../../../test/support/domRoot';
import { handLive } from '../../../test/support/handLive';

/** The animations the arrow starts (the test runner's DOM has none of its own). */
interface Started {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  currentTime: number | null;
  readonly cancel: jest.Mock;
}

describe('TurningArrow on the web', () => {
  const dom = domRootPerTest();
  let started: Started[] = [];
  beforeEach(() => {
    started = [];
    (HTMLElement.prototype as { animate?: unknown }).animate = function (
      keyframes: Keyframe[],
      options: KeyframeAnimationOptions,
    ) {
      const animation: Started = { keyframes, options, currentTime: null, cancel: jest.fn() };
      started.push(animation);
      return animation;
    };
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('eases to each new rotation from where the running ease has got to, without a render', () => {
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
    expect(started).toHaveLength(0);
    const drawn = commits.length;

    // Past north the rotation goes on (370°, not 10°), so the ease takes the short way.
    turnTo(370);
    expect(arrow.style.transform).toBe('rotate(370deg)');
    expect(started[0]!.keyframes).toEqual([
      { transform: 'rotate(350deg)' },
      { transform: 'rotate(370deg)' },
    ]);
    expect(started[0]!.options.duration).toBe(250);
    expect(started[0]!.options.easing).toMatch(/^cubic-bezier\(0\.333\d*, 1, 0\.666\d*, 1\)$/);

    // Half-way through the ease-out cubic the arrow has come 1 − ½³ = 7/8 of the way.
    started[0]!.currentTime = 125;
    turnTo(360);
    expect(started[0]!.cancel).toHaveBeenCalled();
    expect(started[1]!.keyframes).toEqual([
      { transform: 'rotate(367.5deg)' },
      { transform: 'rotate(360deg)' },
    ]);
    expect(arrow.style.transform).toBe('rotate(360deg)');
    expect(commits.length).toBe(drawn);
  });
});
