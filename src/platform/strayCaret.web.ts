// When a focused text field leaves the page (a form that closes on sending, the login page
// replaced by the dashboard), Chromium keeps a collapsed caret in the element that held it and
// recomputes its place on every following frame, about 1 ms at a 4× slower CPU, for nothing:
// the caret is not drawn outside editable text. With nothing focused, it is dropped. A selection
// the user made (a range) and a caret in a focused field are kept.
export function dropStrayCaret(): void {
  const selection = typeof document === 'undefined' ? null : document.getSelection();
  if (selection === null || selection.type !== 'Caret') return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  selection.removeAllRanges();
}
