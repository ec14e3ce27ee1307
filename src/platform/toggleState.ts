// The state of a two-state button (a heart that is set or not) for screen readers. Android: a
// checkable node, which TalkBack reads as "checked" or "not checked" after its name.
export function toggleStateProps(on: boolean): object {
  return { accessibilityState: { checked: on } };
}
