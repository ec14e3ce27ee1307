// The state of a two-state button for screen readers on the web: a toggle button
// (aria-pressed), read as "pressed" or "not pressed". react-native-web passes no
// accessibilityState on to the page, and aria-checked does not belong on a button.
export function toggleStateProps(on: boolean): object {
  return { 'aria-pressed': on };
}
