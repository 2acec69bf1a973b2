// @vitest-environment node
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { readSfnt, subsetGlyphs } from './sfnt';
import { packageFontLoader } from './testing';
import { woffToSfnt } from './woff';

async function arabicFont(): Promise<Uint8Array> {
  return woffToSfnt(await packageFontLoader('arabic', 'regular'));
}

/** The glyph numbers whose outline is built from other glyphs. */
function compositeGlyphs(bytes: Uint8Array): number[] {
  // Reads the tables directly rather than through subsetGlyphs, so that the test does not rely on
  // the code it checks to find a composite.
  const { tables } = readSfnt(bytes);
  const data = (tag: string) => tables.find((t) => t.tag === tag)!.data;
  // Each table is a view into the whole file's buffer; without byteOffset the reads would start at
  // the beginning of the file.
  const v = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);
  const numGlyphs = v(data('maxp')).getUint16(4);
  const long = v(data('head')).getInt16(50) === 1;
  const loca = v(data('loca'));
  const glyf = v(data('glyf'));
  const out: number[] = [];
  for (let g = 0; g < numGlyphs; g++) {
    // The short loca format stores half the real offset, hence the doubling.
    const at = long ? loca.getUint32(g * 4) : loca.getUint16(g * 2) * 2;
    const next = long ? loca.getUint32(g * 4 + 4) : loca.getUint16(g * 2 + 2) * 2;
    // A negative contour count marks a composite. An empty glyph has equal offsets, and reading
    // there would give the next glyph's count, so the length of the 10-byte header is checked
    // first.
    if (next - at >= 10 && glyf.getInt16(at) < 0) out.push(g);
  }
  return out;
}

describe('embedded font subset', () => {
  it('unpacks the packaged WOFF into a font that reads like the original', async () => {
    const bytes = await arabicFont();
    const font = fontkit.create(bytes);
    expect(font.unitsPerEm).toBe(1000);
    expect(font.hasGlyphForCodePoint(0x0645)).toBe(true);
  });

  it('keeps the glyphs used and the glyphs they are built from, with their numbers, and empties the rest', async () => {
    const bytes = await arabicFont();
    const font = fontkit.create(bytes);
    const shaped = font.layout('محمد بن علي الطرابلسي لا').glyphs.map((g) => g.id);
    // Added to the shaped glyphs so that at least one glyph used surely needs its components
    // followed.
    const composite = compositeGlyphs(bytes)[0];
    expect(composite).toBeDefined();
    const used = [...shaped, composite];
    const subset = subsetGlyphs(bytes, used);
    expect(subset.length).toBeLessThan(bytes.length / 5);
    const sub = fontkit.create(subset);
    // Emptied glyphs keep their place in loca with a length of zero, so the count and the numbers
    // do not shift.
    expect(sub.numGlyphs).toBe(font.numGlyphs);
    for (const g of used) {
      // A composite's path matches only if its components were kept too, under the same numbers.
      expect(sub.getGlyph(g).path.toSVG()).toBe(font.getGlyph(g).path.toSVG());
      expect(sub.getGlyph(g).advanceWidth).toBe(font.getGlyph(g).advanceWidth);
    }
    const drawn = (f: typeof font) => [...Array(f.numGlyphs).keys()].filter((g) => f.getGlyph(g).path.toSVG() !== '').length;
    expect(drawn(font)).toBeGreaterThan(1000);
    // The margin leaves room for glyph 0 and the components, which are kept on top of the glyphs
    // asked for.
    expect(drawn(sub)).toBeLessThan(2 * new Set(used).size);
    expect(readSfnt(subset).tables.map((t) => t.tag)).not.toContain('GSUB');
  });
});
