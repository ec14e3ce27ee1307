// The accessibility audit of one shown page: axe-core's rules, and two checks of our own that
// axe does not make the way a phone app needs them:
// - touch targets: every control the user can tap is at least 48 × 48 CSS px (axe's
//   target-size rule asks for 24). A link inside running text (a notification's body) is
//   exempt, as the accessibility guidelines' own target-size rules exempt it: a line of text
//   cannot be 48 high; such links are counted apart;
// - names: a control that shows no text (an icon button, a field, a dimmed area that closes a
//   sheet), or whose name is not the text it shows, has an accessible name written in the
//   page's language (not the English one on an Urdu page).
// axe-core is read from node_modules and put into the page: nothing is fetched at run time.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const minTarget = 48;

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
export const impacts: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Violation {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** A few of the offending elements, as axe names them. */
  readonly targets: readonly string[];
}

/** A tappable element: its size, its accessible name and what it shows. */
export interface Control {
  readonly role: string;
  readonly name: string;
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** Shows an icon and no text (fields, which show no text either, are not counted). */
  readonly iconOnly: boolean;
  /** A link inside a line of running text. */
  readonly inline: boolean;
  /** Whether the name repeats a text shown on the page (a masjid's name on its card). */
  readonly nameShown: boolean;
  /** A short description to find it by: tag, test id, role and name. */
  readonly where: string;
}

export interface PageAudit {
  readonly page: string;
  readonly language: 'en' | 'ur';
  readonly violations: readonly Violation[];
  readonly controls: readonly Control[];
  /** Controls smaller than 48 × 48 in either direction, links in running text apart. */
  readonly smallTargets: readonly Control[];
  /** Controls named by a label alone whose name is missing or not in the page's language. */
  readonly misnamed: readonly Control[];
}

/** Letters of the page's language a name must contain (masjid names may add Latin ones). */
const scripts: Record<PageAudit['language'], RegExp> = {
  en: /[A-Za-z]/,
  ur: /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/,
};
/** Letters of the other languages' scripts, which an English name must not contain. */
const foreignToEnglish = /[\u0600-\u06FF\u0900-\u097F]/;

export function nameFitsLanguage(name: string, language: PageAudit['language']): boolean {
  if (!scripts[language].test(name)) return false;
  return language !== 'en' || !foreignToEnglish.test(name);
}

async function ensureAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axeSource });
}

/** Every control the user can tap on the page as shown, with its size and name. */
async function shownControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    type AxeLike = {
      setup(node: Node): void;
      teardown(): void;
      commons: { text: { accessibleText(el: Element): string } };
    };
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const selector = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // Icon fonts draw their glyphs from the Private Use Area: such text is a picture.
    const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu;
    const shown = (el: Element) =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // While a sheet or dialog is open only its controls can be reached: the page under it
    // is covered by its dimmed area.
    const layers = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter(shown);
    const top = layers.length > 0 ? layers[layers.length - 1]! : document.body;
    const found = Array.from(top.querySelectorAll(selector));
    // A control inside another control is part of the same target (a field's input inside
    // its frame counts once, as the outer one).
    const outermost = found.filter((el) => !found.some((o) => o !== el && o.contains(el)));
    const pageText = document.body.innerText;
    axe.setup(document);
    try {
      return outermost
        .filter(shown)
        .filter((el) => el.closest('[aria-hidden="true"], [inert]') === null)
        .map((el) => {
          const box = el.getBoundingClientRect();
          const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
          // Both with their white space made single spaces, so that they compare.
          const name = axe.commons.text.accessibleText(el).replace(/\s+/g, ' ').trim();
          const text = (el instanceof HTMLElement ? el.innerText : (el.textContent ?? ''))
            .replace(glyphs, '')
            .replace(/\s+/g, ' ')
            .trim();
          const testId = el.getAttribute('data-testid');
          const field = el.matches('input, select, textarea');
          const block = el.parentElement;
          const inline =
            getComputedStyle(el).display === 'inline' &&
            block !== null &&
            (block.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
          return {
            role,
            name,
            text,
            iconOnly: text === '' && !field,
            inline,
            nameShown: name !== '' && pageText.includes(name),
            width: Math.round(box.width * 10) / 10,
            height: Math.round(box.height * 10) / 10,
            where: `${el.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} ${role} "${name}"`,
          };
        })
        .filter((c) => c.width > 0 && c.height > 0);
    } finally {
      axe.teardown();
    }
  });
}

/**
 * Waits until the page has come to rest: no CSS animation running and every control where it
 * was a moment before (sheets slide and dialogs fade in through script-driven animations).
 */
export async function settle(page: Page): Promise<void> {
  const layout = () =>
    page.evaluate(() =>
      document.getAnimations().some((a) => a.playState === 'running')
        ? 'moving'
        : Array.from(document.querySelectorAll('button, a, input, [role], [tabindex]'))
            .map((el) => {
              const r = el.getBoundingClientRect();
              const seen = el.checkVisibility({ checkOpacity: true }) ? 1 : 0;
              return `${r.x},${r.y},${r.width},${r.height},${seen}`;
            })
            .join(';'),
    );
  let last = await layout();
  await expect
    .poll(
      async () => {
        const now = await layout();
        const still = now !== 'moving' && now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/** Runs axe and the own checks over the page as it is shown now. */
export async function auditPage(
  page: Page,
  name: string,
  language: PageAudit['language'],
): Promise<PageAudit> {
  await ensureAxe(page);
  const raw = await page.evaluate(async () => {
    type AxeResult = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    };
    const axe = (
      window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: (v.impact ?? 'minor') as string,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
    }));
  });
  const violations = raw.map((v) => ({ ...v, impact: v.impact as Impact }));
  const controls = await shownControls(page);
  return {
    page: name,
    language,
    violations,
    controls,
    smallTargets: controls.filter(
      (c) => !c.inline && (c.width < minTarget || c.height < minTarget),
    ),
    // A control that shows no text, or not the text of its name, is named by its label alone,
    // which must then be in the page's language, unless it repeats what the page shows (a
    // card named after its masjid).
    misnamed: controls.filter(
      (c) =>
        (c.text === '' || !c.name.includes(c.text)) &&
        !nameFitsLanguage(c.name, language) &&
        !c.nameShown,
    ),
  };
}

/** The figures over many pages: violations by impact, pages checked, the smallest target. */
export function summarise(audits: readonly PageAudit[]) {
  const byImpact = Object.fromEntries(
    impacts.map((impact) => [
      impact,
      audits.reduce((n, a) => n + a.violations.filter((v) => v.impact === impact).length, 0),
    ]),
  ) as Record<Impact, number>;
  const all = audits.flatMap((a) => a.controls.map((c) => ({ ...c, page: a.page })));
  const controls = all.filter((c) => !c.inline);
  const inlineLinks = all.filter((c) => c.inline);
  // Smallest by its shorter side, then by area.
  const size = (c: Control) => [Math.min(c.width, c.height), c.width * c.height] as const;
  const smaller = (a: Control, b: Control) => {
    const [sa, aa] = size(a);
    const [sb, ab] = size(b);
    return sa < sb || (sa === sb && aa < ab);
  };
  const smallest = controls.reduce<(typeof controls)[number] | null>(
    (min, c) => (min === null || smaller(c, min) ? c : min),
    null,
  );
  return {
    pages: audits.length,
    controls: controls.length,
    violationsByImpact: byImpact,
    smallestTarget: smallest && {
      width: smallest.width,
      height: smallest.height,
      page: smallest.page,
      where: smallest.where,
    },
    iconOnlyControls: controls.filter((c) => c.iconOnly).length,
    inlineLinks: inlineLinks.map((c) => `${c.width}×${c.height} "${c.name}" on ${c.page}`),
  };
}
