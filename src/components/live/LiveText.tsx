// One line of text that shows a live value (the dashboard's countdown, the Qibla sheet's
// degrees to turn). Android: a text that redraws with each value. Web: where the browser can
// draw a canvas from a worker, the line is drawn there (public/live-text-worker.js), so a new
// value costs the page's thread a message and a label instead of a text's layout and paint;
// elsewhere the value is written into the text element. This file is .tsx so that Metro
// prefers the .native.tsx / .web.tsx variants over it.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { Live } from './liveValue';

export interface LiveTextProps {
  readonly text: Live<string>;
  /** The line's text style; on the web its box must not take its size from the live text. */
  readonly style?: StyleProp<TextStyle>;
  /**
   * The widest text the line will show, where the box takes its width from its text: the
   * worker-drawn line reserves that width (and so never changes its layout).
   */
  readonly widest?: string;
  /** What the line is to screen readers on the web, which read its label. */
  readonly role?: 'timer' | 'img';
  readonly testID?: string;
}

/** The live line (resolved to the .native or .web variant). */
export declare function LiveText(props: LiveTextProps): ReactNode;
