/**
 * An OpenType font embedded in a PDF for text the standard fonts cannot print (Arabic first).
 *
 * Text is shaped by fontkit with the font's own substitutions and positions (Arabic joining forms,
 * ligatures, marks and dots placed by GPOS), and drawn glyph by glyph at those positions. The font is
 * embedded as a CID-keyed TrueType font: each distinct (glyph, characters) pair gets its own CID, so
 * that the ToUnicode map gives every glyph the characters it stands for, even when the font draws
 * several letters with one glyph outline; text copied or extracted from the PDF reads as typed.
 * Only the glyphs used are kept in the embedded file.
 */
import fontkit from '@pdf-lib/fontkit';
import { subsetGlyphs } from './sfnt';
import type { Font, Glyph } from '@pdf-lib/fontkit';
import {
  PDFArray,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFOperator,
  PDFOperatorNames as Ops,
  PDFPage,
  PDFRef,
  PDFString,
  appendBezierCurve,
  beginText,
  closePath,
  concatTransformationMatrix,
  endText,
  fill,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setFillingRgbColor,
  setFontAndSize,
  setTextMatrix,
  setTextRise,
  type RGB,
} from 'pdf-lib';

/** One glyph of a shaped run, in visual order, in PDF text units (1000 per em). */
export interface ShapedGlyph {
  /** 0 for a glyph that stands for no character (see `draw`). */
  cid: number;
  /** The glyph itself, for one drawn as an outline. */
  outline?: Glyph;
  /** Pen advance after the glyph. */
  advance: number;
  xOffset: number;
  yOffset: number;
  /** Ink extent above and below the baseline (positive downwards for `bottom`). */
  top: number;
  bottom: number;
}

interface CidEntry {
  glyph: Glyph;
  codePoints: number[];
}

type LayoutFn = (text: string, features: string[], script?: string, language?: string, direction?: 'ltr' | 'rtl') => ReturnType<Font['layout']>;

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

function utf16Hex(codePoints: number[]): string {
  return String.fromCodePoint(...codePoints)
    .split('')
    .map((c) => hex4(c.charCodeAt(0)))
    .join('');
}

export class ShapedFont {
  private readonly _font: Font;
  private readonly _scale: number;
  private readonly _ref: PDFRef;
  private readonly _cids = new Map<string, number>();
  private readonly _entries: CidEntry[] = [];
  private readonly _pageKeys = new Map<PDFPage, PDFName>();
  private _embedded = false;

  constructor(
    private readonly _doc: PDFDocument,
    private readonly _bytes: Uint8Array,
  ) {
    this._font = withOwnCharacters(fontkit.create(_bytes));
    this._scale = 1000 / this._font.unitsPerEm;
    this._ref = _doc.context.nextRef();
  }

  hasGlyph(codePoint: number): boolean {
    return this._font.hasGlyphForCodePoint(codePoint);
  }

  /** Shapes one run of logical text in one direction; the glyphs come in visual (left-to-right) order. */
  shape(text: string, rtl: boolean): ShapedGlyph[] {
    const layout = this._font.layout.bind(this._font) as unknown as LayoutFn;
    const run = layout(text, [], undefined, undefined, rtl ? 'rtl' : 'ltr');
    const s = this._scale;
    return run.glyphs.map((glyph, i) => {
      const p = run.positions[i];
      const box = glyph.bbox;
      const bare = glyph.codePoints.length === 0;
      return {
        cid: bare ? 0 : this._cid(glyph),
        outline: bare ? glyph : undefined,
        advance: p.xAdvance * s,
        xOffset: p.xOffset * s,
        yOffset: p.yOffset * s,
        top: Number.isFinite(box.maxY) ? (box.maxY + p.yOffset) * s : 0,
        bottom: Number.isFinite(box.minY) ? -(box.minY + p.yOffset) * s : 0,
      };
    });
  }

  /**
   * Draws shaped glyphs with the left end of their pen line at (x, y), y being the baseline.
   * One text object: the pen moves by TJ adjustments and marks are raised by the text rise. A glyph
   * that stands for no character (the dots or marks a font splits from a letter to place them) is
   * drawn as an outline: the text of the page then holds each letter once, as typed.
   */
  draw(page: PDFPage, glyphs: ShapedGlyph[], x: number, y: number, size: number, color: RGB): void {
    if (glyphs.length === 0) return;
    const ops: PDFOperator[] = [pushGraphicsState(), setFillingRgbColor(color.red, color.green, color.blue), beginText(), setFontAndSize(this._keyOn(page), size), setTextMatrix(1, 0, 0, 1, x, y)];
    const ctx = this._doc.context;
    let pending: (PDFNumber | PDFHexString)[] = [];
    const flush = () => {
      if (pending.length) ops.push(PDFOperator.of(Ops.ShowTextAdjusted, [ctx.obj(pending) as PDFArray]));
      pending = [];
    };
    let rise = 0;
    let ideal = 0; // where the shaped pen is, in text units
    let pen = 0; // where the PDF pen is after the glyphs shown so far
    const outlines: { glyph: Glyph; x: number; y: number }[] = [];
    for (const g of glyphs) {
      if (g.outline) {
        outlines.push({ glyph: g.outline, x: x + ((ideal + g.xOffset) * size) / 1000, y: y + (g.yOffset * size) / 1000 });
        ideal += g.advance;
        continue;
      }
      if (g.yOffset !== rise) {
        flush();
        rise = g.yOffset;
        ops.push(setTextRise((rise * size) / 1000));
      }
      const at = ideal + g.xOffset;
      const shift = at - pen;
      if (Math.abs(shift) > 1e-6) pending.push(PDFNumber.of(Number((-shift).toFixed(3))));
      pending.push(PDFHexString.of(hex4(g.cid)));
      pen = at + this._width(g.cid);
      ideal += g.advance;
    }
    flush();
    if (rise !== 0) ops.push(setTextRise(0));
    ops.push(endText());
    const k = size / this._font.unitsPerEm;
    for (const o of outlines) ops.push(pushGraphicsState(), concatTransformationMatrix(k, 0, 0, k, o.x, o.y), ...outlineOps(o.glyph), fill(), popGraphicsState());
    ops.push(popGraphicsState());
    page.pushOperators(...ops);
  }

  /** Writes the font's objects; call once, after the last draw and before saving. */
  embed(): void {
    if (this._embedded || this._entries.length === 0) return;
    this._embedded = true;
    const ctx = this._doc.context;
    const font = this._font;
    const gids = this._entries.map((e) => e.glyph.id);
    const fontFile = subsetGlyphs(this._bytes, gids);
    const tag = subsetTag(this._entries);
    const baseName = `${tag}+${(font.postscriptName ?? 'Font').replace(/[^A-Za-z0-9-]/g, '')}`;

    // CID 0 stays .notdef; CIDs 1.. follow the entries.
    const cidToGid = new Uint8Array((this._entries.length + 1) * 2);
    gids.forEach((gid, i) => {
      cidToGid[(i + 1) * 2] = gid >> 8;
      cidToGid[(i + 1) * 2 + 1] = gid & 0xff;
    });
    const widths = this._entries.map((_, i) => Math.round(this._width(i + 1)));

    const s = this._scale;
    const box = font.bbox;
    const descriptor = ctx.obj({
      Type: 'FontDescriptor',
      FontName: baseName,
      Flags: 4,
      FontBBox: [box.minX * s, box.minY * s, box.maxX * s, box.maxY * s].map(Math.round),
      ItalicAngle: font.italicAngle,
      Ascent: Math.round(font.ascent * s),
      Descent: Math.round(font.descent * s),
      CapHeight: Math.round((font.capHeight || font.ascent) * s),
      StemV: 80,
      FontFile2: ctx.register(ctx.flateStream(fontFile, { Length1: fontFile.length })),
    });
    const cidFont = ctx.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: baseName,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: ctx.register(descriptor),
      DW: 0,
      W: [1, widths],
      CIDToGIDMap: ctx.register(ctx.flateStream(cidToGid)),
    });
    ctx.assign(
      this._ref,
      ctx.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: baseName,
        Encoding: 'Identity-H',
        DescendantFonts: [ctx.register(cidFont)],
        ToUnicode: ctx.register(ctx.flateStream(this._toUnicode())),
      }),
    );
  }

  private _keyOn(page: PDFPage): PDFName {
    let key = this._pageKeys.get(page);
    if (!key) {
      key = page.node.newFontDictionary('Shaped', this._ref);
      this._pageKeys.set(page, key);
    }
    return key;
  }

  private _cid(glyph: Glyph): number {
    const key = `${glyph.id}:${glyph.codePoints.join(',')}`;
    let cid = this._cids.get(key);
    if (cid === undefined) {
      if (this._embedded) throw new Error('Police déjà intégrée');
      this._entries.push({ glyph, codePoints: [...glyph.codePoints] });
      cid = this._entries.length;
      if (cid > 0xffff) throw new Error('Trop de caractères différents');
      this._cids.set(key, cid);
    }
    return cid;
  }

  /** The CID's own width in text units (the glyph's advance in the font). */
  private _width(cid: number): number {
    const entry = this._entries[cid - 1];
    return entry ? entry.glyph.advanceWidth * this._scale : 0;
  }

  private _toUnicode(): string {
    // Glyphs that stand for no character (the dots or marks a font splits from a letter) map to
    // nothing, so extracted text holds each letter once.
    const pairs = this._entries.map((e, i) => `<${hex4(i + 1)}> <${utf16Hex(e.codePoints)}>`).filter((p) => !p.endsWith('<>'));
    const blocks: string[] = [];
    for (let i = 0; i < pairs.length; i += 100) {
      const chunk = pairs.slice(i, i + 100);
      blocks.push(`${chunk.length} beginbfchar\n${chunk.join('\n')}\nendbfchar`);
    }
    return [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <FFFF>',
      'endcodespacerange',
      ...blocks,
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
  }
}

/**
 * fontkit keeps one glyph object per glyph number, with the characters of its first use: a font that
 * draws several letters with one outline (the dotless forms of Arabic letters, whose dots are placed
 * apart) would give every later use the first letter's characters. Each use gets its own object here,
 * which carries the characters it was shaped from and shares everything else with the cached one.
 */
function withOwnCharacters(font: Font): Font {
  const cached = font.getGlyph.bind(font);
  font.getGlyph = (id: number, codePoints: number[] = []) => {
    const glyph = cached(id, codePoints);
    return glyph ? (Object.create(glyph, { codePoints: { value: [...codePoints], enumerable: true } }) as Glyph) : glyph;
  };
  return font;
}

interface PathCommand {
  command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  args: number[];
}

/** A glyph's outline as path operators, in font units. */
function outlineOps(glyph: Glyph): PDFOperator[] {
  const ops: PDFOperator[] = [];
  let cx = 0;
  let cy = 0;
  for (const { command, args: a } of (glyph.path as unknown as { commands: PathCommand[] }).commands) {
    if (command === 'moveTo') ops.push(moveTo(a[0], a[1]));
    else if (command === 'lineTo') ops.push(lineTo(a[0], a[1]));
    else if (command === 'bezierCurveTo') ops.push(appendBezierCurve(a[0], a[1], a[2], a[3], a[4], a[5]));
    else if (command === 'quadraticCurveTo') {
      // the same curve as a cubic one
      const [qx, qy, x, y] = a;
      ops.push(appendBezierCurve(cx + (2 / 3) * (qx - cx), cy + (2 / 3) * (qy - cy), x + (2 / 3) * (qx - x), y + (2 / 3) * (qy - y), x, y));
    } else ops.push(closePath());
    if (command !== 'closePath') {
      cx = a[a.length - 2];
      cy = a[a.length - 1];
    }
  }
  return ops;
}

/** Six capital letters naming the subset, derived from the glyphs it holds. */
function subsetTag(entries: CidEntry[]): string {
  let h = 2166136261;
  for (const e of entries) {
    h ^= e.glyph.id;
    h = Math.imul(h, 16777619) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (h % 26));
    h = Math.floor(h / 26) + i * 7;
  }
  return tag;
}
