import type { FileExport } from "./types";

/** In a browser: a download through a temporary object address and a link that is clicked once. */
export const browserFileExport: FileExport = {
  async save(file) {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next turn; the address is freed after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
