/**
 * The fonts packaged with the app for PDF text that Helvetica cannot print: Noto Sans Arabic's
 * Arabic and extended-Latin files (SIL Open Font License), regular and bold. Each file is fetched
 * from the app's own assets the first time a document needs it.
 */
import arabic400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff?url';
import arabic700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-700-normal.woff?url';
import latinExt400 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-ext-400-normal.woff?url';
import latinExt700 from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-latin-ext-700-normal.woff?url';
import type { FallbackFace, Weight } from './pdfText';

const FILES: Record<FallbackFace, Record<Weight, string>> = {
  arabic: { regular: arabic400, bold: arabic700 },
  'latin-ext': { regular: latinExt400, bold: latinExt700 },
};

const loaded = new Map<string, Promise<Uint8Array>>();

export function loadPackagedFont(face: FallbackFace, weight: Weight): Promise<Uint8Array> {
  const url = FILES[face][weight];
  let bytes = loaded.get(url);
  if (!bytes) {
    bytes = fetch(url).then(async (r) => {
      if (!r.ok) throw new Error(`Police introuvable (${r.status})`);
      return new Uint8Array(await r.arrayBuffer());
    });
    // a failed fetch is tried again next time
    bytes.catch(() => loaded.delete(url));
    loaded.set(url, bytes);
  }
  return bytes;
}
