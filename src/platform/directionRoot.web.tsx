import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';
import type * as Contract from './directionRoot';

// react-native-web turns start/end styles into left/right by the writing direction of the
// nearest view with a `dir` prop, not by CSS `direction` nor by I18nManager; without one it
// takes left-to-right, and marginStart becomes a left margin on an Urdu page. The root's
// `dir` gives every view under it (also those in modals, which keep the React tree) the
// direction in force. React Native's types do not list the web-only prop.
const ViewWithDir = View as unknown as ComponentType<ViewProps & { dir: 'ltr' | 'rtl' }>;

export const DirectionRoot: typeof Contract.DirectionRoot = ({ rtl, style, testID, children }) => {
  const direction = rtl ? 'rtl' : 'ltr';
  return (
    <ViewWithDir dir={direction} style={[style, { direction }]} testID={testID}>
      {children}
    </ViewWithDir>
  );
};
