/**
 * WOFF (version 1) to a plain TrueType/OpenType file. The packaged web fonts come as WOFF; a PDF
 * embeds the font file itself, so the tables are unpacked into an ordinary sfnt first.
 */

import { writeSfnt, type SfntTable } from './sfnt';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const WOFF_HEADER = 44;
const WOFF_ENTRY = 20;

async function inflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export function isWoff(bytes: Uint8Array): boolean {
  return bytes.length >= WOFF_HEADER && new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0) === WOFF_SIGNATURE;
}

/** The sfnt inside a WOFF file; any other font file is returned as it is. */
export async function woffToSfnt(bytes: Uint8Array): Promise<Uint8Array> {
  if (!isWoff(bytes)) return bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  if (WOFF_HEADER + count * WOFF_ENTRY > bytes.length) throw new Error('Fichier de police illisible');
  const tables: SfntTable[] = [];
  for (let i = 0; i < count; i++) {
    const at = WOFF_HEADER + i * WOFF_ENTRY;
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    if (offset + compLength > bytes.length) throw new Error('Fichier de police illisible');
    const raw = bytes.subarray(offset, offset + compLength);
    const data = compLength < origLength ? await inflate(raw) : raw;
    if (data.length !== origLength) throw new Error('Fichier de police illisible');
    tables.push({ tag: String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]), data });
  }
  return writeSfnt(flavor, tables);
}
