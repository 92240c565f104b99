/*
 * Draws one vehicle's statistics from a state object that does the loading, retrying and
 * exporting. Mounting starts the request and the chart library's load side by side; the state then
 * signals a redraw, and the tabs read the summary, days and failure flag from it again. Unmounting
 * disposes of the state, which ends a request still under way.
 */
import { useEffect, useState } from "react";
import { ExportCsvButton } from "../../components/ExportCsvButton/ExportCsvButton";
import { IconButton } from "../../components/Icon/Icon";
import { showMessageBar } from "../../components/MessageBar";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { useRedraws } from "../../components/ScreenState/useRedraws";
import { ScreenTabs } from "../../components/ScreenTabs/ScreenTabs";
import { a11yLabel } from "../../custom/A11yLabels";
import { goBack } from "../../navigation";
import { DeviceRepository } from "../../repository/DeviceRepository";
import type { ValueMap } from "../../services/Storage/Models/Value";
import { loadChartLibrary } from "./components/chartLibrary";
import { DailyReport } from "./components/DailyReport";
import { StatisticsCharts } from "./components/StatisticsCharts";
import { StatisticsTable } from "./components/StatisticsTable";
import { StatisticsState } from "./StatisticsState";
import "./StatisticsScreen.css";

/** One vehicle's statistics for a range of days: summary, daily report and charts on three tabs. */
export function StatisticsScreen({ args }: { args: ValueMap }) {
  // Built from the args of the first render only: a later change of args on the same mounted
  // component does not reach the state or start another request.
  const [state] = useState(() => new StatisticsState(args, new DeviceRepository(), showMessageBar));
  const translate = useTranslate();
  // The state is a plain object whose fields React does not watch, so without this subscription a
  // finished request would leave the old picture on screen.
  useRedraws(state.redraws);

  useEffect(() => {
    void state.getDeviceStatistics();
    // The charts' library loads while the summary is read, so the charts tab opens at once.
    loadChartLibrary().catch(() => {});
    // Disposal aborts the pending request, so a closed screen neither redraws nor shows a message.
    return () => state.dispose();
  }, [state]);

  return (
    <ScreenFrame frameKey={state.frameKey} className="statistics-screen">
      <div className="statistics-content">
        <div className="statistics-title-row">
          <IconButton
            icon="arrow_back"
            label={a11yLabel("back")}
            className="statistics-back"
            onClick={() => goBack()}
          />
          <h1 className="statistics-name">{state.name}</h1>
          <ExportCsvButton
            className="statistics-export"
            disabled={!state.exportable}
            onExport={() => void state.exportCsv()}
          />
        </div>
        <p className="statistics-range">
          {translate("statistics_for_range")}
          <b>{state.fromText} </b>- <b>{state.toText} </b>
        </p>
        <div className="statistics-strip" />
        <ScreenTabs
          className="statistics"
          label={a11yLabel("statisticsTabs")}
          tabs={[
            {
              value: "summary",
              label: translate("summary"),
              // The fields are read when the page function runs, not when the state is created, so
              // each redraw passes on the current values. The retry handler is left out when the
              // state cannot repeat the request, as with arguments that lack the numbers.
              page: () => (
                <StatisticsTable
                  summary={state.summary}
                  failed={state.failed}
                  onRetry={state.canRetry ? () => state.retry() : undefined}
                />
              ),
            },
            { value: "days", label: translate("day_report"), page: () => <DailyReport days={state.days} /> },
            {
              value: "charts",
              label: translate("charts"),
              // Takes the same days as the daily report, so both tabs come from one request.
              page: () => <StatisticsCharts days={state.days} />,
            },
          ]}
        />
      </div>
    </ScreenFrame>
  );
}

export default StatisticsScreen;
