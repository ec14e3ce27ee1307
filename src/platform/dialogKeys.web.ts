// Keyboard handling for the dialogs the app draws inside the page (Paper's Modal and Dialog in
// a portal), which have none of their own on the web: Escape answers as the dialog's cancel,
// the focus moves into the dialog as it opens, stays in it while it is open (a focus that
// lands on the page under it is taken back), and returns to the control that had it once the
// dialog closes. Sheets built on react-native-web's Modal get the same from it.
//
// Only the newest open dialog answers Escape. The key is taken on keyup, in the window's
// capture phase, so that a sheet under the dialog (react-native-web's Modal closes on keyup at
// the document) does not close with it.
import { useEffect, useRef, type RefObject } from 'react';

const open: { readonly cancel: () => void }[] = [];

function onKeyUp(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Escape' || top === undefined) return;
  event.stopPropagation();
  top.cancel();
}

/** Somewhere the focus can go back to: still in the page and not the page itself. */
function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && element !== document.body;
}

export function useDialogKeys(
  isOpen: boolean,
  onCancel: () => void,
  container?: RefObject<unknown>,
): void {
  const cancelRef = useRef(onCancel);
  cancelRef.current = onCancel;
  useEffect(() => {
    if (!isOpen) return;
    let opener = document.activeElement;
    const entry = { cancel: () => cancelRef.current() };
    open.push(entry);
    if (open.length === 1) window.addEventListener('keyup', onKeyUp, true);
    const box = container?.current;
    const keepFocus = (event: FocusEvent) => {
      if (!(box instanceof HTMLElement) || open[open.length - 1] !== entry) return;
      const target = event.target;
      if (!(target instanceof Node) || box.contains(target)) return;
      // The opener went away (a sheet that closed as this dialog opened) and the page put the
      // focus elsewhere: that is where it returns to.
      if (!focusable(opener)) opener = target as Element;
      box.focus({ preventScroll: true });
    };
    if (box instanceof HTMLElement) {
      document.addEventListener('focusin', keepFocus, true);
      if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
    }
    return () => {
      document.removeEventListener('focusin', keepFocus, true);
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) window.removeEventListener('keyup', onKeyUp, true);
      if (focusable(opener)) opener.focus({ preventScroll: true });
    };
  }, [isOpen, container]);
}
