// Measurements of a page's layout by reading direction: the spacing at the start and the end
// of an element, and the order in which a run of characters stands on screen.
import { expect, type Locator } from '@playwright/test';

/** Margins and paddings at the element's reading start and end, in pixels. */
export interface InlineSpacing {
  readonly direction: string;
  readonly marginStart: number;
  readonly marginEnd: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

/** The computed spacing of the element, by its own direction (CSS logical properties). */
export async function inlineSpacing(locator: Locator): Promise<InlineSpacing> {
  return locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      direction: s.direction,
      marginStart: parseFloat(s.marginInlineStart),
      marginEnd: parseFloat(s.marginInlineEnd),
      paddingStart: parseFloat(s.paddingInlineStart),
      paddingEnd: parseFloat(s.paddingInlineEnd),
    };
  });
}

/**
 * Each element has the page's direction and its start/end spacing on its reading sides. A
 * start margin written as a left margin on a right-to-left page reads here as a start of 0
 * and an end of the margin.
 */
export async function expectInlineSpacing(
  direction: 'ltr' | 'rtl',
  cases: readonly (readonly [Locator, Partial<Omit<InlineSpacing, 'direction'>>])[],
): Promise<void> {
  for (const [locator, spacing] of cases) {
    expect(await inlineSpacing(locator), `spacing of ${locator}`).toMatchObject({
      direction,
      ...spacing,
    });
  }
}

/**
 * The characters of `run`, found in one of the element's text nodes, stand from left to
 * right on screen, as "267°" or "masjid." must also inside right-to-left text. A pattern finds
 * the run and measures it in one look, for text that changes while it is read (the degrees
 * still to turn).
 */
export async function expectLeftToRight(locator: Locator, run: string | RegExp): Promise<void> {
  const pattern = typeof run === 'string' ? null : { source: run.source, flags: run.flags };
  const text = typeof run === 'string' ? run : null;
  const lefts = await locator.evaluate(
    (el, { text, pattern }) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const content = node.textContent ?? '';
        const found =
          pattern === null
            ? { at: content.indexOf(text!), length: text!.length }
            : (() => {
                const m = new RegExp(pattern.source, pattern.flags).exec(content);
                return m === null ? { at: -1, length: 0 } : { at: m.index, length: m[0].length };
              })();
        const { at } = found;
        if (at < 0) continue;
        const positions: number[] = [];
        for (let i = at; i < at + found.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          positions.push(range.getBoundingClientRect().left);
        }
        return positions;
      }
      return null;
    },
    { text, pattern },
  );
  expect(lefts, `"${String(run)}" in ${locator}`).not.toBeNull();
  const inOrder = lefts!.every((x, i) => i === 0 || x > lefts![i - 1]!);
  expect(inOrder, `"${String(run)}" reads left to right in ${locator}: ${lefts!.join(', ')}`).toBe(true);
}
