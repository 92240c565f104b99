import type { ExportedFile, FileExport } from "./types";

/** For tests: keeps every file it is handed, in order. */
export class RecordingFileExport implements FileExport {
  readonly saved: ExportedFile[] = [];

  async save(file: ExportedFile): Promise<void> {
    this.saved.push(file);
  }
}
