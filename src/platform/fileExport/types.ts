/** A text file the app hands to the user. */
export interface ExportedFile {
  /** The file's name, with its extension ("stoppages_2026-12-18_2026-12-20.csv"). */
  name: string;
  /** The whole contents; written as UTF-8. */
  text: string;
  /** The media type, for example "text/csv;charset=utf-8". */
  mimeType: string;
}

/** Takes a file the app made out of the app: a download in a browser, the share sheet on a phone. */
export interface FileExport {
  /**
   * Hands `file` over. Resolves once the browser has the download or the share sheet was
   * closed (a share the user cancelled resolves too); rejects when the file could not be written.
   */
  save(file: ExportedFile): Promise<void>;
}
