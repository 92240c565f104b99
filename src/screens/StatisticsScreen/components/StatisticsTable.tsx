import { Skeleton } from "../../../components/Skeleton/Skeleton";
import { a11yLabel } from "../../../custom/A11yLabels";
import { Dictionary } from "../../../custom/Dictionary";
import type { ValueMap } from "../../../services/Storage/Models/Value";
import { summaryRows } from "./reportFigures";

export interface StatisticsTableProps {
  /** The report's summary; none while it is awaited or after a failure. */
  summary: ValueMap | undefined;
  /** The reply came without a summary: no more waiting. */
  failed: boolean;
  /** Asks again after a failure; none when asking again cannot help. */
  onRetry?: () => void;
}

/** One figure row: the label and ":" in a 150-wide box, then the value in bold. */
function _infoRow(label: string, value: string) {
  return (
    <div className="statistics-row" key={label}>
      <dt className="statistics-row-label">{label}:</dt>
      <dd className="statistics-row-value">{value}</dd>
    </div>
  );
}

/** One shimmering placeholder row, as high as a figure row. */
function _randomRow(index: number) {
  return (
    <div className="statistics-row statistics-row-waiting" key={index}>
      <Skeleton height={35} />
    </div>
  );
}

/** The summary card: four placeholder rows until the summary is there, then its four figures. */
export function StatisticsTable({ summary, failed, onRetry }: StatisticsTableProps) {
  const t = (key: string) => Dictionary.instance.translate(key);
  if (summary) {
    return (
      <dl className="statistics-card statistics-table">
        {summaryRows(summary).map((row) => _infoRow(t(row.labelKey ?? ""), row.value))}
      </dl>
    );
  }
  if (failed) {
    return (
      <div className="statistics-card statistics-table statistics-failed">
        <p className="statistics-unavailable">{a11yLabel("statisticsUnavailable")}</p>
        {onRetry ? (
          <button type="button" className="statistics-retry" onClick={onRetry}>
            {t("retryRequest")}
          </button>
        ) : null}
      </div>
    );
  }
  return (
    <div
      className="statistics-card statistics-table"
      role="status"
      aria-busy="true"
      aria-label={a11yLabel("loadingStatistics")}
    >
      {[0, 1, 2, 3].map(_randomRow)}
    </div>
  );
}
