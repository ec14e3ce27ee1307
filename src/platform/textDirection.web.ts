import { I18nManager, StyleSheet } from 'react-native';
import type * as Contract from './textDirection';

type Constants = ReturnType<typeof I18nManager.getConstants>;

let rtlInForce = false;
(I18nManager as { getConstants: () => Constants }).getConstants = () =>
  ({ isRTL: rtlInForce, doLeftAndRightSwapInRTL: true }) as Constants;

// react-native-web flips only "start"/"end" alignments, while Paper's Text always writes
// textAlign "left". One rule turns exactly that atomic class to the right while the page is
// right-to-left; other alignments (centre, end) are left alone.
let styleElement: HTMLStyleElement | undefined;

function leftAlignClass(): string | undefined {
  const sample = StyleSheet.create({ text: { textAlign: 'left' } });
  const resolve = StyleSheet as unknown as (style: unknown) => [string | undefined, unknown];
  try {
    return resolve(sample.text)[0];
  } catch {
    return undefined;
  }
}

function installRtlRule(): void {
  if (styleElement || typeof document === 'undefined') return;
  const classes = leftAlignClass()?.split(/\s+/).filter(Boolean) ?? [];
  styleElement = document.createElement('style');
  styleElement.textContent = classes
    .map((c) => `html[dir="rtl"] .${c}{text-align:right}`)
    .join('\n');
  document.head.appendChild(styleElement);
}

export const applyTextDirection: typeof Contract.applyTextDirection = (rtl, language) => {
  rtlInForce = rtl;
  (I18nManager as { isRTL?: boolean }).isRTL = rtl;
  if (typeof document === 'undefined') return;
  installRtlRule();
  const root = document.documentElement;
  root.dir = rtl ? 'rtl' : 'ltr';
  root.lang = language;
};
