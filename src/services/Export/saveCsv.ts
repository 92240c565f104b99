import { Dictionary } from "../../custom/Dictionary";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import { platform } from "../../platform";
import type { CsvFile } from "./csvText";

/**
 * Hands a CSV file to the user through the platform (a download, or the share sheet on a
 * phone); a file that could not be written is told in a red message bar.
 */
export async function saveCsv(file: CsvFile, showMessageBar: (snack: Snack) => void): Promise<void> {
  try {
    const fileExport = await platform().fileExport();
    await fileExport.save({ ...file, mimeType: "text/csv;charset=utf-8" });
  } catch {
    showMessageBar(ThemePalette.getSnack(Dictionary.instance.translate("exportCsvFailed"), false));
  }
}
