/*
 * Draws the range line and four labelled totals from plain props, keeping no state. The two times
 * go only into the range line, while the totals come only from `details`, so changing the range
 * without new details leaves the old totals standing.
 */
import type { ValueMap } from "../../services/Storage/Models/Value";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { ValueIcon } from "../ValueIcon/ValueIcon";
import { stampText } from "./dateText";
import { summaryTexts } from "./historyTexts";

export interface HistoryTableProps {
  /**
   * Both ends are handed to `stampText` as they are; nothing here checks that `from` comes before
   * `to`.
   */
  from: bigint;
  to: bigint;
  details: ValueMap;
}

/** The summary of the whole range: its start and end, and four totals. */
export function HistoryTable({ from, to, details }: HistoryTableProps) {
  const translate = useTranslate();
  // One call gives all four texts, so the markup below formats no numbers itself.
  const texts = summaryTexts(details);
  return (
    <div className="history-table">
      <p className="history-range">
        <b>{translate("from")}:</b> {stampText(from)} <b>{translate("to")}:</b> {stampText(to)}
      </p>
      <div className="history-totals">
        <div className="history-total">
          <ValueIcon icon="access_time" name={translate("route_time")} value={texts.routeTime} />
        </div>
        <div className="history-total">
          <ValueIcon icon="route" name={translate("route_distance")} value={texts.distance} />
        </div>
        <div className="history-total">
          <ValueIcon icon="timer" name={translate("avg_speed")} value={texts.avgSpeed} />
        </div>
        <div className="history-total">
          <ValueIcon icon="local_gas_station" name={translate("fuel")} value={texts.usedFuel} />
        </div>
      </div>
    </div>
  );
}

export default HistoryTable;
