import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type * as Contract from './iconFont';

export const loadIconFontEarly: typeof Contract.loadIconFontEarly = () => {
  MaterialIcons.loadFont().catch(() => {
    // Each icon asks for the font again when it is drawn.
  });
};
