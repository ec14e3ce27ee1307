// Rules for text that is stored and shown again: no control characters, well-formed Unicode,
// balanced direction controls, something visible, and one normal form (NFC).

/** Why a text was refused; null when it is acceptable. */
export type TextFault = 'control' | 'malformed' | 'direction' | null;

// C0 and C1 controls and DEL, plus the Unicode line and paragraph separators.
const SINGLE_LINE_CONTROL = /[\p{Cc}\u2028\u2029]/u;
// The same, but line feeds and tabs are allowed (carriage returns are not: lines end in LF).
const MULTI_LINE_CONTROL = /[\0-\x08\x0b-\x1f\x7f-\x9f\u2028\u2029]/u;

// In a Unicode-aware pattern a surrogate pair is one code point; only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

const EMBEDDINGS = new Set([0x202a, 0x202b, 0x202d, 0x202e]); // LRE, RLE, LRO, RLO
const POP_EMBEDDING = 0x202c; // PDF
const ISOLATES = new Set([0x2066, 0x2067, 0x2068]); // LRI, RLI, FSI
const POP_ISOLATE = 0x2069; // PDI

/** True when every embedding, override and isolate is closed, in nesting order. */
function balancedDirections(text: string): boolean {
  const open: ('embedding' | 'isolate')[] = [];
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    if (EMBEDDINGS.has(cp)) open.push('embedding');
    else if (ISOLATES.has(cp)) open.push('isolate');
    else if (cp === POP_EMBEDDING) {
      if (open.pop() !== 'embedding') return false;
    } else if (cp === POP_ISOLATE) {
      if (open.pop() !== 'isolate') return false;
    }
  }
  return open.length === 0;
}

/** Checks a text before it is stored. */
export function textFault(text: string, opts: { multiline?: boolean } = {}): TextFault {
  if (LONE_SURROGATE.test(text)) return 'malformed';
  if ((opts.multiline ? MULTI_LINE_CONTROL : SINGLE_LINE_CONTROL).test(text)) return 'control';
  if (!balancedDirections(text)) return 'direction';
  return null;
}

// Characters that show nothing by themselves: white space, format characters such as the
// zero-width space and joiners, fillers, and the blank Braille pattern.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** True when the text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** The message for a refused text, naming the field by its label. */
export function textFaultMessage(fault: Exclude<TextFault, null>, label: string): string {
  switch (fault) {
    case 'control':
      return `The ${label} may not contain control characters or line breaks.`;
    case 'malformed':
      return `The ${label} is not valid text.`;
    case 'direction':
      return `The ${label} has a text direction control that is not closed.`;
  }
}

// What a terminal would act on or hide: controls, separators, format characters other than
// the joiners that scripts need (ZWNJ, ZWJ), lone surrogates, and the backslash itself so that
// the escapes stay unambiguous.
const UNSAFE_FOR_TERMINAL = /[\\\p{Cc}\p{Zl}\p{Zp}\p{Cs}]|(?![\u200c\u200d])\p{Cf}/gu;

/** Stored text made safe to print in a terminal: unsafe characters as \u{XXXX} escapes. */
export function escapeForTerminal(text: string): string {
  return text.replace(UNSAFE_FOR_TERMINAL, (char) =>
    char === '\\'
      ? '\\\\'
      : `\\u{${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}}`,
  );
}
