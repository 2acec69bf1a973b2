import { Capacitor } from '@capacitor/core';
import { underTest } from './testMode';

/** A document the app made, to print or to share. */
export interface AppDocument {
  bytes: Uint8Array;
  /** The print job's name ("Facture-FAC-2026-0007"). */
  jobName: string;
  /** The shared file's name ("Facture-FAC-2026-0007.pdf"). */
  fileName: string;
}

/** Printing through the system print dialog and sharing as a file through the system share sheet. */
export interface DocumentPlatform {
  /** Hands the PDF to the system print dialog; resolves once the dialog has it. */
  print(doc: AppDocument): Promise<void>;
  /** Offers the PDF as a file; resolves also when the person closes the share sheet without sharing. */
  share(doc: AppDocument): Promise<void>;
}

/** The device implementation over the printer, file-system and share plugins, or the browser's. */
export async function loadDocumentPlatform(): Promise<DocumentPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./documentsDevice')).documentsDevice;
  return (await import('./documentsBrowser')).documentsBrowser(underTest());
}

/** The bytes as base64, as the plugins take them. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Whether a failure is the person closing the share sheet, which is no failure. */
export function isShareCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}
