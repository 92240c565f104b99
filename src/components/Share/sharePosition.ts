import { Dictionary } from "../../custom/Dictionary";
import { positionShareContent } from "../../custom/positionShare";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import { platform } from "../../platform";
import type { ShareOutcome } from "../../platform/share/types";
import type { Device } from "../../services/Storage/Models/Device";
import { showMessageBar } from "../MessageBar/showMessageBar";

/**
 * Shares the vehicle's position through the platform's share target and says what happened
 * where the user cannot see it: a copied link, or a share that could not be done.
 * Gives how it ended; "failed" when nothing was handed over.
 */
export async function sharePosition(
  device: Device,
  show: (snack: Snack) => void = showMessageBar,
): Promise<ShareOutcome | "failed"> {
  const t = (key: string) => Dictionary.instance.translate(key);
  const content = positionShareContent(device);
  try {
    if (content === null) throw new Error("The vehicle has no position to share");
    const outcome = await (await platform().share()).share(content);
    if (outcome === "copied") show(ThemePalette.getSnack(t("linkCopied"), true, { info: true }));
    return outcome;
  } catch {
    show(ThemePalette.getSnack(t("shareUnavailable"), false));
    return "failed";
  }
}
