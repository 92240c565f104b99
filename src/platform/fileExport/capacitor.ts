import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { openShareSheet } from "../share/capacitor";
import type { FileExport } from "./types";

/**
 * On a phone: the file is written to the app's cache folder and offered through the share
 * sheet, so the user saves it, mails it or opens it in a spreadsheet app. A sheet the user
 * closed is no failure.
 */
export const capacitorFileExport: FileExport = {
  async save(file) {
    const written = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await openShareSheet({ title: file.name, files: [written.uri] });
  },
};
