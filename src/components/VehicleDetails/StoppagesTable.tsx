/*
 * Draws the leading stoppages, as many as useRowsInSteps currently gives, each as an address above
 * its start and end. stoppageTexts supplies the strings, so a missing field shows as "---" and its
 * row stays.
 */
import type { ReactNode } from "react";
import type { ValueMap } from "../../services/Storage/Models/Value";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useRowsInSteps } from "./HistoryGridRows";
import { rowHeight, stoppageTexts } from "./historyTexts";

/** One row of the stoppages list. */
function singleStoppage(stoppage: ValueMap, index: number, translate: (key: string) => string): ReactNode {
  const texts = stoppageTexts(stoppage);
  return (
    <li
      key={index}
      className={index === 0 ? "history-row history-row-first" : "history-row"}
      style={{ minHeight: rowHeight(index) }}
    >
      <p className="history-row-heading">{texts.address}</p>
      <p className="history-row-times">
        <b>{translate("from")}</b>
        <span className="history-row-start">{texts.start}</span>
        <b className="history-row-to">{translate("to")}</b>
        <span>{texts.end}</span>
      </p>
    </li>
  );
}

/** The stoppages of the range, in the order they came. */
export function StoppagesTable({ stoppages }: { stoppages: readonly ValueMap[] }) {
  // Called here and handed down because singleStoppage is a plain function run once per row; a
  // hook inside it would change the hook order whenever count changes.
  const translate = useTranslate();
  const count = useRowsInSteps(stoppages);
  // With 120 stoppages and a count of 40, rows 0 to 39 are drawn and aria-busy is true; at 120 it
  // turns false.
  return (
    <ul className="history-list" aria-busy={count < stoppages.length}>
      {stoppages.slice(0, count).map((s, i) => singleStoppage(s, i, translate))}
    </ul>
  );
}

export default StoppagesTable;
