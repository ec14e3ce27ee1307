// The web's time picker answered as a person answers it, for the journeys that pick a time.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, shot } from '../fixtures';
import { repoRoot } from './paths';

/** The character the icon font draws for a MaterialIcons name. */
const glyphMap = JSON.parse(
  readFileSync(
    path.join(
      repoRoot,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    ),
    'utf8',
  ),
) as Record<string, number>;
const glyph = (name: string) => String.fromCodePoint(glyphMap[name]!);

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Answers the web time picker: the keyboard entry, hour and minute, AM or PM, then OK. The
 * mode switch shows the keyboard's glyph on the dial and the clock's on the keyboard entry;
 * with `shotName` a screenshot of the keyboard entry is taken once it is filled in. Without
 * `dial` the dialog must offer the keyboard entry alone (a narrow window).
 */
export async function pickTime(
  page: Page,
  hour12: number,
  minute: number,
  pm: boolean,
  shotName = '',
  { dial = true } = {},
) {
  const dialog = visible(page, 'time-picker-dialog');
  const mode = dialog.getByTestId('time-picker-mode');
  if (dial) {
    await expect(mode).toHaveText(glyph('keyboard'));
    await mode.click();
    await expect(mode).toHaveText(glyph('schedule'));
  } else {
    // A window too narrow for the dial: the keyboard entry alone, no switch.
    await expect(dialog.locator('input')).toHaveCount(2);
    await expect(mode).toHaveCount(0);
  }
  const inputs = dialog.locator('input');
  for (const [i, text] of [String(hour12), String(minute).padStart(2, '0')].entries()) {
    const input = inputs.nth(i);
    // Typed into only once it is drawn as focused (its frame thickens): until then it holds
    // the padded "06", which a further key would make too long. A tap made while the dialog
    // switches to the keyboard entry can leave the field unfocused, or take the focus away
    // before the keys arrive; a person taps it again and types again. The field may pad the
    // number again once it loses the focus ("8" shows as "08").
    await expect(async () => {
      await input.click();
      await expect(input.locator('..')).toHaveCSS('border-top-width', '2px', { timeout: 2000 });
      await input.press('ControlOrMeta+a');
      await input.pressSequentially(text);
      await expect
        .poll(async () => Number(await input.inputValue()), { timeout: 2000 })
        .toBe(Number(text));
    }).toPass();
  }
  const half = dialog.getByRole('button', { name: pm ? 'PM' : 'AM', exact: true });
  if (await half.isEnabled()) await half.click();
  if (shotName) await shot(page, shotName);
  await dialog.getByTestId('time-picker-ok').click();
  await expect(dialog).toHaveCount(0);
}
