// Route history of a time range: points every 30 s of driving, one section per trip, totals and
// the stoppages between trips.
import { addressAt } from "./addresses";
import type { LocalCalendar } from "./calendar";
import { coord } from "./geo";
import { stateAt } from "./motion";
import { DRIVING_PERIOD } from "./report";
import { averageSpeed, type DriveSpan, hms, round2, type Spans, totals } from "./spans";

export interface HistoryPoint {
  lat: number;
  lng: number;
  date: number;
}

/**
 * The three time fields are parts of one duration, not three totals: 3725 seconds are 1 hour, 2
 * minutes and 5 seconds.
 */
export interface HistorySection {
  points: HistoryPoint[];
  route_time_hours: number;
  route_time_minutes: number;
  route_time_seconds: number;
  used_fuel: number;
  distance: number;
}

/**
 * The id is the Unix second at which the stand begins, so stoppages of two vehicles can share one;
 * start and end are local date texts.
 */
export interface HistoryStoppage {
  id: number;
  address: string;
  start: string;
  end: string;
  lat: number;
  lng: number;
}

/**
 * The top-level points are the sections' points joined in order. Both lists hold the same objects,
 * so changing a point in one changes it in the other.
 */
export interface HistoryAnswer {
  points: HistoryPoint[];
  routes: {
    sections: HistorySection[];
    overall_route_time_hours: number;
    overall_route_time_minutes: number;
    overall_route_time_seconds: number;
    overall_distance: number;
    overall_avg_speed: number;
    overall_used_fuel: number;
  };
  stoppages: HistoryStoppage[];
}

/** Report positions of one clipped trip: every 30 s from departure, and the arrival. */
function sectionPoints(span: DriveSpan): HistoryPoint[] {
  const { trip } = span;
  const points: HistoryPoint[] = [];
  // Rounds a clipped start up to the trip's own 30-second grid: for a trip from 1000 clipped at
  // 1070, ceil(70 / 30) = 3 gives 1090.
  const first = trip.start + DRIVING_PERIOD * Math.ceil((span.start - trip.start) / DRIVING_PERIOD);
  // Reports inside [from, to]; the arrival is the trip's own last point.
  const last = span.end === trip.end ? trip.end - 1 : span.end;
  // For a whole trip the loop ends a second before arrival. A trip from 1000 to 1090 gives 1000,
  // 1030 and 1060 here, and 1090 is added once below.
  for (let date = first; date <= last; date += DRIVING_PERIOD) {
    const s = stateAt(trip.path, trip.profile, date - trip.start);
    points.push({ lat: coord(s.lat), lng: coord(s.lng), date });
  }
  if (span.end === trip.end) {
    points.push({ lat: coord(trip.path.toLat), lng: coord(trip.path.toLng), date: trip.end });
  }
  return points;
}

export function historyAnswer(spans: Spans, calendar: LocalCalendar): HistoryAnswer {
  const sections: HistorySection[] = [];
  const points: HistoryPoint[] = [];
  for (const span of spans.drives) {
    const sectionPts = sectionPoints(span);
    // A clip that falls between two reports has no points, such as 1001 to 1029 of a trip from
    // 1000. It gets no section, but its distance, time and fuel still enter the totals.
    if (sectionPts.length === 0) continue;
    const time = hms(span.seconds);
    sections.push({
      points: sectionPts,
      route_time_hours: time.hours,
      route_time_minutes: time.minutes,
      route_time_seconds: time.seconds,
      used_fuel: round2(span.litres),
      distance: round2(span.km),
    });
    points.push(...sectionPts);
  }
  // Sums the exact spans, not the rounded sections: two drives of 1.004 km show as 1 km each but
  // 2.01 km together.
  const all = totals(spans.drives);
  const overall = hms(all.seconds);
  return {
    points,
    routes: {
      sections,
      overall_route_time_hours: overall.hours,
      overall_route_time_minutes: overall.minutes,
      overall_route_time_seconds: overall.seconds,
      overall_distance: round2(all.km),
      overall_avg_speed: averageSpeed(all.km, all.seconds),
      overall_used_fuel: round2(all.litres),
    },
    stoppages: spans.stands.map((stand) => {
      const lat = coord(stand.lat);
      const lng = coord(stand.lng);
      return {
        id: stand.start,
        address: addressAt(lat, lng),
        start: calendar.dateTimeText(stand.start),
        end: calendar.dateTimeText(stand.end),
        lat,
        lng,
      };
    }),
  };
}
