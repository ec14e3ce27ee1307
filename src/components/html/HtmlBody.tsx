// Draws an HTML body as a column of text blocks at the large body text style. Link taps go
// to the external URL launcher, and only for addresses that linkTarget accepts.
import { useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { createUrlLauncher } from '../../platform/urlLauncher';
import { htmlToBlocks, linkTarget, type HtmlBlock, type HtmlSpan } from './htmlToBlocks';
import { LanguageContext } from '../../providers/languageContext';

export interface HtmlBodyProps {
  readonly html: string;
  /** Opens an accepted link address; the platform's launcher when not given. */
  readonly onOpenLink?: (url: string) => void;
  readonly testID?: string;
}

/** Opens a tapped link when its address is one the app hands out; ignores it otherwise. */
export function openLink(href: string, open: (url: string) => void): void {
  const url = linkTarget(href);
  if (url !== null) open(url);
}

/**
 * Kept outside the component so that the default has one identity across renders. A launcher is
 * made per tap, and the outcome of opening is discarded.
 */
const defaultOpen = (url: string) => {
  void createUrlLauncher().openExternal(url);
};

/**
 * Parses the HTML into blocks and draws each through blockNode, which takes its text from isolated
 * and, through that, spanNodes.
 */
export function HtmlBody({ html, onOpenLink = defaultOpen, testID }: HtmlBodyProps) {
  const theme = useTheme();
  // Decides whether isolated wraps each block's text in direction marks. With no language context
  // value the page counts as left-to-right and no marks are added.
  const rtl = useContext(LanguageContext)?.rtl ?? false;
  // The parse is repeated only when the HTML changes; a new theme or language redraws the same
  // blocks.
  const blocks = useMemo(() => htmlToBlocks(html), [html]);
  const base = theme.fonts.bodyLarge as TextStyle;

  // Spans have no identity of their own, so their position is the key; positions hold for as long
  // as the HTML does.
  const spanNodes = (spans: readonly HtmlSpan[]): ReactNode[] =>
    spans.map((span, i) => {
      const style: TextStyle[] = [];
      if (span.bold) style.push(styles.bold);
      if (span.italic) style.push(styles.italic);
      if (span.code) style.push(styles.code);
      // Both decorations must end up in one value, since a later textDecorationLine replaces an
      // earlier one: underline and strike together give "underline line-through".
      const lines = [span.underline && 'underline', span.strike && 'line-through'].filter(Boolean);
      if (span.href !== undefined) {
        style.push({ color: theme.colors.primary, textDecorationLine: 'underline' });
        // The constant keeps the type narrowed to string inside the press handler.
        const href = span.href;
        return (
          <Text
            key={i}
            style={style}
            accessibilityRole="link"
            onPress={() => openLink(href, onOpenLink)}
          >
            {span.text}
          </Text>
        );
      }
      if (lines.length > 0) {
        style.push({
          textDecorationLine: lines.join(' ') as TextStyle['textDecorationLine'],
        });
      }
      return (
        <Text key={i} style={style}>
          {span.text}
        </Text>
      );
    });

  // Each block takes its direction from its own first letter (an English body on an Urdu
  // page reads left-to-right, its full stop at the end).
  const isolated = (spans: readonly HtmlSpan[]): ReactNode[] =>
    rtl ? ['\u2068', ...spanNodes(spans), '\u2069'] : spanNodes(spans);

  const blockNode = (block: HtmlBlock, i: number): ReactNode => {
    switch (block.kind) {
      case 'rule':
        return (
          <View key={i} style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
        );
      case 'heading':
        return (
          <Text key={i} style={[base, headingStyle(block.level), styles.block]}>
            {isolated(block.spans)}
          </Text>
        );
      // Depth 1 adds no indent and depth 3 adds 32. An empty marker still takes the marker
      // column's minimum width, so continued text lines up under the item's first line.
      case 'listItem':
        return (
          <View key={i} style={[styles.item, { paddingStart: 16 * (block.depth - 1) }]}>
            <Text style={[base, styles.marker]}>{block.marker}</Text>
            <Text style={[base, styles.itemText]}>{isolated(block.spans)}</Text>
          </View>
        );
      case 'quote':
        return (
          <View key={i} style={[styles.quote, { borderColor: theme.colors.outlineVariant }]}>
            <Text style={[base, styles.italic]}>{isolated(block.spans)}</Text>
          </View>
        );
      case 'preformatted':
        return (
          <Text
            key={i}
            style={[
              base,
              styles.code,
              styles.block,
              { backgroundColor: theme.colors.surfaceVariant },
            ]}
          >
            {isolated(block.spans)}
          </Text>
        );
      // Paragraphs arrive here, and so would a new block kind that has spans, without a type
      // error; give such a kind its own case if it should look different.
      default:
        return (
          <Text key={i} style={[base, styles.block]}>
            {isolated(block.spans)}
          </Text>
        );
    }
  };

  return <View testID={testID}>{blocks.map(blockNode)}</View>;
}

/**
 * The level is the index, so slot 0 only pads the table. Level 1 gives size 26 and line height 34
 * (33.8 rounded); a level outside the table falls back to 16.
 */
function headingStyle(level: number): TextStyle {
  const size = [0, 26, 22, 20, 18, 17, 16][level] ?? 16;
  return { fontSize: size, lineHeight: Math.round(size * 1.3), fontWeight: '700' };
}

/**
 * The start-side border and padding follow the layout direction. The marker column has only a
 * minimum width, so a long number can widen it while the item's text takes the remaining width and
 * wraps there.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 10 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  code: { fontFamily: 'monospace' },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  item: { flexDirection: 'row', marginBottom: 6 },
  marker: { minWidth: 24 },
  itemText: { flex: 1 },
  quote: { borderStartWidth: 3, paddingStart: 12, marginBottom: 10 },
});
