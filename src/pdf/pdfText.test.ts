// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { isWinAnsi, normaliseText, PdfText, type TextLine } from './pdfText';
import { packageFontLoader } from './testing';

/**
 * Loads only the fallback faces these texts call for, in regular weight. A test must pass in here
 * the Arabic it will lay out, or those characters come out as "?".
 */
async function textFor(...texts: string[]): Promise<PdfText> {
  const doc = await PDFDocument.create();
  return PdfText.create(doc, packageFontLoader, texts.map((text) => ({ text, weight: 'regular' })));
}

/**
 * Shaped pieces hold glyphs and no text, so only their place in the line can be compared;
 * Helvetica pieces show their text in drawn order.
 */
const kinds = (line: TextLine) => line.pieces.map((p) => (p.kind === 'std' ? `std:${p.text}` : 'shaped'));

describe('PDF text', () => {
  it.each([
    ['14\u202f500', '14\u00a0500'],
    ['a\tb\u2009c', 'a b c'],
    ['e\u0301te\u0301', 'été'],
    ['ligne\r\nsuite\u0007', 'ligne\nsuite'],
  ])('draws %j as %j', (raw, drawn) => {
    expect(normaliseText(raw)).toBe(drawn);
  });

  // U+202F is refused here although French numbers use it: normaliseText has turned it into U+00A0
  // before a character is looked up.
  it.each([
    ['é', true],
    ['€', true],
    ['œ', true],
    ['«', true],
    ['\u202f', false],
    ['م', false],
    ['Ł', false],
  ])('Helvetica prints %j: %j', (ch, yes) => {
    expect(isWinAnsi(ch.codePointAt(0)!)).toBe(yes);
  });

  it('orders a French line with an Arabic name left to right, the name as one shaped run', async () => {
    const t = await textFor('Facturé à : محمد بن علي  ·  Tél : 98');
    const [line] = t.layout('Facturé à : محمد بن علي  ·  Tél : 98', 11, 'regular').lines;
    // The spaces inside the name have Arabic on both sides and join its run; those next to ":" and
    // "·" touch Helvetica text and stay with it.
    expect(kinds(line)).toEqual(['std:Facturé à : ', 'shaped', 'std:  ·  Tél : 98']);
  });

  it('orders an Arabic label right to left, its brackets mirrored', async () => {
    const label = 'تلقيح ضد الكلب (2 جرعات)';
    const t = await textFor(label);
    // The digit sits at an even level inside the right-to-left line, so it is a separate piece
    // from the space beside it, though both are Helvetica.
    const [line] = t.layout(label, 10, 'regular').lines;
    // from the left: "(" (the closing bracket mirrored), the last word, the number, ")" and the first words
    expect(kinds(line)).toEqual(['std:(', 'shaped', 'std: ', 'std:2', 'std:) ', 'shaped']);
  });

  it('wraps at spaces within the width, and cuts a word longer than the width', async () => {
    const arabic = 'عيادة الشفاء البيطرية في قلب مدينة صفاقس';
    const t = await textFor(arabic);
    const block = t.layout(arabic, 10, 'regular', 80);
    expect(block.lines.length).toBeGreaterThan(1);
    for (const l of block.lines) expect(l.width).toBeLessThanOrEqual(80);
    // These 52 letters hold no space, so each break has to come from the cut between characters.
    const long = t.layout('Anticoagulant'.repeat(4), 10, 'regular', 60);
    expect(block.height).toBeGreaterThan(0);
    for (const l of long.lines) expect(l.width).toBeLessThanOrEqual(60);
    // Wrapping drops only spaces between lines, so joining the pieces must give the word back with
    // no letter lost or doubled at a cut.
    expect(long.lines.map((l) => l.pieces.map((p) => (p.kind === 'std' ? p.text : '')).join('')).join('')).toBe('Anticoagulant'.repeat(4));
  });
});
