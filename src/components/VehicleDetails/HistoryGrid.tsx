/*
 * Shows one of three history pages under a row of tabs and exports the shown one as CSV. The
 * selected index comes in through the props and goes back out through `onSelectTab`, so a click or
 * key changes nothing here until the parent redraws with a new `selectedTab`. That one index
 * decides which panel is visible, which page is built and which rows the export takes.
 */
import { type KeyboardEvent, useId, useRef } from "react";
import { pointsCsv, sectionsCsv, stoppagesCsv } from "../../services/Export/historyCsv";
import { saveCsv } from "../../services/Export/saveCsv";
import type { ValueMap } from "../../services/Storage/Models/Value";
import { ExportCsvButton } from "../ExportCsvButton/ExportCsvButton";
import { showMessageBar } from "../MessageBar";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { HistoryTable } from "./HistoryTable";
import { SectionsGrid } from "./SectionsGrid";
import { StoppagesTable } from "./StoppagesTable";
import "./HistoryGrid.css";

export interface HistoryGridProps {
  historyTo: bigint;
  historyFrom: bigint;
  /**
   * Used twice: as the rows of the third tab, and as the source of the points exported from the
   * first.
   */
  sections: readonly ValueMap[];
  stoppages: readonly ValueMap[];
  details: ValueMap;
  /** The chosen tab; the screen keeps it, so it survives every redraw. */
  selectedTab: number;
  onSelectTab: (index: number) => void;
}

/**
 * The order is the tab numbering: `page` and `exportShown` test for 0, 1 and 2, so a reordering
 * here has to be repeated there. The strings are also the translation keys of the labels.
 */
const tabKeys = ["inf", "stopp", "sections"] as const;

/** The route history's three tabs: summary, stoppages, sections. */
export function HistoryGrid(props: HistoryGridProps) {
  const translate = useTranslate();
  // Prefix for the ids that tie each tab to its panel; it keeps them distinct if two grids are on
  // one page.
  const id = useId();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const { selectedTab, onSelectTab } = props;

  const onKeyDown = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    let next: number | undefined;
    // Adding the length keeps the left step from going negative, so the ends wrap: from tab 0, (0
    // - 1 + 3) % 3 = 2, and from tab 2, (2 + 1 + 3) % 3 = 0.
    if (step !== undefined) next = (selectedTab + step + tabKeys.length) % tabKeys.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabKeys.length - 1;
    // Other keys keep their normal effect, so Tab still leaves the row and Enter or Space still
    // clicks the button.
    if (next === undefined) return;
    event.preventDefault();
    onSelectTab(next);
    // Focus can move before the redraw because all the tab buttons stay mounted, and a `tabIndex`
    // of -1 still accepts focus from code.
    tabs.current[next]?.focus();
  };

  // Only the shown page is built: a long route's lists cost nothing while another tab is up.
  const page = (index: number) => {
    if (index !== selectedTab) return null;
    if (index === 0)
      return <HistoryTable from={props.historyFrom} to={props.historyTo} details={props.details} />;
    if (index === 1) return <StoppagesTable stoppages={props.stoppages} />;
    return <SectionsGrid sections={props.sections} />;
  };

  // The shown tab's list as a file: the route's points under the summary, else the tab's rows.
  const exportShown = () => {
    const { historyFrom: from, historyTo: to } = props;
    const file =
      selectedTab === 1
        ? stoppagesCsv(props.stoppages, from, to)
        : selectedTab === 2
          ? sectionsCsv(props.sections, from, to)
          : pointsCsv(props.sections, from, to);
    void saveCsv(file, showMessageBar);
  };

  return (
    <div className="history-grid">
      <div className="history-tabs" role="tablist" onKeyDown={onKeyDown}>
        {tabKeys.map((key, index) => (
          <button
            key={key}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={`${id}-tab-${index}`}
            aria-selected={index === selectedTab}
            aria-controls={`${id}-page-${index}`}
            tabIndex={index === selectedTab ? 0 : -1}
            className="history-tab"
            onClick={() => onSelectTab(index)}
          >
            {translate(key)}
          </button>
        ))}
      </div>
      <ExportCsvButton className="history-export" onExport={exportShown} />
      {tabKeys.map((key, index) => (
        <div
          key={key}
          role="tabpanel"
          id={`${id}-page-${index}`}
          aria-labelledby={`${id}-tab-${index}`}
          className="history-page"
          hidden={index !== selectedTab}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the tab pattern's panel takes the focus, so keyboards can scroll its list
          tabIndex={0}
        >
          {page(index)}
        </div>
      ))}
    </div>
  );
}

export default HistoryGrid;
