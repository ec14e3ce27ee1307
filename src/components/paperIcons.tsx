// Paper's icons, drawn from the MaterialIcons set the app draws everything else with. Paper
// names its own icons (a chip's check, a snackbar's close, the title bar's back arrow) in the
// MaterialCommunityIcons set, a large glyph map and font the app has no other use for: the
// builds resolve that set to this module (metro.config.js), and the root gives it to Paper as
// its icon setting, so Paper's icons come out of MaterialIcons too.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** The MaterialCommunityIcons names Paper's components use, as MaterialIcons glyphs. */
export const paperIconNames: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  // The date picker's field and header (react-native-paper-dates).
  calendar: 'calendar-month',
  'calendar-blank': 'calendar-today',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  // The time picker's switch between the dial and the keyboard entry (react-native-paper-dates).
  'clock-outline': 'schedule',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'keyboard-outline': 'keyboard',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil-outline': 'mode-edit-outline',
};

/** The MaterialIcons glyph drawn for a name: Paper's own names mapped, any other as it is. */
export function paperGlyph(name: string): MaterialIconName {
  return paperIconNames[name] ?? (name as MaterialIconName);
}

export type PaperIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  readonly name: string;
  /** Set when Paper calls the icon setting: a right-to-left icon is mirrored. */
  readonly direction?: 'ltr' | 'rtl';
};

/** One of Paper's icons; a name that is not one of Paper's is taken as a MaterialIcons name. */
export default function PaperIcon({ name, direction, style, ...rest }: PaperIconProps) {
  return (
    <MaterialIcons
      {...rest}
      name={paperGlyph(name)}
      style={direction === 'rtl' ? [styles.mirrored, style] : style}
    />
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
