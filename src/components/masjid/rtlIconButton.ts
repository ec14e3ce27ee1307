// Paper's Button spaces its icon with physical left and right margins made for an icon on
// the left. On a right-to-left page the button's row is mirrored but those margins are not,
// so the icon is pushed past the button's edge. Laid out left to right with its row reversed,
// the button puts the icon on the right with Paper's own margins for that side.
import { StyleSheet } from 'react-native';
import { layoutDirection } from '../../platform/layoutDirection';

// Both keep the button at least 48 high, the smallest comfortable touch target.
const styles = StyleSheet.create({
  mirroredButton: layoutDirection('ltr'),
  mirroredContent: { flexDirection: 'row-reverse', minHeight: 48 },
  content: { minHeight: 48 },
});

/** The style and content style that put a Paper button's icon at the reading start. */
export function iconButtonDirection(rtl: boolean) {
  return rtl
    ? { style: styles.mirroredButton, contentStyle: styles.mirroredContent }
    : { style: undefined, contentStyle: styles.content };
}
