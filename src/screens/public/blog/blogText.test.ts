/*
 * Pins down the blog's text helpers on plain strings: the reading time, the joined meta text, the
 * split of a body into paragraph blocks and banners, the filtering of article HTML, and the check
 * on web addresses. The cases are mostly tables of input and exact expected output. Only the test
 * that draws filtered HTML into the page needs a real document.
 */
import { describe, expect, it } from 'vitest';
import { articleBlocks, metaText, readMinutes, safeArticleHtml, webAddress } from './blogText';

/**
 * Every word differs and single spaces part them, so the count is exactly n.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');
/**
 * Numbers the paragraphs from 1 and leaves no space between them, so an expected block such as
 * "3-4-5-6" names the paragraphs it holds.
 */
const paras = (n: number) => Array.from({ length: n }, (_, i) => `<p>${i + 1}</p>`).join('');
/** The blocks as text: each html block's paragraph numbers, "ad" for a banner. */
const shape = (html: string) => articleBlocks(html).map((b) => (b.kind === 'ad' ? 'ad' : b.html.replace(/<\/?p>/g, ' ').trim().split(/\s+/).join('-')));

describe('the reading time', () => {
  // A minute covers 200 words and a part counts as a whole: 200 gives 1, 201 gives 2, 401 gives 3.
  // In the first case 150 and 51 words meet at a tag; were tags removed without a gap, two words
  // would merge and the count of 200 would give 1. The excerpt stands in only for null content,
  // not for empty content.
  it.each([
    ['201 words between tags', { content: `<p>${words(150)}</p><ul><li>${words(51)}</li></ul>`, excerpt: null }, 2],
    ['one word', { content: '<b>Bonjour</b>', excerpt: null }, 1],
    ['200 words', { content: words(200), excerpt: null }, 1],
    ['tags only', { content: '<p></p><img src="x">', excerpt: null }, null],
    ['an empty content beside an excerpt', { content: '', excerpt: 'Un résumé' }, null],
    ['no content: the excerpt', { content: null, excerpt: words(401) }, 3],
    ['neither', { content: null, excerpt: null }, null],
  ])('%s', (_n, article, minutes) => {
    expect(readMinutes(article)).toBe(minutes);
  });

  it('joins the meta parts that are not blank', () => {
    // A part of spaces only is dropped like an empty or null one, and no separator is left behind
    // for it.
    expect(metaText(['12 déc. 2026', '4 min', ' '])).toBe('12 déc. 2026 · 4 min');
    expect(metaText(['', null, 'Dr Ben Salah'])).toBe('Dr Ben Salah');
  });
});

describe('the paragraphs and the banners between them', () => {
  // Banners follow paragraphs 2, 6 and 10 and then stop, so with 20 paragraphs the last block runs
  // from 11 to 20. A body that never reaches a second paragraph still gets one banner, at its end.
  it.each([
    ['2 paragraphs: the whole body, then one ad', paras(2), ['1-2', 'ad']],
    ['3 paragraphs', paras(3), ['1-2', 'ad', '3']],
    ['6 paragraphs end with the ad', paras(6), ['1-2', 'ad', '3-4-5-6', 'ad']],
    ['12 paragraphs', paras(12), ['1-2', 'ad', '3-4-5-6', 'ad', '7-8-9-10', 'ad', '11-12']],
    ['20 paragraphs: three ads at most', paras(20), ['1-2', 'ad', '3-4-5-6', 'ad', '7-8-9-10', 'ad', '11-12-13-14-15-16-17-18-19-20']],
    ['no "</p>" at all', 'Un texte sans paragraphe', ['Un-texte-sans-paragraphe', 'ad']],
    ['blank pieces are no paragraphs; a text after the last one is', '<p>1</p>  <p>2</p>\n</p><p>3</p>4', ['1-2', 'ad', '3-4']],
  ])('%s', (_n, html, expected) => {
    expect(shape(html)).toEqual(expected);
  });

  it('keeps each piece untrimmed, and a last piece without "</p>"', () => {
    // The cut falls right after the closing tag of the second paragraph, so the line break that
    // follows opens the next block instead of being lost.
    expect(articleBlocks('<p>a</p>\n<p>b</p>\n<p>c</p> fin')).toEqual([
      { kind: 'html', html: '<p>a</p>\n<p>b</p>' },
      { kind: 'ad' },
      { kind: 'html', html: '\n<p>c</p> fin' },
    ]);
  });
});

describe('the article HTML made safe', () => {
  // The expected strings show two kinds of removal. Some elements go with all their content, as
  // scripts and SVG do; others stay and lose only an attribute, so a link with a refused address
  // keeps its text but has no href.
  it.each([
    ['an event handler', '<p onclick="alert(1)">Texte</p>', '<p>Texte</p>'],
    ['a script', '<p>Avant</p><script>window.hacked=1</script>', '<p>Avant</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">lien</a>', '<a>lien</a>'],
    ['a javascript: link in capitals and spaces', '<a href=" JaVaScRiPt:alert(1)">lien</a>', '<a>lien</a>'],
    ['a data: link and picture', '<a href="data:text/html,<script>alert(1)</script>">x</a><img src="data:image/png;base64,AAA">', '<a>x</a><img>'],
    ['an image with onerror', '<img src="https://oskaria.tn/a.png" onerror="alert(1)">', '<img src="https://oskaria.tn/a.png">'],
    ['an SVG with onload', '<svg onload="alert(1)"><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', ''],
    ['an SVG image trick', '<svg><image href="x" onerror="alert(1)"/></svg><p>ok</p>', '<p>ok</p>'],
    ['math and style smuggling', '<math><mi><style><img src=x onerror=alert(1)></style></mi></math>', ''],
    ['an iframe, an object and a form', '<iframe src="https://evil.tn"></iframe><object data="x"></object><form action="https://evil.tn"><input></form><p>fin</p>', '<p>fin</p>'],
    ['a style attribute and element', '<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['a relative link', '<a href="/vet/settings">x</a>', '<a>x</a>'],
    ['nested quotes and lists stay', '<blockquote><p>Dit <em>ainsi</em></p><blockquote>Cité</blockquote></blockquote><ul><li><strong>Un</strong></li></ul>', '<blockquote><p>Dit <em>ainsi</em></p><blockquote>Cité</blockquote></blockquote><ul><li><strong>Un</strong></li></ul>'],
    ['headings, figures and web links stay', '<h2>Titre</h2><figure><img src="https://oskaria.tn/a.png" alt="Chien"><figcaption>Légende</figcaption></figure><a href="https://oskaria.tn/guide" title="Guide">Guide</a>', '<h2>Titre</h2><figure><img src="https://oskaria.tn/a.png" alt="Chien"><figcaption>Légende</figcaption></figure><a href="https://oskaria.tn/guide" title="Guide">Guide</a>'],
  ])('%s', (_n, html, safe) => {
    // Compares the exact string, so attribute order and quoting count too.
    expect(safeArticleHtml(html)).toBe(safe);
  });

  it('nothing of a hostile body runs once drawn', () => {
    // The page's window type has no such field, hence the cast; the handlers in the sample would
    // set it if they ran.
    const w = window as unknown as { hacked?: number };
    const host = document.createElement('div');
    host.innerHTML = safeArticleHtml('<img src=x onerror="window.hacked=1"><svg><script>window.hacked=2</script></svg><a href="javascript:window.hacked=3">x</a>');
    // Attached to the document so that the link can be clicked as it would be on a page.
    document.body.append(host);
    host.querySelector('a')?.click();
    expect(w.hacked).toBeUndefined();
    expect(host.querySelector('[onerror],script,svg')).toBeNull();
    // Takes the host out again so that later tests start with a document free of it.
    host.remove();
  });

  it('opens web addresses only', () => {
    expect([webAddress('https://oskaria.tn/x'), webAddress('http://a.tn'), webAddress('javascript:alert(1)'), webAddress('tel:22'), webAddress('/x'), webAddress(null)]).toEqual([
      'https://oskaria.tn/x',
      'http://a.tn/',
      null,
      null,
      null,
      null,
    ]);
  });
});
