/**
 * Text for PDF pages: Helvetica for what it can print, packaged fonts for the rest.
 *
 * The standard fonts print WinAnsi only (French with its accents, « », €, œ) and throw on anything
 * else. Each character goes to Helvetica when WinAnsi has it, otherwise to the first fallback face
 * that has a glyph for it (Noto Sans Arabic for Arabic), otherwise it prints as "?". Lines follow the
 * Unicode bidirectional algorithm: an Arabic name reads right to left, also inside a French line,
 * and runs of a fallback face are shaped (joined letters, ligatures, marks in place).
 *
 * Usage: `PdfText.create` with every text the document will hold (it loads only the faces they
 * need), then `layout` and `drawBlock`, then `finish` before saving.
 */
import bidiFactory from 'bidi-js';
import type { EmbeddingLevels } from 'bidi-js';
import { PDFDocument, PDFFont, PDFPage, StandardFonts, type RGB } from 'pdf-lib';
import type { ShapedFont, ShapedGlyph } from './shapedFont';
import { woffToSfnt } from './woff';

export type Weight = 'regular' | 'bold';

/** The packaged fallback faces, tried in this order for a character Helvetica cannot print. */
export const FALLBACK_FACES = ['arabic', 'latin-ext'] as const;
export type FallbackFace = (typeof FALLBACK_FACES)[number];

/** Gives the bytes (WOFF or sfnt) of a packaged face. */
export type FontLoader = (face: FallbackFace, weight: Weight) => Promise<Uint8Array>;

/** Which characters each face is meant for; a face is loaded only when a text holds one of them. */
const FACE_RANGES: Record<FallbackFace, [number, number][]> = {
  arabic: [
    [0x0600, 0x06ff],
    [0x0750, 0x077f],
    [0x0870, 0x08ff],
    [0x200c, 0x200d],
    [0xfb50, 0xfdff],
    [0xfe70, 0xfeff],
    [0x1ee00, 0x1eeff],
  ],
  'latin-ext': [
    [0x0100, 0x02ff],
    [0x1d00, 0x1eff],
    [0x20a0, 0x20c0],
    [0x2c60, 0x2c7f],
    [0xa720, 0xa7ff],
  ],
};

/** Helvetica's line box, per unit of font size (its font box: ascender 931, descender 225). */
const STD_ASCENT = 0.931;
const STD_DESCENT = 0.225;

/** Code points 0x80–0x9F of WinAnsi. */
const WINANSI_HIGH = new Set([
  0x20ac, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x017d, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022,
  0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x017e, 0x0178,
]);

export function isWinAnsi(cp: number): boolean {
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || WINANSI_HIGH.has(cp);
}

/** Bidi classes of spaces and punctuation (not digits, not letters). */
const NEUTRAL_TYPES = new Set(['WS', 'ON', 'CS', 'ES', 'ET', 'S']);

/** Bidirectional formatting characters: they steer the order and are never drawn. */
function isBidiControl(cp: number): boolean {
  return cp === 0x061c || cp === 0x200e || cp === 0x200f || (cp >= 0x202a && cp <= 0x202e) || (cp >= 0x2066 && cp <= 0x2069);
}

function inRanges(cp: number, ranges: [number, number][]): boolean {
  return ranges.some(([a, b]) => cp >= a && cp <= b);
}

/**
 * The text as it is drawn: composed (NFC), every kind of space as a plain or no-break space (the
 * narrow no-break space of French number formats has no WinAnsi code), other control characters
 * gone; line breaks stay.
 */
export function normaliseText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(/[\u202f\u2007]/g, '\u00a0')
    .replace(/[\t\u2000-\u200a\u205f\u3000\u1680]/g, ' ')
    .split('')
    .filter((c) => !isDropped(c.charCodeAt(0)))
    .join('');
}

/** Control characters other than the line break, line and paragraph separators, the byte-order mark. */
function isDropped(c: number): boolean {
  return (c < 0x20 && c !== 0x0a) || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029 || c === 0xfeff;
}

let bidi: ReturnType<typeof bidiFactory> | null = null;
function getBidi() {
  bidi ??= bidiFactory();
  return bidi;
}

/** A piece of a line, in visual order: Helvetica text already reordered, or shaped glyphs. */
type Piece = { kind: 'std'; text: string; width: number } | { kind: 'shaped'; font: ShapedFont; glyphs: ShapedGlyph[]; width: number };

export interface TextLine {
  pieces: Piece[];
  width: number;
  ascent: number;
  descent: number;
}

/** Lines laid out for one size and weight, top to bottom. */
export interface TextBlock {
  lines: TextLine[];
  size: number;
  weight: Weight;
  width: number;
  height: number;
}

interface Slot {
  /** -1: Helvetica; else the index of the fallback face. */
  face: number;
  hidden: boolean;
}

export class PdfText {
  private readonly _widths = new Map<string, number>();

  private constructor(
    private readonly _std: Record<Weight, PDFFont>,
    private readonly _faces: Record<Weight, (ShapedFont | null)[]>,
  ) {}

  /** Embeds Helvetica and loads the fallback faces that `texts` need. */
  static async create(doc: PDFDocument, load: FontLoader, texts: { text: string; weight: Weight }[]): Promise<PdfText> {
    const std = {
      regular: await doc.embedFont(StandardFonts.Helvetica),
      bold: await doc.embedFont(StandardFonts.HelveticaBold),
    };
    const wanted = new Set<string>();
    for (const { text, weight } of texts) {
      for (const ch of normaliseText(text)) {
        const cp = ch.codePointAt(0)!;
        if (isWinAnsi(cp) || isBidiControl(cp) || cp === 0x0a) continue;
        const face = FALLBACK_FACES.find((f) => inRanges(cp, FACE_RANGES[f]));
        if (face) wanted.add(`${face}|${weight}`);
      }
    }
    const faces: Record<Weight, (ShapedFont | null)[]> = { regular: FALLBACK_FACES.map(() => null), bold: FALLBACK_FACES.map(() => null) };
    // The shaping engine is fetched only for a document that needs a fallback face.
    const { ShapedFont } = wanted.size > 0 ? await import('./shapedFont') : { ShapedFont: null };
    await Promise.all(
      [...wanted].map(async (k) => {
        const [face, weight] = k.split('|') as [FallbackFace, Weight];
        const bytes = await woffToSfnt(await load(face, weight));
        faces[weight][FALLBACK_FACES.indexOf(face)] = new ShapedFont!(doc, bytes);
      }),
    );
    return new PdfText(std, faces);
  }

  /** Lays a text out at a size, wrapped at `maxWidth` (never wrapped without one). */
  layout(text: string, size: number, weight: Weight, maxWidth = Infinity): TextBlock {
    const lines: TextLine[] = [];
    for (const paragraph of normaliseText(text).split('\n')) lines.push(...this._paragraph(paragraph, size, weight, maxWidth));
    return {
      lines,
      size,
      weight,
      width: Math.max(0, ...lines.map((l) => l.width)),
      height: lines.reduce((h, l) => h + l.ascent + l.descent, 0),
    };
  }

  /** Draws a block with its top at `top` (PDF y, upwards); each line aligned within [x, x + width]. */
  drawBlock(page: PDFPage, block: TextBlock, x: number, top: number, width: number, align: 'left' | 'right' | 'center', color: RGB): void {
    let y = top;
    for (const line of block.lines) {
      y -= line.ascent;
      let at = align === 'left' ? x : align === 'right' ? x + width - line.width : x + (width - line.width) / 2;
      for (const piece of line.pieces) {
        if (piece.kind === 'std') {
          if (piece.text) page.drawText(piece.text, { x: at, y, size: block.size, font: this._std[block.weight], color });
        } else {
          piece.font.draw(page, piece.glyphs, at, y, block.size, color);
        }
        at += piece.width;
      }
      y -= line.descent;
    }
  }

  /** Writes the fallback faces used into the document; call before saving. */
  finish(): void {
    for (const f of [...this._faces.regular, ...this._faces.bold]) f?.embed();
  }

  // ---- one paragraph ----

  private _paragraph(text: string, size: number, weight: Weight, maxWidth: number): TextLine[] {
    const { printable, slots } = this._prepare(text, weight);
    const levels = getBidi().getEmbeddingLevels(printable, 'auto');
    const ranges = this._wrap(printable, slots, levels, size, weight, maxWidth);
    return ranges.map(([start, end]) => this._line(printable, slots, levels, start, end, size, weight));
  }

  /** The text with "?" for characters no face has, and each code unit's face. */
  private _prepare(text: string, weight: Weight): { printable: string; slots: Slot[] } {
    let printable = '';
    const slots: Slot[] = [];
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const hidden = isBidiControl(cp);
      const face = hidden || isWinAnsi(cp) ? -1 : this._faces[weight].findIndex((f) => f !== null && f.hasGlyph(cp));
      if (face < 0 && !hidden && !isWinAnsi(cp)) {
        printable += '?';
        slots.push({ face: -1, hidden: false });
        continue;
      }
      printable += ch;
      for (let i = 0; i < ch.length; i++) slots.push({ face, hidden });
    }
    this._joinNeutrals(printable, slots, weight);
    return { printable, slots };
  }

  /**
   * Spaces and punctuation between two characters of one fallback face take that face when it has
   * them, so that an Arabic name stays one shaped run (one text item when the PDF is read back).
   */
  private _joinNeutrals(text: string, slots: Slot[], weight: Weight): void {
    const b = getBidi();
    const neutral = (i: number) => slots[i].face === -1 && !slots[i].hidden && NEUTRAL_TYPES.has(b.getBidiCharTypeName(text[i]));
    let i = 0;
    while (i < text.length) {
      if (!neutral(i)) {
        i++;
        continue;
      }
      let j = i;
      while (j < text.length && neutral(j)) j++;
      const before = i > 0 ? slots[i - 1].face : -1;
      const after = j < text.length ? slots[j].face : -1;
      const font = before >= 0 && before === after ? this._faces[weight][before] : null;
      if (font && [...text.slice(i, j)].every((c) => font.hasGlyph(c.codePointAt(0)!))) for (let k = i; k < j; k++) slots[k].face = before;
      i = j;
    }
  }

  /** Greedy line breaking at spaces; a word wider than the line is cut between characters. */
  private _wrap(text: string, slots: Slot[], levels: EmbeddingLevels, size: number, weight: Weight, maxWidth: number): [number, number][] {
    if (text.length === 0) return [[0, 0]];
    const measure = (a: number, b: number) => this._measure(text, slots, levels, a, b, size, weight);
    if (!Number.isFinite(maxWidth) || measure(0, text.length) <= maxWidth) return [[0, text.length]];
    const lines: [number, number][] = [];
    let start = 0;
    while (start < text.length) {
      let end = start;
      let fit = -1;
      // extend word by word
      while (end < text.length) {
        let next = end;
        while (next < text.length && text[next] === ' ') next++;
        while (next < text.length && text[next] !== ' ') next++;
        if (measure(start, trimEnd(text, start, next)) <= maxWidth) {
          fit = next;
          end = next;
        } else break;
      }
      if (fit < 0) {
        // the first word alone is too wide: cut it at the last character that fits (at least one)
        let cut = start + 1;
        while (cut < text.length && text[cut] !== ' ' && measure(start, cut + 1) <= maxWidth) cut++;
        if (cut < text.length && isLowSurrogate(text.charCodeAt(cut))) cut++;
        fit = cut;
      }
      lines.push([start, trimEnd(text, start, fit)]);
      start = fit;
      while (start < text.length && text[start] === ' ') start++;
    }
    return lines;
  }

  private _measure(text: string, slots: Slot[], levels: EmbeddingLevels, start: number, end: number, size: number, weight: Weight): number {
    let width = 0;
    for (const run of logicalRuns(slots, levels, start, end)) {
      if (run.face < 0) width += this._stdWidth(text.slice(run.start, run.end), size, weight);
      else width += sum(this._faces[weight][run.face]!.shape(text.slice(run.start, run.end), run.rtl).map((g) => g.advance)) * (size / 1000);
    }
    return width;
  }

  /** One line's pieces in visual order, with its width and line box. */
  private _line(text: string, slots: Slot[], levels: EmbeddingLevels, start: number, end: number, size: number, weight: Weight): TextLine {
    const pieces: Piece[] = [];
    let ascent = STD_ASCENT * size;
    let descent = STD_DESCENT * size;
    if (end > start) {
      const b = getBidi();
      // (the reordered indices cover the whole text, the line's reordered in place)
      const order = b.getReorderedIndices(text, levels, start, end - 1).slice(start, end);
      const mirrors = b.getMirroredCharactersMap(text, levels.levels, start, end - 1);
      let i = 0;
      while (i < order.length) {
        const first = order[i];
        const slot = slots[first];
        const level = levels.levels[first];
        const step = level % 2 === 1 ? -1 : 1;
        let j = i + 1;
        while (j < order.length && order[j] === order[j - 1] + step && slots[order[j]].face === slot.face && slots[order[j]].hidden === slot.hidden && levels.levels[order[j]] === level) j++;
        const idx = order.slice(i, j);
        i = j;
        if (slot.hidden) continue;
        if (slot.face < 0) {
          const visual = idx.map((k) => (step < 0 ? (mirrors.get(k) ?? text[k]) : text[k])).join('');
          pieces.push({ kind: 'std', text: visual, width: this._stdWidth(visual, size, weight) });
        } else {
          const lo = Math.min(...idx);
          const hi = Math.max(...idx) + 1;
          const font = this._faces[weight][slot.face]!;
          const glyphs = font.shape(text.slice(lo, hi), step < 0);
          pieces.push({ kind: 'shaped', font, glyphs, width: (sum(glyphs.map((g) => g.advance)) * size) / 1000 });
          for (const g of glyphs) {
            ascent = Math.max(ascent, (g.top * size) / 1000);
            descent = Math.max(descent, (g.bottom * size) / 1000);
          }
        }
      }
    }
    return { pieces, width: sum(pieces.map((p) => p.width)), ascent, descent };
  }

  /** Helvetica's width of a text, without pair kerning (pdf-lib draws without it). */
  private _stdWidth(text: string, size: number, weight: Weight): number {
    let w = 0;
    for (const ch of text) {
      const key = `${weight}${ch}`;
      let u = this._widths.get(key);
      if (u === undefined) {
        u = this._std[weight].widthOfTextAtSize(ch, 1000);
        this._widths.set(key, u);
      }
      w += u;
    }
    return (w * size) / 1000;
  }
}

/** Runs of one face and one direction in logical order within [start, end), bidi controls left out. */
function logicalRuns(slots: Slot[], levels: EmbeddingLevels, start: number, end: number): { face: number; rtl: boolean; start: number; end: number }[] {
  const runs: { face: number; rtl: boolean; start: number; end: number }[] = [];
  for (let i = start; i < end; i++) {
    const s = slots[i];
    if (s.hidden) continue;
    const rtl = levels.levels[i] % 2 === 1;
    const last = runs[runs.length - 1];
    if (last && last.end === i && last.face === s.face && last.rtl === rtl) last.end = i + 1;
    else runs.push({ face: s.face, rtl, start: i, end: i + 1 });
  }
  return runs;
}

function trimEnd(text: string, start: number, end: number): number {
  while (end > start && text[end - 1] === ' ') end--;
  return end;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
