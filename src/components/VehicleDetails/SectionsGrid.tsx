import type { ReactNode } from "react";
import { ThemePalette } from "../../custom/ThemePalette";
import type { ValueMap } from "../../services/Storage/Models/Value";
import { Icon } from "../Icon/Icon";
import { useRowsInSteps } from "./HistoryGridRows";
import { rowHeight, sectionFigures, sectionHeading, timelineLine } from "./historyTexts";

const main = ThemePalette.colors.get("main")!;

/** One row of the sections list: its piece of the timeline, its times and its figures. */
function singleSection(section: ValueMap, index: number, count: number): ReactNode {
  const line = timelineLine(index, count);
  const figures = sectionFigures(section);
  return (
    <li
      key={index}
      className={index === 0 ? "history-row history-row-first" : "history-row"}
      style={{ minHeight: rowHeight(index) }}
    >
      <div className="timeline" aria-hidden="true">
        {/* A line running past the row ends at the row's edge, also when large text makes the row taller. */}
        <span
          className="timeline-line"
          style={line.length === 55 ? { top: line.top, bottom: 0 } : { top: line.top, height: line.length }}
        />
        <span className="timeline-dot" />
      </div>
      <div className="section-text">
        <p className="history-row-heading section-heading">{sectionHeading(section)}</p>
        <p className="section-figures">
          <Icon name="access_time" size={18} color={main} />
          <span>{figures.routeTime}</span>
          <Icon name="local_gas_station" size={18} color={main} />
          <span>{figures.usedFuel}</span>
        </p>
      </div>
    </li>
  );
}

/** The route's sections, each a trip between two stoppages. */
export function SectionsGrid({ sections }: { sections: readonly ValueMap[] }) {
  const count = useRowsInSteps(sections);
  return (
    <ul className="history-list" aria-busy={count < sections.length}>
      {sections.slice(0, count).map((s, i) => singleSection(s, i, sections.length))}
    </ul>
  );
}

export default SectionsGrid;
