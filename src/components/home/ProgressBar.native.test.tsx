import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  it.each([
    [0, '0%', 0],
    [0.25, '25%', 25],
    [1, '100%', 100],
    [-0.5, '0%', 0],
    [1.5, '100%', 100],
    [Number.NaN, '0%', 0],
  ])('progress %p moves the knob by %s of the bar (value %i)', (progress, left, now) => {
    render(<ProgressBar progress={progress} />);
    // The knob's lane spans the bar (W) and moves by a fraction of its width; the knob sits
    // 8 before the lane's start: left edge at W × progress − 8.
    const lane = screen.getByTestId('prayer-progress-knob');
    const laneStyle = StyleSheet.flatten(lane.props.style);
    expect([laneStyle.left, laneStyle.right]).toEqual([0, 0]);
    expect(laneStyle.transform).toEqual([{ translateX: left }]);
    const knob = lane.children[0] as ReactTestInstance;
    expect(StyleSheet.flatten(knob.props.style).marginLeft).toBe(-8);
    expect(screen.getByTestId('prayer-progress').props.accessibilityValue.now).toBe(now);
  });
});
