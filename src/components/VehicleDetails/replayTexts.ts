import { format } from "date-fns";
import type { TrackPosition } from "../../custom/RouteTrack";

/** The replay's clock: "14:10:30", with the day ("18.12 14:10:30") when the route spans several days. */
export function replayTimeText(seconds: number, spansDays: boolean): string {
  return format(new Date(seconds * 1000), spansDays ? "dd.MM HH:mm:ss" : "HH:mm:ss");
}

export const replaySpeedText = (position: TrackPosition): string => `${Math.round(position.speed)} km/h`;

/** True when the route's first and last moments fall on different local days. */
export function spansDays(start: number, end: number): boolean {
  return new Date(start * 1000).toDateString() !== new Date(end * 1000).toDateString();
}
