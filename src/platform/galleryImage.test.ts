/*
 * Covers the path of a chosen picture without a real photo: the pure size and name rules, the
 * hidden file input, and the error for a file that does not decode. The input tests play the
 * browser's part by dispatching `change` or `cancel` themselves.
 */
import { describe, expect, it } from 'vitest';
import { chooseInBrowser } from './galleryImageBrowser';
import { ImageReadError, fitWidth, jpegName, pickGalleryImage, reencodeJpeg } from './galleryImage';

describe('the size and name of the image sent', () => {
  it.each([
    [[4032, 3024], { width: 1600, height: 1200 }],
    [[1600, 900], { width: 1600, height: 900 }],
    [[800, 2000], { width: 800, height: 2000 }],
    [[20000, 3], { width: 1600, height: 1 }],
  ])('%j is drawn at %j', ([w, h], size) => {
    // Only the width is bounded, so 800 by 2000 stays. For 20000 by 3 the height comes to 0.24,
    // rounds to 0 and is raised to 1.
    expect(fitWidth(w!, h!)).toEqual(size);
  });

  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['façade clinique.png', 'façade clinique.jpg'],
    ['/storage/emulated/0/DCIM/chat', 'chat.jpg'],
    ['C:\\photos\\.jpg', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j is sent as %j', (chosen, sent) => {
    // Both kinds of slash split folders off; a bare ".jpg" leaves an empty stem, hence "photo".
    expect(jpegName(chosen)).toBe(sent);
  });
});

describe('the browser file input', () => {
  const input = () => document.querySelector<HTMLInputElement>('[data-testid="gallery-input"]')!;

  it('answers the chosen file, asks for images only, and leaves nothing behind', async () => {
    const chosen = chooseInBrowser();
    expect(input().accept).toBe('image/*');
    const file = new File([new Uint8Array([1, 2])], 'chat.png', { type: 'image/png' });
    // An own property shadows the `files` getter, which takes no plain array.
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await chosen).toEqual({ blob: file, name: 'chat.png' });
    expect(document.querySelector('[data-testid="gallery-input"]')).toBeNull();
  });

  it('answers nothing when cancelled, or when another choice starts', async () => {
    const first = chooseInBrowser();
    // Starting again settles the first choice with null and removes its input, so `input()` then
    // finds the second.
    const second = chooseInBrowser();
    expect(await first).toBeNull();
    input().dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
    expect(document.querySelectorAll('[data-testid="gallery-input"]')).toHaveLength(0);
  });

  it('a file that is not an image fails with the text to show', async () => {
    await expect(reencodeJpeg({ blob: new Blob(['%PDF-1.7']), name: 'devis.pdf' })).rejects.toBeInstanceOf(ImageReadError);
    const picked = pickGalleryImage();
    // The picker is imported dynamically, so its input appears only after a turn of the event
    // loop.
    await new Promise((r) => setTimeout(r, 0));
    Object.defineProperty(input(), 'files', { value: [new File(['texte'], 'notes.txt')] });
    input().dispatchEvent(new Event('change'));
    await expect(picked).rejects.toThrow('Impossible de lire cette image.');
  });
});
