// The view at the root of the app that lays everything under it out in the direction of the
// language in force: rows, text and the start/end styles (marginStart, paddingEnd, start,
// borderStartWidth, …), which stand on the right in a right-to-left language.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DirectionRootProps {
  readonly rtl: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** The root view in the direction (resolved to the .native or .web variant). */
export declare function DirectionRoot(props: DirectionRootProps): ReactNode;
