import { render, screen } from '@testing-library/react-native';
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
  ])('progress %p puts the knob at %s (value %i)', (progress, left, now) => {
    render(<ProgressBar progress={progress} />);
    const knob = StyleSheet.flatten(screen.getByTestId('prayer-progress-knob').props.style);
    expect(knob.left).toBe(left);
    // Left edge at W × progress − 8.
    expect(knob.marginLeft).toBe(-8);
    expect(screen.getByTestId('prayer-progress').props.accessibilityValue.now).toBe(now);
  });
});
