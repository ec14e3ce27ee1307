// Whether the window is narrow: under 320 dp, WCAG's reflow width, as on a phone of 412 zoomed
// to 200 %. The parts that cannot wrap their way into such a window (a dialog's margins, a
// segmented switch's icons) draw a narrower form of themselves there.
import { useWindowDimensions } from 'react-native';

export const narrowWindowWidth = 320;

export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < narrowWindowWidth;
}
