import type { FlatPath, LatLng, Polyline } from "./types";

/** How many points `line` has, without making its point objects. */
export function linePointCount(line: Polyline): number {
  return line.path ? line.path.length >> 1 : line.points.length;
}

/** Calls `visit` with each point of `line` in order, from its flat path where it has one. */
export function forEachLinePoint(line: Polyline, visit: (lat: number, lng: number) => void): void {
  const path = line.path;
  if (path) {
    for (let i = 0; i + 1 < path.length; i += 2) visit(path[i]!, path[i + 1]!);
    return;
  }
  for (const point of line.points) visit(point.lat, point.lng);
}

/**
 * A line over a flat path, with `points` made from it only when read (a test or the Google
 * map asks for them; MapLibre reads the path).
 */
export function pathLine(path: FlatPath, look: Omit<Polyline, "points" | "path">): Polyline {
  let points: LatLng[] | null = null;
  return {
    ...look,
    path,
    get points(): readonly LatLng[] {
      if (points === null) {
        points = new Array(path.length >> 1);
        for (let i = 0; i < points.length; i += 1) points[i] = { lat: path[2 * i]!, lng: path[2 * i + 1]! };
      }
      return points;
    },
  };
}

/** Whether `next` draws as `before` did: the same points (by identity) and the same look. */
export function sameLine(before: Polyline, next: Polyline): boolean {
  if (before === next) return true;
  const samePoints = before.path || next.path ? before.path === next.path : before.points === next.points;
  return (
    samePoints &&
    before.visible === next.visible &&
    before.color === next.color &&
    before.width === next.width &&
    before.zIndex === next.zIndex &&
    before.geodesic === next.geodesic &&
    before.consumeTapEvents === next.consumeTapEvents
  );
}
