/**
 * Test helpers for PDF documents: the packaged fonts read from the installed package, and a PDF
 * read back through PDF.js (page sizes and text items with their positions).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { FontLoader } from './pdfText';

const require = createRequire(import.meta.url);

export const packageFontLoader: FontLoader = async (face, weight) => {
  const file = `@fontsource/noto-sans-arabic/files/noto-sans-arabic-${face}-${weight === 'bold' ? 700 : 400}-normal.woff`;
  return new Uint8Array(await readFile(require.resolve(file)));
};

export interface ReadItem {
  str: string;
  x: number;
  /** The baseline, upwards from the page's bottom edge. */
  y: number;
}

export interface ReadPage {
  width: number;
  height: number;
  items: ReadItem[];
  /** The page's text items joined by spaces, as PDF.js reads them (right-to-left runs in logical order). */
  text: string;
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPage[]> {
  const { getDocumentProxy } = await import('unpdf');
  const pdf = await getDocumentProxy(new Uint8Array(bytes));
  const pages: ReadPage[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const [x0, y0, x1, y1] = page.view;
    const content = await page.getTextContent();
    const items = content.items
      .filter((i) => 'str' in i && i.str.trim() !== '')
      .map((i) => ('str' in i ? { str: i.str, x: i.transform[4] as number, y: i.transform[5] as number } : { str: '', x: 0, y: 0 }));
    pages.push({ width: x1 - x0, height: y1 - y0, items, text: items.map((i) => i.str).join(' ') });
  }
  await pdf.cleanup();
  return pages;
}
