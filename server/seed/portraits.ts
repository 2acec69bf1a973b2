import { deflateSync } from 'node:zlib';

/**
 * Small generated portraits (PNG): a two-tone background and a figure in a white coat. Raster
 * images rather than SVG, so that browsers decode them off their main thread while a list scrolls.
 */

export interface PortraitLook {
  from: string;
  to: string;
  skin: string;
  coat: string;
  hair: string;
}

const SIZE = 112;
const _made = new Map<string, Buffer>();

/** The PNG of a look; the same look always gives the same bytes (kept, so a reseed is cheap). */
export function portraitPng(look: PortraitLook): Buffer {
  const key = JSON.stringify(look);
  let png = _made.get(key);
  if (!png) {
    png = encodePng(SIZE, SIZE, draw(look));
    _made.set(key, png);
  }
  return png;
}

type Rgb = [number, number, number];

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Which layer covers a point: 0 background, 1 coat, 2 collar, 3 head, 4 hair. */
function layer(x: number, y: number): number {
  const dx = x - 56;
  const inHead = dx * dx + (y - 48) * (y - 48) <= 20 * 20;
  const inHair = dx * dx + (y - 46) * (y - 46) <= 21 * 21 && y < 37 + (dx * dx) / 55;
  if (inHair) return 4;
  if (inHead) return 3;
  const inCoat = y >= 74 && (dx / 42) ** 2 + ((y - 114) / 40) ** 2 <= 1;
  if (inCoat) {
    const collar = y >= 78 && y <= 93 && Math.abs(Math.abs(dx) - (93 - y) * 0.55) < 1.6;
    return collar ? 2 : 1;
  }
  return 0;
}

function draw(look: PortraitLook): Uint8Array {
  const from = rgb(look.from);
  const to = rgb(look.to);
  const colours: Rgb[] = [[0, 0, 0], rgb(look.coat), from, rgb(look.skin), rgb(look.hair)];
  const out = new Uint8Array(SIZE * SIZE * 3);
  const samples = [0.25, 0.75];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const acc = [0, 0, 0];
      // 2 x 2 samples per pixel, for soft edges.
      for (const sy of samples) {
        for (const sx of samples) {
          const px = x + sx;
          const py = y + sy;
          const l = layer(px, py);
          let c: Rgb;
          if (l === 0) {
            const t = (px + py) / (2 * SIZE);
            c = [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t];
          } else {
            c = colours[l]!;
          }
          acc[0] += c[0];
          acc[1] += c[1];
          acc[2] += c[2];
        }
      }
      const i = (y * SIZE + x) * 3;
      out[i] = Math.round(acc[0]! / 4);
      out[i + 1] = Math.round(acc[1]! / 4);
      out[i + 2] = Math.round(acc[2]! / 4);
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB PNG, no filtering. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
