jest.mock('domelementtype', () => jest.requireActual('./testing/domElementTypeStandIn'));

import { htmlToBlocks, linkTarget, type HtmlBlock } from './htmlToBlocks';

/**
 * A rule has no spans and becomes a dash, so its place among the other blocks can be compared too.
 */
const texts = (blocks: readonly HtmlBlock[]) =>
  blocks.map((b) => ('spans' in b ? b.spans.map((s) => s.text).join('') : '—'));

describe('htmlToBlocks', () => {
  // start="3" sets the list's counter, giving "3." and then "4.". Spaces beside the bold text and
  // the link survive because only white space at a block's edges is trimmed. The expected spans
  // have no pre flag: tidy removes it.
  it('lays out the seeded kind of body: paragraphs, bold, lists and a link', () => {
    const blocks = htmlToBlocks(
      '<p>The <b>Ramadan timetable</b> is out.</p>' +
        '<ul><li>Sehri</li><li>Iftar</li></ul><ol start="3"><li>One</li><li>Two</li></ol>' +
        '<p>Read <a href="https://example.org/r">our website</a>.</p>',
    );
    expect(blocks).toEqual([
      {
        kind: 'paragraph',
        spans: [{ text: 'The ' }, { text: 'Ramadan timetable', bold: true }, { text: ' is out.' }],
      },
      { kind: 'listItem', marker: '•', depth: 1, spans: [{ text: 'Sehri' }] },
      { kind: 'listItem', marker: '•', depth: 1, spans: [{ text: 'Iftar' }] },
      { kind: 'listItem', marker: '3.', depth: 1, spans: [{ text: 'One' }] },
      { kind: 'listItem', marker: '4.', depth: 1, spans: [{ text: 'Two' }] },
      {
        kind: 'paragraph',
        spans: [
          { text: 'Read ' },
          { text: 'our website', href: 'https://example.org/r' },
          { text: '.' },
        ],
      },
    ]);
  });

  // In the br case the collected text is "a\nb\n", and the final break is trimmed off. In the
  // unclosed case a second <p> closes the first, while the bold text stays in the second block,
  // hence "twobold". An unmatched closing tag adds no block, since a block without text is not
  // emitted.
  it.each<[string, string, string[]]>([
    ['plain text is one paragraph', 'Just text, no markup', ['Just text, no markup']],
    ['white space collapses', '<p>  a \n\t b  </p>', ['a b']],
    ['br breaks a line inside the block', '<p>a<br>b<br></p>', ['a\nb']],
    ['headings and a rule', '<h2>Title</h2><hr><p>x</p>', ['Title', '—', 'x']],
    ['entities decode', '<p>&lt;b&gt; &amp; &quot;q&quot; &#1575;</p>', ['<b> & "q" ا']],
    ['unclosed tags still give their text', '<p>one<p>two<b>bold', ['one', 'twobold']],
    ['nested lists', '<ul><li>a<ul><li>b</li></ul>c</li></ul>', ['a', 'b', 'c']],
    ['an empty body gives nothing', '', []],
    ['comments are dropped', '<p>a<!-- hidden -->b</p>', ['ab']],
    ['stray closing tags are ignored', '</div></p>text</b>', ['text']],
  ])('%s', (_, html, expected) => {
    expect(texts(htmlToBlocks(html))).toEqual(expected);
  });

  // Opening the inner list flushes "a" with its bullet and clears the outer item's marker; "b"
  // gets "1." at depth 2, and "c" is flushed when the outer item ends, with the marker now empty.
  it('nested lists carry their depth and a continued item has no second marker', () => {
    const blocks = htmlToBlocks('<ul><li>a<ol><li>b</li></ol>c</li></ul>');
    expect(blocks.map((b) => (b.kind === 'listItem' ? [b.marker, b.depth] : b.kind))).toEqual([
      ['•', 1],
      ['1.', 2],
      ['', 1],
    ]);
  });

  // Each body has "ok" outside the dropped element. Script and style nodes have their own node
  // types and are skipped by type; the other dropped elements go by tag name, together with their
  // children.
  const hostile: [string, string][] = [
    ['script', '<p>ok</p><script>globalThis.__pwned = 1; alert(1)</script>'],
    ['script without end', '<p>ok</p><script>globalThis.__pwned = 1'],
    ['style', '<style>p { color: red }</style><p>ok</p>'],
    ['onerror on an image', '<img src=x onerror="globalThis.__pwned=1"><p>ok</p>'],
    ['event attribute on text', '<p onclick="globalThis.__pwned=1" onmouseover="x()">ok</p>'],
    ['iframe', '<iframe src="javascript:globalThis.__pwned=1">inner</iframe><p>ok</p>'],
    ['svg with script', '<svg><script>globalThis.__pwned=1</script></svg><p>ok</p>'],
    ['object and embed', '<object data="x.swf">fallback</object><embed src="y"><p>ok</p>'],
    ['noscript and template', '<noscript>ns</noscript><template>t</template><p>ok</p>'],
    ['form controls', '<form><input value="v"><button>b</button></form><p>ok</p>'],
  ];

  it.each(hostile)('%s: only the harmless text stays, nothing runs', (_, html) => {
    const blocks = htmlToBlocks(html);
    expect(texts(blocks)).toEqual(['ok']);
    expect((globalThis as { __pwned?: number }).__pwned).toBeUndefined();
  });

  // Layout and the link check are separate steps, so a block may hold an address that will not
  // open; whoever opens one has to pass it through linkTarget first.
  it('keeps a javascript: address as written; the tap check refuses it', () => {
    const [block] = htmlToBlocks('<a href="javascript:globalThis.__pwned=1">x</a>');
    expect(block).toEqual({
      kind: 'paragraph',
      spans: [{ text: 'x', href: 'javascript:globalThis.__pwned=1' }],
    });
    expect(linkTarget('javascript:globalThis.__pwned=1')).toBeNull();
  });

  // 17 characters repeated 12,000 times, plus the paragraph tags, make 204,007.
  it('a 200 KB body and deep nesting come through without throwing', () => {
    const big = '<p>' + 'word <b>bold</b> '.repeat(12_000) + '</p>';
    expect(big.length).toBeGreaterThan(200_000);
    const blocks = htmlToBlocks(big);
    expect(blocks).toHaveLength(1);
    // 60,000 nested elements. The tree is walked with a work array instead of recursion, so depth
    // does not use up the call stack.
    const deep = '<div><span><b>'.repeat(20_000) + 'core' + '</b></span></div>'.repeat(20_000);
    expect(texts(htmlToBlocks(deep))).toEqual(['core']);
    const unclosed = '<ul><li>'.repeat(5_000) + 'leaf';
    expect(texts(htmlToBlocks(unclosed)).at(-1)).toBe('leaf');
  });

  // Only the absence of an exception is checked here, not which blocks come out.
  it('broken markup never throws', () => {
    for (const html of [
      '<',
      '<<p>>',
      '<a href=',
      '<p attr="unterminated>x',
      '&#xffffffff;',
      '<\u0000>',
    ]) {
      expect(() => htmlToBlocks(html)).not.toThrow();
    }
  });
});

describe('linkTarget', () => {
  // Outer white space is trimmed, but white space inside refuses the address, which is what stops
  // the scheme split by a tab. Schemes are compared in lower case while the address comes back as
  // written. http and https need "//" and a host, mailto and tel need something after the colon,
  // and "%zz" fails because a percent sign must be followed by two hex digits.
  it.each<[string, string | null]>([
    ['https://example.org/ramadan', 'https://example.org/ramadan'],
    ['  http://a.test/x?y=1#z  ', 'http://a.test/x?y=1#z'],
    ['HTTPS://A.TEST', 'HTTPS://A.TEST'],
    ['https://[::1]:8080/p', 'https://[::1]:8080/p'],
    ['mailto:hello@example.org', 'mailto:hello@example.org'],
    ['tel:+919000000001', 'tel:+919000000001'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vbscript:msgbox', null],
    ['/relative/path', null],
    ['//example.org/x', null],
    ['', null],
    ['https://', null],
    ['https:example.org', null],
    ['https://exa mple.org', null],
    ['https://a.test/%zz', null],
    ['mailto:', null],
  ])('%p → %p', (href, expected) => {
    expect(linkTarget(href)).toBe(expected);
  });
});
