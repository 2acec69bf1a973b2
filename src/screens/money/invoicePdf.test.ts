// @vitest-environment node
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';
import { packageFontLoader, readPdf, type ReadPage } from '../../pdf/testing';
import type { FontLoader } from '../../pdf/pdfText';
import { buildInvoicePdf } from './invoicePdf';
import type { InvoiceDetailRecord, InvoiceLineRecord } from '../../api/resources/invoices';

/**
 * The total, 108.75, is 90 + 18.75, but the builder prints it as given and sums nothing. `over`
 * replaces whole fields, so a test that changes the issuer has to give all of `vet`.
 */
const invoice = (over: Partial<InvoiceDetailRecord> = {}): InvoiceDetailRecord => ({
  number: 'FAC-2026-0007',
  date: '14/03/2026',
  vet: { name: 'Cabinet Vétérinaire El Amen', address: '12 rue de Marseille, Tunis', phone: '71 234 567', email: 'contact@elamen.tn' },
  customer_name: 'Sami Trabelsi',
  customer_phone: '98 765 432',
  lines: [
    { label: 'Vaccination antirabique', qty: '2', unit: 45, total: 90 },
    { label: 'Déparasitage', qty: '1.5', unit: 12.5, total: 18.75 },
  ],
  total: 108.75,
  ...over,
});

/**
 * Labels short enough for one line each, so the table's height grows evenly with `n`.
 */
const lines = (n: number): InvoiceLineRecord[] => Array.from({ length: n }, (_, i) => ({ label: `Acte ${i + 1}`, qty: '1', unit: 10, total: 10 }));

async function build(inv: InvoiceDetailRecord, loadFont: FontLoader = packageFontLoader): Promise<{ bytes: Uint8Array; pages: ReadPage[] }> {
  // The loader is a parameter so that a test can pass a spy and see which font faces an invoice
  // really needs.
  const bytes = await buildInvoicePdf(inv, { webAddress: 'oskaria.tn', loadFont });
  return { bytes, pages: await readPdf(bytes) };
}

/** The page's text items, their runs of spaces (which PDF.js reads as one) as one space. */
const strs = (p: ReadPage) => p.items.map((i) => i.str.replace(/\s+/g, ' '));

describe('the invoice PDF', () => {
  it('is one A4 page holding every text of the invoice, in Helvetica only, with nothing set on the document', async () => {
    // The spy still loads the real fonts; it only records the calls.
    const loadFont = vi.fn(packageFontLoader);
    const { bytes, pages } = await build(invoice(), loadFont);
    expect(pages).toHaveLength(1);
    expect(pages[0].width).toBeCloseTo(595.28, 2);
    expect(pages[0].height).toBeCloseTo(841.89, 2);
    // Items come back in drawing order: left of the band, issuer, client, table, total, footer.
    // Amounts print with a comma and three decimals, while `qty` is text and prints as received,
    // hence "1.5" with a point.
    expect(strs(pages[0])).toEqual([
      'FACTURE',
      'N° FAC-2026-0007',
      'Date : 14/03/2026',
      'Cabinet Vétérinaire El Amen',
      '12 rue de Marseille, Tunis',
      'Tél : 71 234 567',
      'contact@elamen.tn',
      'Facturé à : Sami Trabelsi · Tél : 98 765 432',
      ...['Désignation', 'Qté', 'P.U. (DT)', 'Total (DT)'],
      ...['Vaccination antirabique', '2', '45,000', '90,000'],
      ...['Déparasitage', '1.5', '12,500', '18,750'],
      'TOTAL : 108,750 DT',
      'Facture générée par Oskaria - oskaria.tn',
    ]);
    // Helvetica covers French accents, so an invoice in French costs no font load.
    expect(loadFont).not.toHaveBeenCalled();
    // pdf-lib fills in a producer and dates on loading too unless told not to, which would hide
    // what the file itself holds.
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    expect([doc.getTitle(), doc.getAuthor(), doc.getProducer(), doc.getCreator(), doc.getCreationDate()]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('prints the defaults: no lines, an issuer with a name only, a client without phone, a total of 0', async () => {
    // Empty issuer fields are left out rather than printed as blank lines, whereas "N°" and "Date
    // :" stay without a value. With no lines, the table is its header row alone.
    const { pages } = await build(
      invoice({ number: '', date: '', vet: { name: 'Dr. Amira Ben Salah', address: '', phone: '', email: '' }, customer_phone: '', customer_name: 'Client', lines: [], total: 0 }),
    );
    expect(strs(pages[0])).toEqual([
      'FACTURE',
      'N°',
      'Date :',
      'Dr. Amira Ben Salah',
      'Facturé à : Client',
      ...['Désignation', 'Qté', 'P.U. (DT)', 'Total (DT)'],
      'TOTAL : 0,000 DT',
      'Facture générée par Oskaria - oskaria.tn',
    ]);
  });

  it('keeps the footer at the bottom margin however many lines the table holds', async () => {
    // `y` runs upwards from the bottom of the page, so a small value is near the bottom margin.
    const footerY = (p: ReadPage) => p.items.find((i) => i.str.startsWith('Facture générée'))!.y;
    const few = await build(invoice({ lines: [] }));
    const many = await build(invoice({ lines: lines(20) }));
    expect(many.pages).toHaveLength(1);
    // The footer's place is worked out from the page height, the margin and its own height, never
    // from the rows above it.
    expect(footerY(many.pages[0])).toBeCloseTo(footerY(few.pages[0]), 3);
    // the footer's line box ends at the 36-point margin
    expect(footerY(few.pages[0])).toBeGreaterThan(36);
    // For 8-point text the baseline lies less than 8 × 0.3 = 2.4 points above the margin, so
    // between 36 and 38.4.
    expect(footerY(few.pages[0])).toBeLessThan(36 + 8 * 0.3);
  });

  it('prints an Arabic client and Arabic labels in the packaged font, readable back in logical order', async () => {
    const loadFont = vi.fn(packageFontLoader);
    const name = 'محمد بن علي الطرابلسي';
    const label = 'تلقيح ضد داء الكلب';
    // Both Arabic texts are printed in regular weight; the bold ones (title, issuer, table header,
    // total) are Latin here and stay in Helvetica.
    const { pages, bytes } = await build(invoice({ customer_name: name, lines: [{ label, qty: '1', unit: 45, total: 45 }] }), loadFont);
    const found = strs(pages[0]);
    expect(found).toContain(name);
    expect(found).toContain(label);
    expect(found.slice(0, 2)).toEqual(['FACTURE', 'N° FAC-2026-0007']);
    // regular text only: the bold face is not loaded
    expect(loadFont.mock.calls).toEqual([['arabic', 'regular']]);
    // the face is embedded as a subset, far smaller than the font file
    expect(bytes.length).toBeLessThan(60_000);
  });

  it('reads back letters that the font draws with one outline (dotless forms) as the letters typed', async () => {
    // ت and ي, ر and ز, ف and ق share their dotless outlines in Noto Sans Arabic
    const texts = ['عيادة الجزيري البيطرية', 'طريق تونس', 'فحص عام', 'تلقيح سنوي', 'يونس الزريبي'];
    // The first text is the issuer's name and prints in bold, the others in regular, so both
    // embedded faces have to map their glyphs back to the right letters.
    const { pages } = await build(
      invoice({
        vet: { name: texts[0], address: texts[1], phone: '', email: '' },
        customer_name: texts[4],
        lines: [texts[2], texts[3]].map((label) => ({ label, qty: '1', unit: 40, total: 40 })),
      }),
    );
    const found = strs(pages[0]);
    for (const t of texts) expect(found).toContain(t);
  });

  it('prints a bold Arabic issuer in the bold face, and characters that no font has as "?", without failing', async () => {
    const loadFont = vi.fn(packageFontLoader);
    // Three cases in one invoice: a bold Arabic name, a client name mixing plain Latin, a
    // character no font holds and "Ł", and a date with a narrow no-break space.
    const { pages } = await build(
      invoice({ vet: { name: 'عيادة الشفاء البيطرية', address: 'Tunis', phone: '', email: '' }, customer_name: 'Wang 王 Łukasz', date: '14\u202fmars' }),
      loadFont,
    );
    const found = strs(pages[0]);
    expect(found).toContain('عيادة الشفاء البيطرية');
    // A text in several fonts may be read back in several items, so they are joined and the spaces
    // removed before comparing.
    expect(found.join('').replace(/\s/g, '')).toContain('Wang?Łukasz');
    expect(found).toContain('Date : 14 mars');
    // Sorted because the order of loading does not matter. The narrow space asks for no font of
    // its own.
    expect(loadFont.mock.calls.map((c) => c.join(' ')).sort()).toEqual(['arabic bold', 'latin-ext regular']);
  });

  it('continues a 40-line invoice on a second page with the header row again, the total and footer on the last page only', async () => {
    // With 10-point text and 5 points of padding above and below, 40 rows take roughly 800 points,
    // more than the 769.89 between the margins.
    const { pages } = await build(invoice({ lines: lines(40), total: 400 }));
    expect(pages).toHaveLength(2);
    const [first, second] = pages.map(strs);
    for (const page of [first, second]) expect(page.filter((s) => s === 'Désignation')).toHaveLength(1);
    expect(second[0]).toBe('Désignation');
    expect(first).toContain('Facturé à : Sami Trabelsi · Tél : 98 765 432');
    expect(first.some((s) => s.startsWith('TOTAL') || s.startsWith('Facture générée'))).toBe(false);
    expect(second.slice(-2)).toEqual(['TOTAL : 400,000 DT', 'Facture générée par Oskaria - oskaria.tn']);
    const labels = [...first, ...second].filter((s) => /^Acte \d+$/.test(s));
    // The labels of both pages in order, so no row is lost or printed twice at the page break.
    expect(labels).toEqual(lines(40).map((l) => l.label));
    expect(pages[1].width).toBeCloseTo(595.28, 2);
  });

  it('wraps a long label within its column', async () => {
    const label = 'Consultation de contrôle après chirurgie, pansement et retrait des points de suture du chien';
    // The label column is 4 / 8.2 of 523.28 points, about 255, or 245 without its padding; this
    // label is far wider at 10 points.
    const { pages } = await build(invoice({ lines: [{ label, qty: '1', unit: 30, total: 30 }] }));
    const parts = pages[0].items.filter((i) => label.includes(i.str) && i.str.length > 3);
    expect(parts.length).toBeGreaterThan(1);
    // Joining the parts with one space gives the label back: lines break between words and drop
    // none.
    expect(parts.map((p) => p.str).join(' ')).toBe(label);
    // A single `x` for all parts: each line starts at the column's left edge.
    expect(new Set(parts.map((p) => p.x)).size).toBe(1);
  });
});
