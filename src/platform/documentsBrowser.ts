import { isShareCancel, toBase64, type DocumentPlatform } from './documents';

/** What the browser build under tests did instead of opening the print dialog (the tests read it). */
export class PrintLog {
  static jobs: { jobName: string; size: number; head: string }[] = [];
  /** Makes the next print fail, as a print service that cannot be reached. */
  static failNext = false;

  static reset(): void {
    PrintLog.jobs = [];
    PrintLog.failNext = false;
  }
}

function download(doc: { bytes: Uint8Array; fileName: string }): void {
  const url = URL.createObjectURL(new Blob([doc.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = doc.fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // the download has its copy once the click is handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * In the browser: printing through the browser's print dialog (a hidden frame holding the PDF);
 * sharing with the Web Share API when it takes files, else as a download of the same name. Under
 * tests no print dialog opens: the job is written to `PrintLog`.
 */
export function documentsBrowser(testing: boolean): DocumentPlatform {
  return {
    async print(doc) {
      if (testing) {
        if (PrintLog.failNext) {
          PrintLog.failNext = false;
          throw new Error('Service d’impression indisponible');
        }
        PrintLog.jobs.push({ jobName: doc.jobName, size: doc.bytes.length, head: String.fromCharCode(...doc.bytes.subarray(0, 5)) });
        return;
      }
      const { Printer } = await import('@capgo/capacitor-printer');
      await Printer.printBase64({ name: doc.jobName, data: toBase64(doc.bytes), mimeType: 'application/pdf' });
    },
    async share(doc) {
      const file = new File([doc.bytes as Uint8Array<ArrayBuffer>], doc.fileName, { type: 'application/pdf' });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: doc.fileName });
          return;
        } catch (e) {
          if (isShareCancel(e)) return;
          // a refused share (no user gesture left, a policy): the download still gives the file
        }
      }
      download(doc);
    },
  };
}
