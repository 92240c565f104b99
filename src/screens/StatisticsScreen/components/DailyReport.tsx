import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from "../../../components/LazyIonic/LazyIonic";
import { Dictionary } from "../../../custom/Dictionary";
import type { ValueMap } from "../../../services/Storage/Models/Value";
import { dayCells, dayHeading } from "./reportFigures";

/** One figure cell: the label in light grey, then the value in bold. */
function buildColumn(label: string, value: string, key: number) {
  return (
    <div className="daily-report-cell" key={key}>
      {label ? <div className="daily-report-cell-label">{label}</div> : null}
      <div className="daily-report-cell-value">{value}</div>
    </div>
  );
}

/** One day: its date as heading; opening it shows its two rows of figures. */
function _singleDay(day: ValueMap, index: number) {
  const t = (key: string) => Dictionary.instance.translate(key);
  return (
    <IonAccordion value={String(index)} key={index} className="daily-report-day" data-day-index={index}>
      <IonItem slot="header" lines="none">
        <IonLabel className="daily-report-heading">{dayHeading(day)}</IonLabel>
      </IonItem>
      <div slot="content" className="daily-report-body">
        {dayCells(day).map((row, rowIndex) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: two fixed rows
          <div className="daily-report-row" key={rowIndex}>
            {row.map((cell, cellIndex) =>
              buildColumn(cell.labelKey === null ? "" : t(cell.labelKey), cell.value, cellIndex),
            )}
          </div>
        ))}
      </div>
    </IonAccordion>
  );
}

/** The daily report: a card with one closed entry per day, in the report's order. */
export function DailyReport({ days }: { days: readonly ValueMap[] }) {
  return (
    <div className="statistics-card daily-report">
      {days.length > 0 ? <IonAccordionGroup multiple>{buildDaysList(days)}</IonAccordionGroup> : null}
    </div>
  );
}

/** The column of day entries, one per day map, in list order. */
export function buildDaysList(days: readonly ValueMap[]) {
  return days.map(_singleDay);
}
