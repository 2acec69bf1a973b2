/**
 * Reading and writing the table directory of a TrueType/OpenType file (sfnt), and the subset of a
 * TrueType font that a PDF embeds: the glyphs drawn (and the glyphs they are built from) keep their
 * numbers, every other glyph is emptied, and the tables a PDF viewer does not use are left out.
 */

export interface SfntTable {
  tag: string;
  data: Uint8Array;
}

const view = (b: Uint8Array) => new DataView(b.buffer, b.byteOffset, b.byteLength);

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array((data.length + 3) & ~3);
  padded.set(data);
  const v = view(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0;
  return sum;
}

export function readSfnt(bytes: Uint8Array): { flavor: number; tables: SfntTable[] } {
  const v = view(bytes);
  const count = v.getUint16(4);
  const tables: SfntTable[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const offset = v.getUint32(at + 8);
    const length = v.getUint32(at + 12);
    if (offset + length > bytes.length) throw new Error('Fichier de police illisible');
    tables.push({ tag, data: bytes.subarray(offset, offset + length) });
  }
  return { flavor: v.getUint32(0), tables };
}

/** An sfnt file of these tables (sorted by tag, 4-byte aligned, checksums and head's adjustment set). */
export function writeSfnt(flavor: number, input: SfntTable[]): Uint8Array {
  const tables = [...input].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = tables.length;
  let size = 12 + count * 16;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const o = view(out);
  let log2 = 0;
  while (1 << (log2 + 1) <= count) log2++;
  const searchRange = (1 << log2) * 16;
  o.setUint32(0, flavor);
  o.setUint16(4, count);
  o.setUint16(6, searchRange);
  o.setUint16(8, log2);
  o.setUint16(10, count * 16 - searchRange);
  let pos = 12 + count * 16;
  let headAt = -1;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    for (let k = 0; k < 4; k++) out[at + k] = t.tag.charCodeAt(k);
    let data = t.data;
    if (t.tag === 'head' && data.length >= 12) {
      data = data.slice();
      view(data).setUint32(8, 0);
      headAt = pos;
    }
    o.setUint32(at + 4, checksum(data));
    o.setUint32(at + 8, pos);
    o.setUint32(at + 12, data.length);
    out.set(data, pos);
    pos += (data.length + 3) & ~3;
  });
  if (headAt >= 0) o.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** Tables a PDF viewer needs to draw the glyphs of an embedded TrueType font. */
const KEPT = new Set(['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cvt ', 'fpgm', 'prep', 'cmap', 'name', 'OS/2']);

/** The font with only the glyphs `used` (and their components); glyph numbers are unchanged. */
export function subsetGlyphs(bytes: Uint8Array, used: Iterable<number>): Uint8Array {
  const { flavor, tables } = readSfnt(bytes);
  const table = (tag: string) => tables.find((t) => t.tag === tag)?.data;
  const head = table('head');
  const maxp = table('maxp');
  const loca = table('loca');
  const glyf = table('glyf');
  if (!head || !maxp || !loca || !glyf) return bytes; // not a TrueType-outline font: embed it whole
  const numGlyphs = view(maxp).getUint16(4);
  const long = view(head).getInt16(50) === 1;
  const lv = view(loca);
  const offset = (g: number) => (long ? lv.getUint32(g * 4) : lv.getUint16(g * 2) * 2);
  const glyphData = (g: number) => glyf.subarray(offset(g), Math.max(offset(g), offset(g + 1)));

  const keep = new Set<number>([0]);
  const pending = [...used].filter((g) => g >= 0 && g < numGlyphs);
  while (pending.length) {
    const g = pending.pop()!;
    if (keep.has(g) && g !== 0) continue;
    keep.add(g);
    for (const c of components(glyphData(g))) if (c < numGlyphs && !keep.has(c)) pending.push(c);
  }

  let glyfSize = 0;
  for (const g of keep) glyfSize += (glyphData(g).length + 3) & ~3;
  const newGlyf = new Uint8Array(glyfSize);
  const newLoca = new Uint8Array((numGlyphs + 1) * 4);
  const nl = view(newLoca);
  let pos = 0;
  for (let g = 0; g < numGlyphs; g++) {
    nl.setUint32(g * 4, pos);
    if (keep.has(g)) {
      const d = glyphData(g);
      newGlyf.set(d, pos);
      pos += (d.length + 3) & ~3;
    }
  }
  nl.setUint32(numGlyphs * 4, pos);
  const newHead = head.slice();
  view(newHead).setInt16(50, 1);

  const out = tables
    .filter((t) => KEPT.has(t.tag))
    .map((t) => (t.tag === 'glyf' ? { tag: t.tag, data: newGlyf } : t.tag === 'loca' ? { tag: t.tag, data: newLoca } : t.tag === 'head' ? { tag: t.tag, data: newHead } : t));
  return writeSfnt(flavor, out);
}

/** The glyphs a composite glyph is built from (none for a simple one). */
function components(data: Uint8Array): number[] {
  if (data.length < 10) return [];
  const v = view(data);
  if (v.getInt16(0) >= 0) return [];
  const out: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > data.length) break;
    const flags = v.getUint16(at);
    out.push(v.getUint16(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) break;
  }
  return out;
}
