/** The device's photo picker (@capacitor/camera): one picture from the gallery, as stored. */
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import type { ChosenFile } from './galleryImage';

/** The plugin's code for a choice the user cancelled. */
const CANCELLED = 'OS-PLUG-CAMR-0020';

function cancelled(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return code === CANCELLED || (typeof message === 'string' && /cancel/i.test(message));
}

export async function chooseOnDevice(): Promise<ChosenFile | null> {
  let path: string | undefined;
  try {
    // The file as it is (no editing, no metadata asked for): it is scaled and encoded again in the app.
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      includeMetadata: false,
      editable: 'no',
      correctOrientation: true,
    });
    path = results[0]?.webPath;
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
  if (!path) return null;
  const res = await fetch(path);
  if (!res.ok) throw new Error(`Photo illisible (${res.status})`);
  return { blob: await res.blob(), name: decodeURIComponent(path.split('?')[0]!.split('/').pop() ?? '') };
}
