// Openers of the app-wide modal sheets, published by the signed-in shell so any page can open
// them without knowing where they are drawn.
import { createContext, useContext } from 'react';

export interface QiblaSheetRequest {
  /** Bearing of the Kaaba from the position, degrees clockwise from true north. */
  readonly bearing: number;
  readonly latitude: number;
  readonly longitude: number;
}

export interface SheetOpeners {
  /** Opens the app menu over the current page. */
  openAppMenu(): void;
  /** Opens the Qibla sheet for a position. */
  openQiblaSheet(request: QiblaSheetRequest): void;
}

export const SheetContext = createContext<SheetOpeners | null>(null);

/** The sheet openers, or null outside the signed-in shell (for example in isolated tests). */
export function useSheets(): SheetOpeners | null {
  return useContext(SheetContext);
}
