import { format } from "date-fns";
import { entry } from "../Storage/Models/FormatError";
import { isValueMap, type Value, type ValueMap } from "../Storage/Models/Value";
import { type CsvCell, type CsvFile, csvText, rangeName, serviceCell } from "./csvText";

/** Unix seconds as the user's local time, "2026-12-18 14:07:05"; empty for anything but a number. */
export function localTime(seconds: Value | undefined): CsvCell {
  const n = typeof seconds === "bigint" ? Number(seconds) : seconds;
  if (typeof n !== "number" || !Number.isFinite(n)) return null;
  return format(new Date(n * 1000), "yyyy-MM-dd HH:mm:ss");
}

const number = (value: Value | undefined): number | null => {
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isFinite(value) ? value : null;
};

/** Great-circle distance in km between two positions in degrees. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const mapsOf = (list: Value | undefined): ValueMap[] => (Array.isArray(list) ? list.filter(isValueMap) : []);

/**
 * The route's points with time, position and speed, section by section. A point's speed is the
 * service's `speed` when it sends one; otherwise the average from the section's previous point
 * (km/h, one decimal), and empty for a section's first point.
 */
export function pointsCsv(sections: readonly ValueMap[], from: bigint, to: bigint): CsvFile {
  const rows: CsvCell[][] = [];
  for (const section of sections) {
    let previous: { lat: number; lng: number; date: number } | null = null;
    for (const point of mapsOf(entry(section, "points"))) {
      const lat = number(point.get("lat"));
      const lng = number(point.get("lng"));
      const date = number(point.get("date"));
      let speed: CsvCell = serviceCell(point.get("speed"));
      if (
        speed === null &&
        previous &&
        lat !== null &&
        lng !== null &&
        date !== null &&
        date > previous.date
      ) {
        const km = distanceKm(previous.lat, previous.lng, lat, lng);
        speed = Math.round((km / ((date - previous.date) / 3600)) * 10) / 10;
      }
      rows.push([
        localTime(point.get("date")),
        serviceCell(point.get("lat")),
        serviceCell(point.get("lng")),
        speed,
      ]);
      previous = lat !== null && lng !== null && date !== null ? { lat, lng, date } : null;
    }
  }
  return {
    name: `route-points_${rangeName(from, to)}.csv`,
    text: csvText(["time", "latitude", "longitude", "speed_kmh"], rows),
  };
}

/** The stoppages as the service sent them: address, start, end and position. */
export function stoppagesCsv(stoppages: readonly ValueMap[], from: bigint, to: bigint): CsvFile {
  const keys = ["address", "start", "end", "lat", "lng"];
  return {
    name: `stoppages_${rangeName(from, to)}.csv`,
    text: csvText(
      ["address", "start", "end", "latitude", "longitude"],
      stoppages.map((stoppage) => keys.map((key) => serviceCell(stoppage.get(key)))),
    ),
  };
}

/** The sections: first and last point's time, the route time and the fuel as sent. */
export function sectionsCsv(sections: readonly ValueMap[], from: bigint, to: bigint): CsvFile {
  const figures = ["route_time_hours", "route_time_minutes", "route_time_seconds", "used_fuel"];
  const rows = sections.map((section) => {
    const points = mapsOf(entry(section, "points"));
    return [
      localTime(points[0]?.get("date")),
      localTime(points.at(-1)?.get("date")),
      ...figures.map((key) => serviceCell(section.get(key))),
    ];
  });
  return {
    name: `sections_${rangeName(from, to)}.csv`,
    text: csvText(["start", "end", ...figures.slice(0, 3), "used_fuel_l"], rows),
  };
}
