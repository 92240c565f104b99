import { Share } from "@capacitor/share";
import { copyToClipboard, isCancelled } from "./clipboard";
import type { ShareTarget } from "./types";

/** On a phone: the system's share sheet through @capacitor/share; the web view's clipboard when it has none. */
export const capacitorShare: ShareTarget = {
  async share(content) {
    if (!(await Share.canShare()).value) return copyToClipboard(content);
    try {
      await Share.share({ ...content, dialogTitle: content.title });
      return "shared";
    } catch (error) {
      if (isCancelled(error)) return "cancelled";
      return copyToClipboard(content);
    }
  },
};
