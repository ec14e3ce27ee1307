// The title bar of a page that draws its own: an optional back button and the title.
// Paper spaces the title from the bar's leading item with a physical left margin, which the
// right-to-left layout does not mirror; here the margin moves to the right in Urdu, so the
// title keeps its gap from the edge (or the back button) in either direction.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useLanguage } from '../providers/languageContext';
import { BackButton } from './BackButton';

export interface PageTitleBarProps {
  readonly title: string;
  /** Shows a back button that runs this. */
  readonly onBack?: () => void;
}

/** The title's spacing from the leading side in the direction in force. */
function titleSpacing(rtl: boolean) {
  return rtl ? styles.titleRtl : styles.titleLtr;
}

export function PageTitleBar({ title, onBack }: PageTitleBarProps) {
  const { rtl } = useLanguage();
  return (
    <Appbar.Header>
      {onBack ? <BackButton onPress={onBack} /> : null}
      <Appbar.Content title={title} style={titleSpacing(rtl)} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  titleLtr: { marginLeft: 12, marginRight: 0 },
  titleRtl: { marginLeft: 0, marginRight: 12 },
});
