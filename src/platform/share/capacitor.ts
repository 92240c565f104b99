import { Share, type ShareOptions } from "@capacitor/share";
import { copyToClipboard, isCancelled } from "./clipboard";
import type { ShareTarget } from "./types";

/**
 * The phone's share sheet, for a text and a link or for files: "shared" once an app took it,
 * "cancelled" when the user closed the sheet; rejects on any other failure.
 */
export async function openShareSheet(options: ShareOptions): Promise<"shared" | "cancelled"> {
  try {
    await Share.share(options);
    return "shared";
  } catch (error) {
    if (isCancelled(error)) return "cancelled";
    throw error;
  }
}

/** On a phone: the system's share sheet through @capacitor/share; the web view's clipboard when it has none or fails. */
export const capacitorShare: ShareTarget = {
  async share(content) {
    if (!(await Share.canShare()).value) return copyToClipboard(content);
    try {
      return await openShareSheet({ ...content, dialogTitle: content.title });
    } catch {
      return copyToClipboard(content);
    }
  },
};
