import { entry } from "../../services/Storage/Models/FormatError";
import { isValueMap, textForm, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import { formatSeconds } from "./dateText";

/** A figure as the service sent it; "null" when it is missing. */
const figure = (map: ValueMap, key: string): string => textForm(entry(map, key));

/** A stoppage text as the service sent it; "---" when it is missing. */
const optional = (map: ValueMap, key: string): string => {
  const value = entry(map, key);
  return value === null ? "---" : textForm(value);
};

/** The summary's four figures. */
export function summaryTexts(details: ValueMap) {
  return {
    routeTime: `${figure(details, "overall_route_time_hours")}h ${figure(details, "overall_route_time_minutes")}min ${figure(details, "overall_route_time_seconds")}s`,
    distance: `${figure(details, "overall_distance")} km`,
    avgSpeed: `${figure(details, "overall_avg_speed")} km/h`,
    usedFuel: `${figure(details, "overall_used_fuel")} l`,
  };
}

export function stoppageTexts(stoppage: ValueMap) {
  return {
    address: optional(stoppage, "address"),
    start: optional(stoppage, "start"),
    end: optional(stoppage, "end"),
  };
}

/** "05-03-2021 14:07": a section's time stamps. */
export const sectionDate = (seconds: Value | undefined): string => formatSeconds(seconds, "dd-MM-yyyy HH:mm");

/** First point's time " - " last point's; "---" for a section without points. */
export function sectionHeading(section: ValueMap): string {
  const points = entry(section, "points");
  if (!Array.isArray(points) || points.length === 0) return "---";
  const dateOf = (point: Value | undefined) => (isValueMap(point) ? point.get("date") : undefined);
  return `${sectionDate(dateOf(points[0]))} - ${sectionDate(dateOf(points[points.length - 1]))}`;
}

/** The section's two figures, with the spacing that keeps them apart on one line. */
export function sectionFigures(section: ValueMap) {
  return {
    routeTime: ` ${figure(section, "route_time_hours")}h ${figure(section, "route_time_minutes")}min ${figure(section, "route_time_seconds")}s    `,
    usedFuel: ` ${figure(section, "used_fuel")}l    `,
  };
}

/** Row height: 47 for the first row of a list, 55 for every other. */
export const rowHeight = (index: number): number => (index === 0 ? 47 : 55);

/** The timeline strip of a section row: where its line starts and how long it is. */
export function timelineLine(index: number, count: number): { top: number; length: number } {
  return { top: index === 0 ? 23 : 0, length: index === count - 1 ? 22 : 55 };
}
