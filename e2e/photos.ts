/** Phone pictures for the upload tests: a JPEG with its metadata as a phone writes it, and what a JPEG's headers hold. */
import type { Page } from 'playwright-core';

/** A JPEG of the given size drawn by the browser, with an EXIF block (camera, GPS position) put in as a phone would. */
export async function phonePhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, hgt]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = hgt;
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, hgt);
      g.addColorStop(0, 'rgb(32, 62, 160)');
      g.addColorStop(1, 'rgb(22, 184, 166)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, hgt);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(), jpeg.subarray(2)]);
}

/** An APP1 "Exif" segment: the camera's make and a GPS latitude of 36° 48' 23" N. */
export function exifSegment(): Buffer {
  const tiff = Buffer.alloc(100);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  // IFD0: Make, GPS pointer.
  tiff.writeUInt16LE(2, 8);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
  };
  entry(10, 0x010f, 2, 8, 84);
  entry(22, 0x8825, 4, 1, 38);
  tiff.writeUInt32LE(0, 34);
  // GPS IFD: latitude reference and latitude.
  tiff.writeUInt16LE(2, 38);
  entry(40, 0x0001, 2, 2, 0x4e);
  entry(52, 0x0002, 5, 3, 68);
  tiff.writeUInt32LE(0, 64);
  [36, 1, 48, 1, 23, 1].forEach((n, i) => tiff.writeUInt32LE(n, 68 + i * 4));
  tiff.write('OskCam\0\0', 84, 'latin1');
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff.subarray(0, 92)]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A JPEG's frame size and its segment markers, read from its headers. */
export function jpegInfo(bytes: Uint8Array): { width: number; height: number; markers: number[] } {
  const markers: number[] = [];
  let i = 2;
  while (i + 4 < bytes.length && bytes[i] === 0xff) {
    const marker = bytes[i + 1]!;
    markers.push(marker);
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]!, markers };
    }
    i += 2 + length;
  }
  throw new Error('no frame header');
}
