/**
 * One picture chosen from the device's gallery, ready to upload: scaled down to at most 1600 px
 * wide and encoded again as JPEG, so that what leaves the device is a fresh image that carries none
 * of the original's metadata (EXIF: the camera, the date, the GPS position). Used by the clinic's
 * photo, the adoption form and the news composer:
 *
 *   const image = await pickGalleryImage();            // quality 85; null: nothing was chosen
 *   if (image) await Api.uploadClinicPhoto(image.name, image.bytes);
 *
 * On a device the system's photo picker chooses the file (@capacitor/camera), in the browser a file
 * input; both hand it over as it is stored, and it is decoded (turned upright by its orientation
 * tag) and drawn again here. A failure of the picker itself reaches the caller as it is; a file
 * that cannot be read as an image fails with `ImageReadError` (a French text to show).
 */
import { Capacitor } from '@capacitor/core';
import { white } from '../tokens/tones';

export interface GalleryImage {
  /** The chosen file's name with the ".jpg" extension ("photo.jpg" when it had none). */
  name: string;
  /** The JPEG file. */
  bytes: Uint8Array;
  type: 'image/jpeg';
  width: number;
  height: number;
}

/** The file a picker handed over, before it is encoded again. */
export interface ChosenFile {
  blob: Blob;
  /** As the picker names it; may be empty. */
  name: string;
}

/** Lets the user choose one picture; null when nothing is chosen. */
export type GallerySource = () => Promise<ChosenFile | null>;

/** The widest image sent. */
export const GALLERY_MAX_WIDTH = 1600;
/** The JPEG quality of the images sent, 0 to 100. */
export const GALLERY_QUALITY = 85;

/** A chosen file that is not an image the app can read. */
export class ImageReadError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Impossible de lire cette image.', options);
    this.name = 'ImageReadError';
  }
}

/** The size an image is drawn at: its own when narrow enough, else `maxWidth` wide with its proportions (at least 1 px each way). */
export function fitWidth(width: number, height: number, maxWidth = GALLERY_MAX_WIDTH): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The name of the file sent: the chosen one's, without its folders and with ".jpg" for its extension. */
export function jpegName(chosen: string): string {
  const base = chosen.split(/[\\/]/).pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '').trim();
  return `${stem || 'photo'}.jpg`;
}

async function decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release: () => void }> {
  try {
    if (typeof createImageBitmap === 'function') {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    }
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.src = url;
    try {
      await img.decode();
    } finally {
      URL.revokeObjectURL(url);
    }
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => {} };
  } catch (e) {
    throw new ImageReadError({ cause: e });
  }
}

/**
 * The picture drawn again as a JPEG of at most `maxWidth` px wide at `quality` (0 to 100): only its
 * pixels are kept (transparent parts turn white), none of the file's metadata.
 */
export async function reencodeJpeg(file: ChosenFile, quality = GALLERY_QUALITY, maxWidth = GALLERY_MAX_WIDTH): Promise<GalleryImage> {
  const image = await decode(file.blob);
  try {
    if (image.width < 1 || image.height < 1) throw new ImageReadError();
    const { width, height } = fitWidth(image.width, image.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageReadError();
    ctx.fillStyle = white;
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.source, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100));
    if (!jpeg) throw new ImageReadError();
    return { name: jpegName(file.name), bytes: new Uint8Array(await jpeg.arrayBuffer()), type: 'image/jpeg', width, height };
  } finally {
    image.release();
  }
}

/** The device's photo picker, or the browser's file input. */
async function gallerySource(): Promise<GallerySource> {
  if (Capacitor.isNativePlatform()) return (await import('./galleryImageDevice')).chooseOnDevice;
  return (await import('./galleryImageBrowser')).chooseInBrowser;
}

/** Lets the user choose one picture from the gallery; resolves with it ready to upload, or null when nothing was chosen. */
export async function pickGalleryImage(quality = GALLERY_QUALITY): Promise<GalleryImage | null> {
  const choose = await gallerySource();
  const chosen = await choose();
  if (!chosen) return null;
  return reencodeJpeg(chosen, quality);
}
