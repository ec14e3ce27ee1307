// Android closes dialogs with its back button (Paper's Modal listens to it): there is no
// Escape key and no document focus to hand back.
import type { RefObject } from 'react';

export function useDialogKeys(
  _open: boolean,
  _onCancel: () => void,
  _container?: RefObject<unknown>,
): void {}
