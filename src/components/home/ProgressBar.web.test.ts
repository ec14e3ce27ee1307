import { markPercent } from './ProgressBar';

describe('markPercent on the web', () => {
  // Quarter-percent steps: each move of a mark costs the browser a style update.
  it.each([
    [0, 0],
    [0.1234, 12.25],
    [0.12376, 12.5],
    [0.5, 50],
    [1, 100],
    [1.5, 100],
    [Number.NaN, 0],
  ])('progress %p puts the mark at %p %', (progress, percent) => {
    expect(markPercent(progress)).toBe(percent);
  });
});
