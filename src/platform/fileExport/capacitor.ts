import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { FileExport } from "./types";

/** Whether a rejected share only means the user closed the sheet. */
const cancelled = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

/**
 * On a phone: the file is written to the app's cache folder and offered through the share
 * sheet, so the user saves it, mails it or opens it in a spreadsheet app.
 */
export const capacitorFileExport: FileExport = {
  async save(file) {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [written.uri] });
    } catch (error) {
      if (!cancelled(error)) throw error;
    }
  },
};
