// Turns an HTML body from the backend into a column of text blocks. The markup is parsed into
// a tree and only its text, a few inline styles and link addresses are kept: nothing in it can
// run, and scripts, styles, frames, embedded objects and form controls are dropped whole.
import type { ChildNode, Element } from 'domhandler';
import { parseDocument } from 'htmlparser2';

export interface HtmlSpan {
  readonly text: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly strike?: boolean;
  readonly code?: boolean;
  /** The link's address as written; checked again when tapped. */
  readonly href?: string;
}

export type HtmlBlock =
  | { readonly kind: 'paragraph'; readonly spans: readonly HtmlSpan[] }
  | { readonly kind: 'heading'; readonly level: number; readonly spans: readonly HtmlSpan[] }
  | {
      readonly kind: 'listItem';
      /** "•" or the item's number followed by a dot. */
      readonly marker: string;
      /** 1 for a top-level list. */
      readonly depth: number;
      readonly spans: readonly HtmlSpan[];
    }
  | { readonly kind: 'quote'; readonly spans: readonly HtmlSpan[] }
  | { readonly kind: 'preformatted'; readonly spans: readonly HtmlSpan[] }
  | { readonly kind: 'rule' };

/** Elements dropped with everything inside them. */
const dropped = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'canvas',
  'video',
  'audio',
  'img',
  'picture',
  'source',
  'track',
  'map',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'dialog',
]);

/** Elements that start and end a block of their own. */
const blockTags = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'address',
  'figure',
  'figcaption',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'caption',
  'dl',
  'dt',
  'dd',
  'center',
  'details',
  'summary',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
]);

interface Style {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly code: boolean;
  readonly href: string | undefined;
  readonly pre: boolean;
}

const plain: Style = {
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  code: false,
  href: undefined,
  pre: false,
};

function styled(style: Style, tag: string, el: Element): Style {
  switch (tag) {
    case 'b':
    case 'strong':
    case 'th':
    case 'dt':
      return { ...style, bold: true };
    case 'i':
    case 'em':
    case 'cite':
    case 'dfn':
    case 'var':
    case 'address':
      return { ...style, italic: true };
    case 'u':
    case 'ins':
      return { ...style, underline: true };
    case 's':
    case 'strike':
    case 'del':
      return { ...style, strike: true };
    case 'code':
    case 'kbd':
    case 'samp':
    case 'tt':
      return { ...style, code: true };
    case 'pre':
      return { ...style, code: true, pre: true };
    case 'a': {
      const href = el.attribs.href;
      return href === undefined ? style : { ...style, href };
    }
    default:
      if (/^h[1-6]$/.test(tag)) return { ...style, bold: true };
      return style;
  }
}

interface ListFrame {
  readonly ordered: boolean;
  next: number;
}

type Work =
  | { readonly enter: ChildNode; readonly style: Style }
  | { readonly leave: string; readonly list?: boolean };

/** Parses the HTML and lays it out as blocks. Never throws on any markup. */
export function htmlToBlocks(html: string): readonly HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let spans: HtmlSpan[] = [];
  const lists: ListFrame[] = [];
  // What the text being collected becomes when it ends: the innermost open block decides.
  const kinds: {
    kind: 'paragraph' | 'heading' | 'listItem' | 'quote' | 'preformatted';
    level: number;
    marker: string;
    depth: number;
  }[] = [];

  const flush = () => {
    const kept = tidy(spans);
    spans = [];
    if (kept.length === 0) return;
    const open = kinds[kinds.length - 1];
    if (!open || open.kind === 'paragraph') blocks.push({ kind: 'paragraph', spans: kept });
    else if (open.kind === 'heading')
      blocks.push({ kind: 'heading', level: open.level, spans: kept });
    else if (open.kind === 'listItem') {
      blocks.push({ kind: 'listItem', marker: open.marker, depth: open.depth, spans: kept });
      // Text after a nested list in the same item continues without a second marker.
      open.marker = '';
    } else blocks.push({ kind: open.kind, spans: kept });
  };

  const document = parseDocument(html, { decodeEntities: true });
  const work: Work[] = [...document.children]
    .reverse()
    .map((node) => ({ enter: node, style: plain }));
  while (work.length > 0) {
    const item = work.pop()!;
    if ('leave' in item) {
      flush();
      kinds.pop();
      if (item.list) lists.pop();
      continue;
    }
    const node = item.enter;
    if (node.type === 'text') {
      spans.push(spanOf(node.data, item.style));
      continue;
    }
    if (node.type !== 'tag') continue; // comments, directives, CDATA, and script/style nodes
    const tag = node.name.toLowerCase();
    if (dropped.has(tag)) continue;
    if (tag === 'br') {
      spans.push(spanOf('\n', { ...item.style, pre: true }));
      continue;
    }
    if (tag === 'hr') {
      flush();
      blocks.push({ kind: 'rule' });
      continue;
    }
    if (tag === 'td' || tag === 'th') spans.push(spanOf(' ', item.style));
    const style = styled(item.style, tag, node);
    const children = [...node.children].reverse().map((child) => ({ enter: child, style }));
    if (!blockTags.has(tag)) {
      work.push(...children);
      continue;
    }
    flush();
    const outer = kinds[kinds.length - 1];
    let list = false;
    if (tag === 'ul' || tag === 'ol') {
      lists.push({ ordered: tag === 'ol', next: startOf(node) });
      list = true;
      kinds.push({
        ...(outer ?? { kind: 'paragraph', level: 0, marker: '', depth: 0 }),
        marker: '',
      });
    } else if (tag === 'li') {
      const frame = lists[lists.length - 1];
      const marker = frame === undefined ? '•' : frame.ordered ? `${frame.next++}.` : '•';
      kinds.push({ kind: 'listItem', level: 0, marker, depth: Math.max(lists.length, 1) });
    } else if (/^h[1-6]$/.test(tag)) {
      kinds.push({ kind: 'heading', level: Number(tag.slice(1)), marker: '', depth: 0 });
    } else if (tag === 'blockquote') {
      kinds.push({ kind: 'quote', level: 0, marker: '', depth: 0 });
    } else if (tag === 'pre') {
      kinds.push({ kind: 'preformatted', level: 0, marker: '', depth: 0 });
    } else {
      kinds.push(outer ? { ...outer } : { kind: 'paragraph', level: 0, marker: '', depth: 0 });
      // A block inside a list item keeps the item's marker only for its first line.
      if (outer?.kind === 'listItem') outer.marker = '';
    }
    work.push({ leave: tag, list }, ...children);
  }
  flush();
  return blocks;
}

function startOf(el: Element): number {
  const start = Number.parseInt(el.attribs.start ?? '', 10);
  return Number.isFinite(start) ? start : 1;
}

function spanOf(text: string, style: Style): HtmlSpan & { pre: boolean } {
  return {
    text,
    pre: style.pre,
    ...(style.bold && { bold: true }),
    ...(style.italic && { italic: true }),
    ...(style.underline && { underline: true }),
    ...(style.strike && { strike: true }),
    ...(style.code && { code: true }),
    ...(style.href !== undefined && { href: style.href }),
  };
}

/**
 * Collapses white space as a browser does outside preformatted text, drops what is left
 * empty, and merges neighbours of the same style.
 */
function tidy(raw: readonly HtmlSpan[]): HtmlSpan[] {
  const out: HtmlSpan[] = [];
  let lastWasSpace = true; // so that leading white space of a block goes
  for (const span of raw as readonly (HtmlSpan & { pre?: boolean })[]) {
    let text = span.text;
    if (!span.pre) {
      text = text.replace(/[ \t\n\r\f]+/g, ' ');
      if (lastWasSpace && text.startsWith(' ')) text = text.slice(1);
    }
    if (text === '') continue;
    lastWasSpace = /[ \n]$/.test(text);
    const { pre: _pre, ...rest } = span;
    void _pre;
    const next = { ...rest, text };
    const prev = out[out.length - 1];
    if (prev && sameStyle(prev, next)) out[out.length - 1] = { ...prev, text: prev.text + text };
    else out.push(next);
  }
  // Trailing white space and line breaks of the block.
  while (out.length > 0) {
    const last = out[out.length - 1]!;
    const trimmed = last.text.replace(/[ \n]+$/, '');
    if (trimmed !== '') {
      out[out.length - 1] = { ...last, text: trimmed };
      break;
    }
    out.pop();
  }
  return out;
}

function sameStyle(a: HtmlSpan, b: HtmlSpan): boolean {
  return (
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.strike === b.strike &&
    a.code === b.code &&
    a.href === b.href
  );
}

const allowedSchemes = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The address a tapped link may open, or none. It must parse as an absolute address of one
 * of the schemes http, https, mailto and tel; anything else (relative, javascript:, intent:,
 * file:, data:, or containing white space or control characters) opens nothing.
 */
export function linkTarget(href: string): string | null {
  const url = href.trim();
  if (url === '' || /[\u0000-\u0020\u007f-\u009f\s]/.test(url)) return null;
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (!allowedSchemes.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') {
    // "//" then a non-empty host, an optional port, then a path, query or fragment.
    if (
      !/^\/\/(?:[^@/?#]*@)?(?:[A-Za-z0-9._~%!$&'()*+,;=-]+|\[[0-9A-Fa-f:.]+\])(?::\d*)?(?:[/?#].*)?$/s.test(
        rest,
      )
    ) {
      return null;
    }
  } else if (rest === '') {
    return null;
  }
  if (/%(?![0-9A-Fa-f]{2})/.test(url)) return null;
  return url;
}
