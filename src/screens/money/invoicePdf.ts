/**
 * The invoice as an A4 PDF, built on the device.
 *
 * Layout (points, from the top, margins of 36): the header band (FACTURE, number and date on the
 * left; the issuer on the right), a blue rule, the billed-to box, the lines table, the total, and
 * at the bottom margin a grey rule with the footer. Helvetica and Helvetica-Bold print everything
 * they can; other text (Arabic names and labels) prints in the packaged Noto Sans Arabic, shaped
 * and right to left. An invoice whose lines do not fit on one page continues on further pages,
 * each starting with the table's header row; the total and the footer end the last page.
 *
 * Loaded lazily, only when a PDF is made.
 */
import { PDFDocument, PDFPage, rgb, type RGB } from 'pdf-lib';
import { invoiceAmount, invoiceLineAmount } from '../../widgets/money';
import { PdfText, type FontLoader, type TextBlock, type Weight } from '../../pdf/pdfText';
import { loadPackagedFont } from '../../pdf/packagedFonts';
import type { InvoiceDetailRecord } from '../../api/resources/invoices';
import { billedTo } from './invoiceModel';

export const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;
const CONTENT_WIDTH = A4[0] - 2 * MARGIN;
const CELL_PADDING = 5;
const BORDER = 1;
/** The lines table's columns share the width in these ratios. */
const COLUMNS = [4, 1, 1.6, 1.6];

const hex = (h: number): RGB => rgb(((h >> 16) & 0xff) / 255, ((h >> 8) & 0xff) / 255, (h & 0xff) / 255);
const BLUE = hex(0x203ea0);
const GREY = hex(0x616161);
const FOOTER_GREY = hex(0x757575);
const RULE_GREY = hex(0xe0e0e0);
const BOX_FILL = hex(0xf2f5ff);
const BLACK = rgb(0, 0, 0);
const WHITE = rgb(1, 1, 1);

export interface InvoicePdfOptions {
  /** The product's public web address printed in the footer (a host name). */
  webAddress: string;
  /** Where the packaged fonts come from; the app's own files by default. */
  loadFont?: FontLoader;
}

interface Styled {
  text: string;
  size: number;
  weight: Weight;
  color: RGB;
}

const HEADER_CELLS = ['Désignation', 'Qté', 'P.U. (DT)', 'Total (DT)'];

/** Builds the invoice's PDF; nothing but the pages is set on the document. */
export async function buildInvoicePdf(inv: InvoiceDetailRecord, options: InvoicePdfOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const left: Styled[] = [
    { text: 'FACTURE', size: 24, weight: 'bold', color: BLUE },
    { text: `N° ${inv.number}`, size: 11, weight: 'regular', color: BLACK },
    { text: `Date : ${inv.date}`, size: 11, weight: 'regular', color: GREY },
  ];
  const right: Styled[] = [
    { text: inv.vet.name, size: 13, weight: 'bold', color: BLACK },
    ...[inv.vet.address, inv.vet.phone === '' ? '' : `Tél : ${inv.vet.phone}`, inv.vet.email]
      .filter((t) => t !== '')
      .map((t): Styled => ({ text: t, size: 9, weight: 'regular', color: GREY })),
  ];
  const customer = billedTo(inv, '  ');
  const footer = `Facture générée par Oskaria - ${options.webAddress}`;
  const total = `TOTAL : ${invoiceAmount(inv.total)}`;
  const rows = inv.lines.map((l) => [l.label, l.qty, invoiceLineAmount(l.unit), invoiceLineAmount(l.total)]);

  const text = await PdfText.create(doc, options.loadFont ?? loadPackagedFont, [
    ...left,
    ...right,
    { text: customer, weight: 'regular' },
    { text: footer, weight: 'regular' },
    { text: total, weight: 'bold' },
    ...HEADER_CELLS.map((t) => ({ text: t, weight: 'bold' as const })),
    ...rows.flat().map((t) => ({ text: t, weight: 'regular' as const })),
  ]);
  const layout = new InvoiceLayout(doc, text);
  layout.draw(left, right, customer, rows, total, footer);
  text.finish();
  return doc.save();
}

/** Top-down placement on the pages: `top` is the distance from the page's top edge. */
class InvoiceLayout {
  private _page!: PDFPage;
  private _top = 0;
  private readonly _colWidths: number[];

  constructor(
    private readonly _doc: PDFDocument,
    private readonly _text: PdfText,
  ) {
    const sum = COLUMNS.reduce((a, b) => a + b, 0);
    this._colWidths = COLUMNS.map((c) => (CONTENT_WIDTH * c) / sum);
  }

  draw(left: Styled[], right: Styled[], customer: string, rows: string[][], total: string, footer: string): void {
    this._newPage();
    this._headerBand(left, right);
    // the blue rule, centred in a band 24 high
    this._rule(24, 2, BLUE);
    this._customerBox(customer);
    this._top += 16;

    const header = this._row(HEADER_CELLS, 'bold');
    const body = rows.map((r) => this._row(r, 'regular'));
    const totalBlock = this._text.layout(total, 14, 'bold');
    const footerBlock = this._text.layout(footer, 8, 'regular');
    const tail = 14 + totalBlock.height;
    const footerTop = A4[1] - MARGIN - footerBlock.height - 16;

    // Rows go on while they fit; the last one also needs room for the total above the footer.
    let pageRows: RowLayout[] = [header];
    let tableTop = this._top;
    body.forEach((row, i) => {
      const last = i === body.length - 1;
      const bottom = this._top + rowsHeight(pageRows) + row.height + (last ? tail : 0);
      const limit = last ? footerTop : A4[1] - MARGIN;
      if (bottom > limit && pageRows.length > 1) {
        this._table(pageRows, tableTop);
        this._newPage();
        tableTop = this._top;
        pageRows = [header];
      }
      pageRows.push(row);
    });
    this._table(pageRows, tableTop);
    this._top = tableTop + rowsHeight(pageRows) + 14;
    this._text.drawBlock(this._page, totalBlock, MARGIN, this._y(this._top), CONTENT_WIDTH, 'right', BLUE);

    // the footer, pinned to the bottom margin
    this._top = footerTop;
    this._rule(16, 1, RULE_GREY);
    this._text.drawBlock(this._page, footerBlock, MARGIN, this._y(this._top), CONTENT_WIDTH, 'center', FOOTER_GREY);
  }

  private _newPage(): void {
    this._page = this._doc.addPage(A4);
    this._top = MARGIN;
  }

  /** PDF's y (upwards from the bottom) of a distance from the top. */
  private _y(top: number): number {
    return A4[1] - top;
  }

  private _headerBand(left: Styled[], right: Styled[]): void {
    const leftBlocks = left.map((s) => this._text.layout(s.text, s.size, s.weight, CONTENT_WIDTH / 2));
    const leftWidth = Math.max(...leftBlocks.map((b) => b.width));
    const rightMax = CONTENT_WIDTH - leftWidth - 16;
    const rightBlocks = right.map((s) => this._text.layout(s.text, s.size, s.weight, rightMax));
    let t = this._top;
    leftBlocks.forEach((b, i) => {
      if (i === 1) t += 4;
      this._text.drawBlock(this._page, b, MARGIN, this._y(t), leftWidth, 'left', left[i].color);
      t += b.height;
    });
    const leftBottom = t;
    t = this._top;
    rightBlocks.forEach((b, i) => {
      this._text.drawBlock(this._page, b, MARGIN, this._y(t), CONTENT_WIDTH, 'right', right[i].color);
      t += b.height;
    });
    this._top = Math.max(leftBottom, t);
  }

  /** A full-width rule of `thickness`, centred in a band `band` high. */
  private _rule(band: number, thickness: number, color: RGB): void {
    const y = this._y(this._top + band / 2);
    this._page.drawLine({ start: { x: MARGIN, y }, end: { x: MARGIN + CONTENT_WIDTH, y }, thickness, color });
    this._top += band;
  }

  private _customerBox(customer: string): void {
    const block = this._text.layout(customer, 11, 'regular', CONTENT_WIDTH - 20);
    const height = block.height + 20;
    this._page.drawSvgPath(roundedRect(CONTENT_WIDTH, height, 6), { x: MARGIN, y: this._y(this._top), color: BOX_FILL, borderWidth: 0 });
    this._text.drawBlock(this._page, block, MARGIN + 10, this._y(this._top + 10), CONTENT_WIDTH - 20, 'left', BLACK);
    this._top += height;
  }

  private _row(cells: string[], weight: Weight): RowLayout {
    const blocks = cells.map((c, i) => this._text.layout(c, 10, weight, this._colWidths[i] - 2 * CELL_PADDING));
    return { blocks, height: Math.max(...blocks.map((b) => b.height)) + 2 * CELL_PADDING, header: weight === 'bold' };
  }

  /** A table segment: the rows with their header fill, text and 1-point black grid. */
  private _table(rows: RowLayout[], top: number): void {
    const page = this._page;
    let t = top;
    for (const row of rows) {
      if (row.header) page.drawRectangle({ x: MARGIN, y: this._y(t + row.height), width: CONTENT_WIDTH, height: row.height, color: BLUE });
      let x = MARGIN;
      row.blocks.forEach((b, i) => {
        const w = this._colWidths[i];
        const cellTop = t + (row.height - b.height) / 2;
        this._text.drawBlock(page, b, x + CELL_PADDING, this._y(cellTop), w - 2 * CELL_PADDING, i === 0 ? 'left' : 'right', row.header ? WHITE : BLACK);
        x += w;
      });
      t += row.height;
    }
    const line = (x1: number, t1: number, x2: number, t2: number) =>
      page.drawLine({ start: { x: x1, y: this._y(t1) }, end: { x: x2, y: this._y(t2) }, thickness: BORDER, color: BLACK });
    let edge = top;
    line(MARGIN, edge, MARGIN + CONTENT_WIDTH, edge);
    for (const row of rows) {
      edge += row.height;
      line(MARGIN, edge, MARGIN + CONTENT_WIDTH, edge);
    }
    let x = MARGIN;
    line(x, top, x, edge);
    for (const w of this._colWidths) {
      x += w;
      line(x, top, x, edge);
    }
  }
}

interface RowLayout {
  blocks: TextBlock[];
  height: number;
  header: boolean;
}

function rowsHeight(rows: RowLayout[]): number {
  return rows.reduce((h, r) => h + r.height, 0);
}

/** An SVG path of a rectangle with rounded corners, from its top-left corner (y downwards). */
function roundedRect(w: number, h: number, r: number): string {
  const k = r * 0.5523; // the control distance of a quarter circle
  return [
    `M ${r} 0`,
    `L ${w - r} 0`,
    `C ${w - r + k} 0 ${w} ${r - k} ${w} ${r}`,
    `L ${w} ${h - r}`,
    `C ${w} ${h - r + k} ${w - r + k} ${h} ${w - r} ${h}`,
    `L ${r} ${h}`,
    `C ${r - k} ${h} 0 ${h - r + k} 0 ${h - r}`,
    `L 0 ${r}`,
    `C 0 ${r - k} ${r - k} 0 ${r} 0`,
    'Z',
  ].join(' ');
}
