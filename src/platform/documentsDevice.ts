import { Printer } from '@capgo/capacitor-printer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isShareCancel, toBase64, type DocumentPlatform } from './documents';

/**
 * On the device: the system print dialog through the printer plugin (its job named after the
 * document), and the share sheet with the file written to the app's cache folder first.
 */
export const documentsDevice: DocumentPlatform = {
  async print(doc) {
    await Printer.printBase64({ name: doc.jobName, data: toBase64(doc.bytes), mimeType: 'application/pdf' });
  },
  async share(doc) {
    const written = await Filesystem.writeFile({ path: doc.fileName, data: toBase64(doc.bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: doc.fileName, files: [written.uri], dialogTitle: doc.fileName });
    } catch (e) {
      if (!isShareCancel(e)) throw e;
    }
  },
};
