// Markup for the console's pages: the one way markup is built here, so that every value put
// into a page is escaped unless it is markup already.

/** Markup that is already safe; everything else put into `html` is escaped. */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export type Part = Markup | string | number | null | undefined | false | readonly Part[];

export function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

/** Every interpolated value is escaped unless it is Markup. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

/** Combining marks shown on one character at most; a name with dozens would paint over others. */
export const MAX_MARKS_SHOWN = 3;

const MARK = /\p{M}/u;
const FORMAT = /\p{Cf}/u;

/**
 * The text with at most `max` combining marks on each character; further marks are left out.
 * Format characters (joiners, direction controls) between marks are kept and do not end the
 * run, so they cannot be used to stack more.
 */
export function clampMarks(text: string, max = MAX_MARKS_SHOWN): string {
  let out = '';
  let marks = 0;
  for (const char of text) {
    if (MARK.test(char)) {
      marks += 1;
      if (marks > max) continue;
    } else if (!FORMAT.test(char)) {
      marks = 0;
    }
    out += char;
  }
  return out;
}

/**
 * Text a user sent, as shown on a page: in an element of its own that isolates its direction
 * (an Urdu name with digits, a stored override, cannot reorder the line around it), with its
 * combining marks clamped.
 */
export function userText(value: string | null | undefined): Markup {
  return html`<bdi>${clampMarks(value ?? '')}</bdi>`;
}
