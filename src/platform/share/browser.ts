import { copyToClipboard, isCancelled } from "./clipboard";
import type { ShareTarget } from "./types";

/**
 * In a browser: Web Share where the browser has it (phones, some desktops), else the
 * clipboard. A share the browser refuses (no user gesture, content it will not take) is copied.
 */
export const browserShare: ShareTarget = {
  async share(content) {
    const nav = globalThis.navigator;
    if (typeof nav?.share === "function" && (nav.canShare?.(content) ?? true)) {
      try {
        await nav.share(content);
        return "shared";
      } catch (error) {
        if (isCancelled(error)) return "cancelled";
      }
    }
    return copyToClipboard(content);
  },
};
