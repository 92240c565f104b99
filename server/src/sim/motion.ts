// Driving along a route: a speed profile with bounded acceleration and braking, and the state of
// the vehicle at any moment of the trip (constant acceleration between vertices).
import { bearing, distanceKm } from "./geo";
import type { Route } from "./routes";

const ACCELERATION = 0.9; // m/s²
const BRAKING = 1.2; // m/s²
const OPEN_ROAD = 67; // km/h; faster targets are open road, where a driver's pace applies
export const SPEED_LIMIT = 90; // km/h, the speed alarm's threshold

/** A trip's path: a parking spot, the route's vertices, a parking spot. */
export interface Path {
  readonly route: Route;
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
  /** Length of the way out of the first spot to the route, km. */
  readonly leadKm: number;
  readonly lengthKm: number;
}

/** A stretch driven above the speed limit. */
export interface Speeding {
  readonly fromKm: number;
  readonly toKm: number;
  readonly kmh: number;
}

export interface Profile {
  /** Seconds since departure at each path vertex. */
  readonly times: Float64Array;
  /** Speed at each path vertex, m/s. */
  readonly speeds: Float64Array;
  readonly duration: number;
}

export interface MotionState {
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** m/s² */
  acceleration: number;
  direction: number;
  /** km driven since departure */
  km: number;
}

export function makePath(route: Route, fromLat: number, fromLng: number, toLat: number, toLng: number): Path {
  const n = route.lat.length;
  const leadKm = distanceKm(fromLat, fromLng, route.lat[0]!, route.lng[0]!);
  const tailKm = distanceKm(route.lat[n - 1]!, route.lng[n - 1]!, toLat, toLng);
  return { route, fromLat, fromLng, toLat, toLng, leadKm, lengthKm: leadKm + route.lengthKm + tailKm };
}

function vertexCount(path: Path): number {
  return path.route.lat.length + 2;
}

function vertexLat(path: Path, i: number): number {
  if (i === 0) return path.fromLat;
  return i <= path.route.lat.length ? path.route.lat[i - 1]! : path.toLat;
}

function vertexLng(path: Path, i: number): number {
  if (i === 0) return path.fromLng;
  return i <= path.route.lng.length ? path.route.lng[i - 1]! : path.toLng;
}

function vertexKm(path: Path, i: number): number {
  if (i === 0) return 0;
  return i <= path.route.km.length ? path.leadKm + path.route.km[i - 1]! : path.lengthKm;
}

const DRIFT_A = 1.46; // rad per km
const DRIFT_B = 3.7;

/** Per-route values every trip on the route needs: vertex spacing and the drift's sine basis. */
interface RouteBasis {
  /** Metres from vertex i - 1 to vertex i of the route. */
  readonly ds: Float64Array;
  readonly sinA: Float64Array;
  readonly cosA: Float64Array;
  readonly sinB: Float64Array;
  readonly cosB: Float64Array;
}

const bases = new WeakMap<Route, RouteBasis>();

function basisOf(route: Route): RouteBasis {
  let basis = bases.get(route);
  if (!basis) {
    const n = route.lat.length;
    const ds = new Float64Array(n);
    const sinA = new Float64Array(n);
    const cosA = new Float64Array(n);
    const sinB = new Float64Array(n);
    const cosB = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const km = route.km[i]!;
      if (i > 0) ds[i] = (km - route.km[i - 1]!) * 1000;
      sinA[i] = Math.sin(km * DRIFT_A);
      cosA[i] = Math.cos(km * DRIFT_A);
      sinB[i] = Math.sin(km * DRIFT_B);
      cosB[i] = Math.cos(km * DRIFT_B);
    }
    basis = { ds, sinA, cosA, sinB, cosB };
    bases.set(route, basis);
  }
  return basis;
}

/**
 * Speeds and times along a path. `pace` scales open-road speeds (a driver's habit), `phase`
 * shifts a smooth drift of speeds along the way (traffic, bends) so that no two trips match,
 * `speeding` raises one stretch.
 */
export function makeProfile(path: Path, pace: number, phase: number, speeding?: Speeding): Profile {
  const { route } = path;
  const basis = basisOf(route);
  const n = route.lat.length;
  const count = n + 2;
  // Route vertex i is path vertex i + 1; the path's first and last vertices are parking spots.
  // The drift is 0.6 sin(a km + phase) + 0.4 sin(b km + 2.1 phase), in [-1, 1].
  const pa = Math.cos(phase);
  const qa = Math.sin(phase);
  const pb = Math.cos(2.1 * phase);
  const qb = Math.sin(2.1 * phase);
  // Forward pass: the speed cap at each vertex, and no more than the acceleration allows.
  const v = new Float64Array(count);
  const ds = new Float64Array(count);
  ds[1] = path.leadKm * 1000;
  ds[count - 1] = (path.lengthKm - path.leadKm - route.lengthKm) * 1000;
  for (let i = 1; i <= n; i++) {
    const r = i - 1;
    if (r > 0) ds[i] = basis.ds[r]!;
    const wave =
      0.6 * (basis.sinA[r]! * pa + basis.cosA[r]! * qa) + 0.4 * (basis.sinB[r]! * pb + basis.cosB[r]! * qb);
    const base = route.target[r]!;
    let kmh =
      base < OPEN_ROAD
        ? base * (0.95 + 0.05 * wave)
        : Math.min(base * pace * (0.9 + 0.08 * wave), SPEED_LIMIT - 1);
    if (speeding && base >= OPEN_ROAD) {
      const km = path.leadKm + route.km[r]!;
      if (km >= speeding.fromKm && km <= speeding.toKm) kmh = speeding.kmh;
    }
    const prev = v[i - 1]!;
    v[i] = Math.min(kmh / 3.6, Math.sqrt(prev * prev + 2 * ACCELERATION * ds[i]!));
  }
  // Backward pass: no more than braking allows; each segment's time once both ends are final.
  const dt = new Float64Array(count);
  for (let i = count - 2; i >= 0; i--) {
    const next = v[i + 1]!;
    if (i > 0) v[i] = Math.min(v[i]!, Math.sqrt(next * next + 2 * BRAKING * ds[i + 1]!));
    const sum = v[i]! + next;
    dt[i + 1] = sum > 0 ? (2 * ds[i + 1]!) / sum : 0;
  }
  const times = new Float64Array(count);
  for (let i = 1; i < count; i++) times[i] = times[i - 1]! + dt[i]!;
  return { times, speeds: v, duration: times[count - 1]! };
}

/** Last vertex index whose time is at or before tau. */
function segmentAt(times: Float64Array, tau: number): number {
  let lo = 0;
  let hi = times.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (times[mid]! <= tau) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Where the vehicle is, how fast and where it heads, tau seconds after departure. */
export function stateAt(path: Path, profile: Profile, tau: number): MotionState {
  const last = vertexCount(path) - 1;
  if (tau >= profile.duration) {
    return {
      lat: path.toLat,
      lng: path.toLng,
      speed: 0,
      acceleration: 0,
      direction: headingInto(path, last),
      km: path.lengthKm,
    };
  }
  const i = Math.min(segmentAt(profile.times, Math.max(0, tau)), last - 1);
  const t0 = profile.times[i]!;
  const dt = profile.times[i + 1]! - t0;
  const v0 = profile.speeds[i]!;
  const v1 = profile.speeds[i + 1]!;
  const a = dt > 0 ? (v1 - v0) / dt : 0;
  const u = Math.min(Math.max(0, tau - t0), dt);
  const s = v0 * u + 0.5 * a * u * u;
  const segKm = vertexKm(path, i + 1) - vertexKm(path, i);
  const f = segKm > 0 ? Math.min(1, s / 1000 / segKm) : 0;
  const lat0 = vertexLat(path, i);
  const lng0 = vertexLng(path, i);
  const lat1 = vertexLat(path, i + 1);
  const lng1 = vertexLng(path, i + 1);
  return {
    lat: lat0 + (lat1 - lat0) * f,
    lng: lng0 + (lng1 - lng0) * f,
    speed: (v0 + a * u) * 3.6,
    acceleration: a,
    direction: segKm > 0 ? bearing(lat0, lng0, lat1, lng1) : headingInto(path, i + 1),
    km: vertexKm(path, i) + segKm * f,
  };
}

/** Bearing of the last non-empty segment ending at vertex i. */
function headingInto(path: Path, i: number): number {
  for (let j = i; j > 0; j--) {
    const lat0 = vertexLat(path, j - 1);
    const lng0 = vertexLng(path, j - 1);
    const lat1 = vertexLat(path, j);
    const lng1 = vertexLng(path, j);
    if (lat0 !== lat1 || lng0 !== lng1) return bearing(lat0, lng0, lat1, lng1);
  }
  return 0;
}

/** Engine speed from road speed through a five-gear box; idle when standing. */
export function engineRpm(kmh: number, acceleration: number): number {
  if (kmh < 1) return 760;
  const ratios = [100, 60, 42, 31, 23];
  let rpm = ratios[0]! * kmh;
  for (const ratio of ratios) {
    if (ratio * kmh >= 1350) rpm = ratio * kmh;
  }
  if (acceleration > 0.2) rpm += 250;
  return Math.round(Math.min(2800, Math.max(760, rpm)));
}

export function throttleFor(kmh: number, acceleration: number): number {
  if (kmh < 1) return 0;
  if (acceleration > 0.1) return Math.round(35 + 40 * Math.min(1, acceleration / ACCELERATION));
  if (acceleration < -0.1) return 0;
  return Math.round(10 + kmh / 5);
}
