/** The browser's file input: one picture, as stored on the computer or phone. */
import type { ChosenFile } from './galleryImage';

/** The input of the choice under way; a new choice ends it (a browser may never tell of a cancel). */
let pending: { input: HTMLInputElement; finish: (file: ChosenFile | null) => void } | null = null;

export function chooseInBrowser(): Promise<ChosenFile | null> {
  pending?.finish(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'gallery-input');
    const entry = {
      input,
      finish: (file: ChosenFile | null) => {
        if (pending === entry) pending = null;
        input.remove();
        resolve(file);
      },
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      entry.finish(file ? { blob: file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => entry.finish(null));
    pending = entry;
    document.body.append(input);
    input.click();
  });
}
