import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import { detailsLabel } from "./detailsLabels";
import type { ShownItem } from "./GMapsViewState";
import { replaySpeedText, replayTimeText } from "./replayTexts";

/**
 * How the route map's accessible list names one thing it shows: the vehicle (with the replay's
 * moment while one plays), a stoppage by its address, a group of stoppages by its size (its
 * own words, not the fleet map's vehicle groups).
 */
export function routeMapEntryLabel(item: ShownItem, vehicleName: string | null): string {
  if (item.kind === "vehicle") {
    const name = vehicleName ?? "---";
    const at = item.replay;
    if (!at) return name;
    const time = replayTimeText(at.time, false);
    return `${name}: ${time}, ${replaySpeedText(at)}, ${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}`;
  }
  if (item.kind === "cluster") return a11yLabel("stopGroupOf", { n: item.count });
  const text = `${Dictionary.instance.translate("stoppage")}: ${item.address ?? "---"}`;
  return item.reached ? `${text} (${detailsLabel("stoppageReached")})` : text;
}
