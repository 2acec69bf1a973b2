import { tr } from '../../../i18n';
import { firstSpecialities, locationLine, type VetItem } from './vetDirectoryModel';

/**
 * The directory card's height, known before the card is drawn: every line of the card has a
 * height its style sheet sets (VetCard.css), and its chips are put on lines here, the way the
 * browser would wrap them, from their texts' widths. The list then places the cards without
 * measuring one, and the card draws its chips on the lines given, at the height the list counted.
 * The sizes below are those of VetCard.css and listCard.css.
 */
const BOX_EXTRA = 2 * 1 + 2 * 12; // border and padding
const PHOTO = 56;
const ROW_GAP = 12;
const CHEVRON = 22;
const NAME_LINE = 14.5 * 1.35;
const PLACE_LINE = 1 + 18; // margin and line
const RATING_LINE = 3 + 18;
const CHIPS_TOP = 7;
const CHIP_LINE = 11 * 1.6 + 2 * 2;
const CHIP_GAP = 5;
const CHIP_PADDING = 2 * 8;
/** The browser lays out in 64ths of a pixel, a text's width rounded up to the next one. */
const UNIT = 64;
const up = (x: number) => Math.ceil(x * UNIT) / UNIT;
const down = (x: number) => Math.floor(x * UNIT) / UNIT;
export const CHIP_FONT_WEIGHT = 700;
export const CHIP_FONT_SIZE = 11;

/** The width of the card's text column for a card `cardWidth` wide. */
export function textColumnWidth(cardWidth: number): number {
  return down(cardWidth) - BOX_EXTRA - PHOTO - ROW_GAP - CHEVRON - ROW_GAP;
}

/** The texts of the vet's chips: the first two specialities, then the home visits. */
export function chipTexts(vet: VetItem): string[] {
  const texts = firstSpecialities(vet);
  if (vet.home_intervention === true) texts.push(`🏠 ${tr('at_home')}`);
  return texts;
}

/**
 * The chips' lines, as indexes into `widths` (each chip's text width): each line takes the chips
 * that fit one after the other in `column`, a chip wider than the column alone on its line.
 */
export function chipLines(widths: readonly number[], column: number): number[][] {
  const lines: number[][] = [];
  let used = 0;
  widths.forEach((w, i) => {
    const chip = Math.min(up(w) + CHIP_PADDING, column);
    const line = lines[lines.length - 1];
    if (line && used + CHIP_GAP + chip <= column) {
      line.push(i);
      used += CHIP_GAP + chip;
    } else {
      lines.push([i]);
      used = chip;
    }
  });
  return lines;
}

/** The card's height in px (whole pixels), from whether it has a place line and how many chip lines. */
export function cardHeight(hasPlace: boolean, chipLineCount: number): number {
  let body = NAME_LINE + (hasPlace ? PLACE_LINE : 0) + RATING_LINE;
  if (chipLineCount > 0) body += CHIPS_TOP + chipLineCount * CHIP_LINE + (chipLineCount - 1) * CHIP_GAP;
  return Math.round(BOX_EXTRA + Math.max(PHOTO, body));
}

export interface Chip {
  text: string;
  /** The home visits chip. */
  home: boolean;
}

export interface VetCardLayout {
  /** The chips, line by line. */
  chips: Chip[][];
  /** The card's height in px. */
  height: number;
}

/** The width in px of a chip's text. */
export type TextWidth = (text: string) => number;

/** The chips' font, on the page's font families (`family`, as CSS gives them). */
export function chipFont(family: string): string {
  return `${CHIP_FONT_WEIGHT} ${CHIP_FONT_SIZE}px ${family}`;
}

/** The chips' text width from a canvas in their font; null without a canvas (a test's document). */
export function canvasTextWidth(font: string): TextWidth | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return null;
  ctx.font = font;
  return (text) => ctx.measureText(text).width;
}

/** Without a canvas: an average width per character. */
const roughTextWidth: TextWidth = (text) => Array.from(text).length * 6.5;

/**
 * The layouts of the cards of one list width and one font, each worked out once per vet (the
 * list asks them at every drawing) and each text measured once.
 */
export class VetCardLayouts {
  readonly cardWidth: number;
  private readonly _column: number;
  private readonly _font: () => string;
  private readonly _measure: (font: string) => TextWidth | null;
  private _width: TextWidth | null = null;
  private _measuredIn: string | null = null;
  private _beforeFont = false;
  private readonly _texts = new Map<string, number>();
  private readonly _cards = new WeakMap<VetItem, VetCardLayout>();

  /**
   * `cardWidth`: the width the list gives a card; `font`: the chips' font, asked when the first
   * text is measured (reading it earlier would work out the page's styles before they are needed);
   * `measure`: the texts' widths in a font.
   */
  constructor(cardWidth: number, font: () => string, measure: (font: string) => TextWidth | null = canvasTextWidth) {
    this.cardWidth = cardWidth;
    this._column = textColumnWidth(cardWidth);
    this._font = font;
    this._measure = measure;
  }

  /** The chips' font, when texts were measured while it was still loading (in the font standing in for it). */
  get measuredBeforeFont(): string | null {
    return this._beforeFont ? this._measuredIn : null;
  }

  of(vet: VetItem): VetCardLayout {
    let layout = this._cards.get(vet);
    if (!layout) {
      const texts = chipTexts(vet);
      const home = vet.home_intervention === true ? texts.length - 1 : -1;
      const lines = chipLines(texts.map((t) => this._textWidth(t)), this._column);
      layout = {
        chips: lines.map((line) => line.map((i) => ({ text: texts[i]!, home: i === home }))),
        height: cardHeight(locationLine(vet) !== '', lines.length),
      };
      this._cards.set(vet, layout);
    }
    return layout;
  }

  private _textWidth(text: string): number {
    let w = this._texts.get(text);
    if (w === undefined) {
      if (this._width === null) {
        const font = this._font();
        this._measuredIn = font;
        this._beforeFont = typeof document !== 'undefined' && document.fonts !== undefined && !document.fonts.check(font);
        this._width = this._measure(font) ?? roughTextWidth;
      }
      w = this._width(text);
      this._texts.set(text, w);
    }
    return w;
  }
}
