import { View } from 'react-native';
import type * as Contract from './directionRoot';

// Yoga inherits the root's `direction` style and resolves start/end from it.
export const DirectionRoot: typeof Contract.DirectionRoot = ({ rtl, style, testID, children }) => (
  <View style={[style, { direction: rtl ? 'rtl' : 'ltr' }]} testID={testID}>
    {children}
  </View>
);
