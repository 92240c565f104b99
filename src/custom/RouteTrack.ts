/** Where the replayed vehicle is at a moment of its route. */
export interface TrackPosition {
  readonly lat: number;
  readonly lng: number;
  /** Unix seconds; under `smooth: false` the time of the point the vehicle stands on. */
  readonly time: number;
  /** The last point reached (its time is at or before `time`). */
  readonly index: number;
  /** Degrees clockwise from north, from the points themselves. */
  readonly heading: number;
  /** km/h over the segment being driven; 0 while standing and at the route's end. */
  readonly speed: number;
}

/** A gap between two reports longer than this is a standstill, not a slow drive across it. */
export const STANDSTILL_GAP_S = 300;
/** Segments shorter than this do not turn the vehicle (GPS jitter while standing). */
const MIN_TURN_M = 2;
const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin((lng2 - lng1) * RAD) * Math.cos(lat2 * RAD);
  const x =
    Math.cos(lat1 * RAD) * Math.sin(lat2 * RAD) -
    Math.sin(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lng2 - lng1) * RAD);
  return (((Math.atan2(y, x) / RAD) % 360) + 360) % 360;
}

/**
 * A route as driven: its points with their times, in typed arrays so a 50,000-point route costs
 * a few hundred kilobytes. Every lookup by time is a binary search over the times.
 */
export class RouteTrack {
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly times: Float64Array;
  /** Per segment i → i+1: heading (carried over standing segments) and speed in km/h. */
  private readonly headings: Float32Array;
  private readonly speeds: Float32Array;

  private constructor(lat: Float64Array, lng: Float64Array, times: Float64Array) {
    this.lat = lat;
    this.lng = lng;
    this.times = times;
    const segments = Math.max(0, lat.length - 1);
    this.headings = new Float32Array(segments);
    this.speeds = new Float32Array(segments);
    let heading = Number.NaN;
    for (let i = 0; i < segments; i += 1) {
      const metres = distanceM(lat[i]!, lng[i]!, lat[i + 1]!, lng[i + 1]!);
      const seconds = times[i + 1]! - times[i]!;
      if (metres >= MIN_TURN_M) heading = bearing(lat[i]!, lng[i]!, lat[i + 1]!, lng[i + 1]!);
      this.headings[i] = heading;
      this.speeds[i] = seconds > 0 && seconds <= STANDSTILL_GAP_S ? (metres / seconds) * 3.6 : 0;
    }
    // Standing segments before the first move face where the vehicle will set off.
    const first = this.headings.findIndex((h) => !Number.isNaN(h));
    this.headings.fill(first < 0 ? 0 : this.headings[first]!, 0, first < 0 ? segments : first);
  }

  /**
   * The track of `points` ([lat, lng]) at `times` (Unix seconds). A missing time takes its
   * neighbour's and times never run backwards, so the search stays sound on imperfect data.
   * None when fewer than two points have a time or the route takes no time at all.
   */
  static from(
    points: readonly (readonly [number, number])[],
    times: readonly (bigint | number | null)[],
  ): RouteTrack | null {
    const n = points.length;
    if (n < 2 || times.length !== n) return null;
    const t = new Float64Array(n);
    let known = 0;
    let latest = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i += 1) {
      const time = times[i];
      const value = time === null || time === undefined ? Number.NaN : Number(time);
      if (Number.isFinite(value)) {
        known += 1;
        latest = Math.max(latest, value);
      }
      t[i] = latest;
    }
    if (known < 2) return null;
    // Points before the first time stand at it.
    const firstKnown = t.findIndex(Number.isFinite);
    t.fill(t[firstKnown]!, 0, firstKnown);
    if (t[n - 1]! <= t[0]!) return null;
    const lat = new Float64Array(n);
    const lng = new Float64Array(n);
    for (let i = 0; i < n; i += 1) {
      lat[i] = points[i]![0];
      lng[i] = points[i]![1];
    }
    return new RouteTrack(lat, lng, t);
  }

  get length(): number {
    return this.times.length;
  }

  get start(): number {
    return this.times[0]!;
  }

  get end(): number {
    return this.times[this.times.length - 1]!;
  }

  timeOf(index: number): number {
    return this.times[Math.min(Math.max(0, index), this.times.length - 1)]!;
  }

  /** The last point whose time is at or before `time` (the first point before the start). */
  indexAt(time: number): number {
    const times = this.times;
    let low = 0;
    let high = times.length - 1;
    if (!(time >= times[0]!)) return 0;
    if (time >= times[high]!) return high;
    // times[low] <= time < times[high]
    while (high - low > 1) {
      const mid = (low + high) >>> 1;
      if (times[mid]! <= time) low = mid;
      else high = mid;
    }
    return low;
  }

  /**
   * Where the vehicle is at `time`, clamped to the route. `smooth` moves it along the segment
   * being driven; without it the vehicle stands on the last point reached. Across a standstill
   * gap it waits at the point where it stopped.
   */
  positionAt(time: number, { smooth = true }: { smooth?: boolean } = {}): TrackPosition {
    const at = Math.min(Math.max(time, this.start), this.end);
    const i = this.indexAt(at);
    const last = this.times.length - 1;
    if (i >= last) {
      return {
        lat: this.lat[last]!,
        lng: this.lng[last]!,
        time: this.end,
        index: last,
        heading: this.headings[last - 1]!,
        speed: 0,
      };
    }
    const speed = this.speeds[i]!;
    const heading = this.headings[i]!;
    const t0 = this.times[i]!;
    const span = this.times[i + 1]! - t0;
    const moving = speed > 0 && span > 0;
    const f = smooth && moving ? (at - t0) / span : 0;
    return {
      lat: this.lat[i]! + (this.lat[i + 1]! - this.lat[i]!) * f,
      lng: this.lng[i]! + (this.lng[i + 1]! - this.lng[i]!) * f,
      time: smooth ? at : t0,
      index: i,
      heading,
      speed,
    };
  }

  /**
   * When the vehicle reaches each place (a stoppage's position): the time of the route's point
   * nearest to it. Standstill points are tried first, as stoppages lie there (and a place passed
   * twice is reached where the vehicle stood); the whole route is searched, through a grid of its
   * points, only for a place none of them is near.
   */
  reachTimes(places: readonly { readonly lat: number; readonly lng: number }[]): number[] {
    const n = this.times.length;
    const standing: number[] = [];
    for (let i = 0; i < n - 1; i += 1) {
      if (this.times[i + 1]! - this.times[i]! > STANDSTILL_GAP_S) standing.push(i);
    }
    standing.push(n - 1);
    let grid: PointGrid | null = null;
    return places.map(({ lat, lng }) => {
      let best = this.nearestOf(lat, lng, standing);
      if (distanceM(lat, lng, this.lat[best]!, this.lng[best]!) > 250) {
        grid ??= new PointGrid(this.lat, this.lng);
        best = grid.nearest(lat, lng);
      }
      // The vehicle stood there from the first of the points at that place.
      while (
        best > 0 &&
        distanceM(this.lat[best - 1]!, this.lng[best - 1]!, this.lat[best]!, this.lng[best]!) < MIN_TURN_M
      ) {
        best -= 1;
      }
      return this.times[best]!;
    });
  }

  /** The nearest of `candidates` by a flat-earth distance, the first on ties. */
  private nearestOf(lat: number, lng: number, candidates: readonly number[]): number {
    const scale = Math.cos(lat * RAD) ** 2;
    let best = candidates[0]!;
    let bestD = Number.POSITIVE_INFINITY;
    for (const i of candidates) {
      const dLat = this.lat[i]! - lat;
      const dLng = this.lng[i]! - lng;
      const d = dLat * dLat + dLng * dLng * scale;
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    return best;
  }
}

/** Cells per side of the point grid: a few points per cell on a 50,000-point route. */
const GRID_SIDE = 128;

/**
 * The route's points sorted into square cells (on a flat earth scaled at the route's middle
 * latitude), so the nearest point to a place is found by looking at the cells around it.
 */
class PointGrid {
  private readonly south: number;
  private readonly west: number;
  private readonly scale: number;
  private readonly size: number;
  private readonly cols: number;
  private readonly rows: number;
  /** Points of cell c: order[starts[c]] … order[starts[c + 1] - 1], in route order. */
  private readonly starts: Int32Array;
  private readonly order: Int32Array;

  constructor(
    private readonly lat: Float64Array,
    private readonly lng: Float64Array,
  ) {
    let south = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < lat.length; i += 1) {
      south = Math.min(south, lat[i]!);
      north = Math.max(north, lat[i]!);
      west = Math.min(west, lng[i]!);
      east = Math.max(east, lng[i]!);
    }
    this.south = south;
    this.west = west;
    this.scale = Math.cos(((south + north) / 2) * RAD);
    this.size = Math.max((east - west) * this.scale, north - south) / GRID_SIDE || 1e-9;
    this.cols = Math.floor(((east - west) * this.scale) / this.size) + 1;
    this.rows = Math.floor((north - south) / this.size) + 1;
    const cells = new Int32Array(lat.length);
    this.starts = new Int32Array(this.cols * this.rows + 1);
    for (let i = 0; i < lat.length; i += 1) {
      const cell = this.cellAt(lat[i]!, lng[i]!);
      cells[i] = cell;
      this.starts[cell + 1]! += 1;
    }
    for (let c = 0; c < this.cols * this.rows; c += 1) this.starts[c + 1]! += this.starts[c]!;
    const filled = this.starts.slice(0, -1);
    this.order = new Int32Array(lat.length);
    for (let i = 0; i < lat.length; i += 1) this.order[filled[cells[i]!]!++] = i;
  }

  private column(lng: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor(((lng - this.west) * this.scale) / this.size)));
  }

  private row(lat: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((lat - this.south) / this.size)));
  }

  private cellAt(lat: number, lng: number): number {
    return this.row(lat) * this.cols + this.column(lng);
  }

  /** The point nearest to (lat, lng), the first in route order on ties. */
  nearest(lat: number, lng: number): number {
    const cx = this.column(lng);
    const cy = this.row(lat);
    const x = (lng - this.west) * this.scale;
    const y = lat - this.south;
    let best = -1;
    let bestD = Number.POSITIVE_INFINITY;
    const visit = (cell: number) => {
      for (let k = this.starts[cell]!; k < this.starts[cell + 1]!; k += 1) {
        const i = this.order[k]!;
        const dx = (this.lng[i]! - this.west) * this.scale - x;
        const dy = this.lat[i]! - this.south - y;
        const d = dx * dx + dy * dy;
        if (d < bestD || (d === bestD && i < best)) {
          bestD = d;
          best = i;
        }
      }
    };
    for (let r = 0; r <= Math.max(this.cols, this.rows); r += 1) {
      // Cells on ring r are at least (r - 1) cells away from any point of the place's own cell.
      const reach = (r - 1) * this.size;
      if (best >= 0 && reach > 0 && reach * reach > bestD) break;
      for (let gy = cy - r; gy <= cy + r; gy += 1) {
        if (gy < 0 || gy >= this.rows) continue;
        const edge = gy === cy - r || gy === cy + r;
        for (let gx = cx - r; gx <= cx + r; gx += edge ? 1 : 2 * r) {
          if (gx >= 0 && gx < this.cols) visit(gy * this.cols + gx);
          if (r === 0) break;
        }
      }
    }
    return Math.max(0, best);
  }
}
