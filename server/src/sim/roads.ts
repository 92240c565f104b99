// Road geometry: smooth polylines through the waypoints of the road table, with deterministic
// bends between them, and the speed each stretch is driven at.
import { distanceKm, fromXY, toXY } from "./geo";
import { hash, Rng } from "./random";
import { ROAD_TABLE, type RoadClass } from "./roadTable";
import { TOWNS, townIndex } from "./towns";

/** A line of vertices between two towns (indices into TOWNS), drivable at its target speeds. */
export interface Polyline {
  readonly from: number;
  readonly to: number;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** Cumulative distance from the road's start, km. */
  readonly km: Float64Array;
  /** Target speed at each vertex, km/h (town speeds inside built-up areas). */
  readonly target: Float32Array;
  readonly lengthKm: number;
}

export interface Road extends Polyline {
  readonly name: string;
}

const SPACING_KM = 0.3;
const BEND_SPAN_KM = 2.5;
const ROAD_SPEED: Record<RoadClass, number> = { national: 88, regional: 76, local: 62 };

interface XY {
  x: number;
  y: number;
}

/** The control points of a road: ends, waypoints and jittered points between them. */
function controlPoints(ends: XY[], rng: Rng): XY[] {
  const out: XY[] = [];
  for (let i = 0; i + 1 < ends.length; i++) {
    const p = ends[i]!;
    const q = ends[i + 1]!;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len = Math.hypot(dx, dy);
    const pieces = Math.max(1, Math.round(len / BEND_SPAN_KM));
    out.push(p);
    // Bends mostly alternate from side to side, as a road winds through hills and villages,
    // with uneven spacing and depth so that no two stretches look alike.
    let sign = rng.chance(0.5) ? 1 : -1;
    for (let j = 1; j < pieces; j++) {
      const f = (j + rng.range(-0.3, 0.3)) / pieces;
      if (rng.chance(0.7)) sign = -sign;
      const side = sign * rng.range(0.04, 0.34) * (len / pieces);
      out.push({ x: p.x + dx * f - (dy / len) * side, y: p.y + dy * f + (dx / len) * side });
    }
  }
  out.push(ends[ends.length - 1]!);
  return out;
}

/** Centripetal Catmull-Rom point between p1 and p2 at u in [0, 1]. */
function catmullRom(p0: XY, p1: XY, p2: XY, p3: XY, u: number): XY {
  const knot = (a: XY, b: XY) => Math.sqrt(Math.hypot(b.x - a.x, b.y - a.y)) || 1e-6;
  const t0 = 0;
  const t1 = t0 + knot(p0, p1);
  const t2 = t1 + knot(p1, p2);
  const t3 = t2 + knot(p2, p3);
  const t = t1 + (t2 - t1) * u;
  const mix = (a: XY, b: XY, ta: number, tb: number): XY => {
    const wa = (tb - t) / (tb - ta);
    const wb = (t - ta) / (tb - ta);
    return { x: a.x * wa + b.x * wb, y: a.y * wa + b.y * wb };
  };
  const a1 = mix(p0, p1, t0, t1);
  const a2 = mix(p1, p2, t1, t2);
  const a3 = mix(p2, p3, t2, t3);
  const b1 = mix(a1, a2, t0, t2);
  const b2 = mix(a2, a3, t1, t3);
  return mix(b1, b2, t1, t2);
}

function smooth(points: XY[]): XY[] {
  const n = points.length;
  const at = (i: number): XY => {
    if (i < 0) return { x: 2 * points[0]!.x - points[1]!.x, y: 2 * points[0]!.y - points[1]!.y };
    if (i >= n)
      return { x: 2 * points[n - 1]!.x - points[n - 2]!.x, y: 2 * points[n - 1]!.y - points[n - 2]!.y };
    return points[i]!;
  };
  const out: XY[] = [points[0]!];
  for (let i = 0; i + 1 < n; i++) {
    const p1 = at(i);
    const p2 = at(i + 1);
    const steps = Math.max(1, Math.ceil(Math.hypot(p2.x - p1.x, p2.y - p1.y) / SPACING_KM));
    for (let s = 1; s <= steps; s++) out.push(catmullRom(at(i - 1), p1, p2, at(i + 2), s / steps));
  }
  return out;
}

/** Speed limit by nearness to a town centre: slow in the centre, faster on the outskirts. */
function townSpeedAt(lat: number, lng: number, roadSpeed: number): number {
  let speed = roadSpeed;
  for (const town of TOWNS) {
    const d = distanceKm(lat, lng, town.lat, town.lng);
    if (d < town.radiusKm * 0.4) speed = Math.min(speed, 36);
    else if (d < town.radiusKm) speed = Math.min(speed, 48);
    else if (d < town.radiusKm + 1) speed = Math.min(speed, 66);
  }
  return speed;
}

function buildRoad(index: number): Road {
  const def = ROAD_TABLE[index]!;
  const from = townIndex(def.from);
  const to = townIndex(def.to);
  const a = TOWNS[from]!;
  const b = TOWNS[to]!;
  const ends = [[a.lat, a.lng] as const, ...def.via, [b.lat, b.lng] as const].map(([lat, lng]) =>
    toXY(lat, lng),
  );
  const points = smooth(controlPoints(ends, new Rng(hash(7_001, index))));
  const n = points.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  const km = new Float64Array(n);
  const target = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // The ends are the town centres exactly, so routes join without a seam.
    const ll = i === 0 ? a : i === n - 1 ? b : fromXY(points[i]!.x, points[i]!.y);
    lat[i] = ll.lat;
    lng[i] = ll.lng;
    if (i > 0) km[i] = km[i - 1]! + distanceKm(lat[i - 1]!, lng[i - 1]!, ll.lat, ll.lng);
    target[i] = townSpeedAt(ll.lat, ll.lng, ROAD_SPEED[def.kind]);
  }
  return { name: def.name, from, to, lat, lng, km, target, lengthKm: km[n - 1]! };
}

let roads: readonly Road[] | undefined;

/** All roads of the network (built once; the network is the same for every simulation). */
export function allRoads(): readonly Road[] {
  roads ??= ROAD_TABLE.map((_, i) => buildRoad(i));
  return roads;
}
