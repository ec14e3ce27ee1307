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
 * right on screen, as "267°" or "masjid." must also inside right-to-left text.
 */
export async function expectLeftToRight(locator: Locator, run: string): Promise<void> {
  const lefts = await locator.evaluate((el, text) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? '').indexOf(text);
      if (at < 0) continue;
      const positions: number[] = [];
      for (let i = at; i < at + text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        positions.push(range.getBoundingClientRect().left);
      }
      return positions;
    }
    return null;
  }, run);
  expect(lefts, `"${run}" in ${locator}`).not.toBeNull();
  const inOrder = lefts!.every((x, i) => i === 0 || x > lefts![i - 1]!);
  expect(inOrder, `"${run}" reads left to right in ${locator}: ${lefts!.join(', ')}`).toBe(true);
}
