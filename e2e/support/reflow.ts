// Reflow of a shown page in a narrow window (WCAG's 320 CSS px, or a phone zoomed to 200 %):
// every text stays whole and apart. Read from the laid-out page:
// - off: a text that runs past the window's left or right edge;
// - cut: a text its box clips (an ellipsis, a clamp of lines, or a box narrower than its
//   text), apart from the ones a page ends in an ellipsis by design, passed as `mayClip`;
// - overlaps: two texts drawn over each other;
// - broken: a word split across two lines (a box too narrow for it; a line may end after a
//   slash or a hyphen), apart from strings with digits (an account number breaks inside
//   itself on purpose rather than run off the page).
import type { Locator } from '@playwright/test';

export interface ReflowFindings {
  readonly off: readonly string[];
  readonly cut: readonly string[];
  readonly overlaps: readonly string[];
  readonly broken: readonly string[];
}

/**
 * The reflow findings inside `root` (the shown page). `mayClip` lists test id beginnings whose texts
 * may end in an ellipsis (a masjid card's address line): texts drawn on one line by design.
 */
export function reflowFindings(
  root: Locator,
  mayClip: readonly string[] = [],
): Promise<ReflowFindings> {
  return root.evaluate((rootElement, allowed) => {
    const width = document.documentElement.clientWidth;
    const short = (text: string) => (text.length > 40 ? `${text.slice(0, 40)}…` : text);
    // Inside a scroll view that scrolls sideways (the radius chips) a text past the edge is
    // scrolled to, not lost.
    const scrolledTo = (el: Element) => {
      for (let at: Element | null = el; at !== null && at !== rootElement; at = at.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };
    const allowedClip = (el: Element) =>
      allowed.some((id) => el.closest(`[data-testid^="${id}"]`) !== null);

    // Every shown text: the text node, its element and the boxes its lines take.
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    const texts: { el: Element; text: string; boxes: DOMRect[] }[] = [];
    const broken: string[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const raw = (node.textContent ?? '').replace(/[\u2066-\u2069]/g, '').trim();
      // An icon font's glyph (a private-use character) is named as an icon.
      const text = /^[\uE000-\uF8FF]+$/.test(raw) ? '[icon]' : raw;
      const el = node.parentElement;
      if (text === '' || el === null || !el.checkVisibility({ opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What an element that clips its text (an ellipsis) hides is not drawn: the boxes are
      // cut to it.
      const clip = getComputedStyle(el).overflowX !== 'visible' ? el.getBoundingClientRect() : null;
      const boxes = Array.from(range.getClientRects())
        .map((r) => {
          if (clip === null) return r;
          const left = Math.max(r.left, clip.left);
          return new DOMRect(
            left,
            r.top,
            Math.max(0, Math.min(r.right, clip.right) - left),
            r.height,
          );
        })
        .filter((r) => r.width > 0.5);
      if (boxes.length > 0) texts.push({ el, text, boxes });
      // Each word (a run without spaces) on the lines of one box: its pieces share a line.
      const data = node.textContent ?? '';
      // A line may end after a slash or a hyphen ("बैंक/यूपीआई"): the words are what lies between.
      for (const word of data.matchAll(/[^\s\u2066-\u2069/\-\u2010\u2013]{2,}/g)) {
        if (/\d/.test(word[0]) || /^[\uE000-\uF8FF]+$/.test(word[0])) continue;
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const tops = Array.from(part.getClientRects())
          .filter((r) => r.width > 0.5)
          .map((r) => r.top);
        if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > 2) broken.push(word[0]);
      }
    }

    const off: string[] = [];
    const cut: string[] = [];
    for (const { el, text, boxes } of texts) {
      if (scrolledTo(el) || allowedClip(el)) continue;
      if (boxes.some((b) => b.left < -1 || b.right > width + 1)) off.push(short(text));
      // A clipping box up the chain (the text's own element, or a few levels above it)
      // whose content is wider or taller than it.
      let clipped = false;
      for (let at: Element | null = el, depth = 0; at !== null && depth < 4; depth++) {
        const style = getComputedStyle(at);
        const hides = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if (hides && at instanceof HTMLElement) {
          const box = at.getBoundingClientRect();
          // Scroll views clip on purpose; a text outside their box is scrolled to, not lost.
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
          if (!scrolls) {
            // The text's own box (an ellipsis, a clamp of lines) by its content; a box around
            // it by where the text's lines fall (it may hold wider decoration on purpose).
            const own = at === el;
            const wide = own && at.scrollWidth > at.clientWidth + 1;
            const tall = own && at.scrollHeight > at.clientHeight + 1;
            const outside = boxes.some(
              (b) => b.right > box.right + 1 || b.left < box.left - 1 || b.bottom > box.bottom + 1,
            );
            if (wide || tall || outside) clipped = true;
          }
          break;
        }
        at = at.parentElement;
      }
      if (clipped && !allowedClip(el)) cut.push(short(text));
    }

    const overlaps: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        const hit = a.boxes.some((p) =>
          b.boxes.some((q) => {
            const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            return w > 2 && h > 2;
          }),
        );
        if (hit) overlaps.push(`${short(a.text)} × ${short(b.text)}`);
      }
    }
    return { off, cut, overlaps, broken };
  }, mayClip);
}
