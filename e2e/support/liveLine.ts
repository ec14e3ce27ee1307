import type { Locator } from '@playwright/test';

/**
 * What a live line (the countdown, the degrees to turn) shows: the label of a line a worker
 * draws on a canvas, or the text of a line written into a text element.
 */
export async function liveLine(locator: Locator): Promise<string> {
  return locator.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
}
