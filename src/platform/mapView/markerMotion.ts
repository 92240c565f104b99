import type { LatLng } from "./types";

/** How long a marker takes to glide to its new position. */
export const markerMoveMs = 1000;

/** The frames the motion is drawn in; tests pass their own. */
export interface MotionFrames {
  now(): number;
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
}

export const animationFrames: MotionFrames = {
  now: () => performance.now(),
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

interface Glide {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly start: number;
}

const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The point a fraction `t` of the way, the short way round in longitude. */
function between(from: LatLng, to: LatLng, t: number): LatLng {
  let lngStep = to.lng - from.lng;
  if (lngStep > 180) lngStep -= 360;
  if (lngStep < -180) lngStep += 360;
  return { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + lngStep * t };
}

/**
 * Markers gliding from where they are drawn to where they now stand, for both map views: each
 * frame hands the map the positions of the markers still on their way, and the last frame
 * their targets. A new move starts from where the marker is drawn at that moment.
 */
export class MarkerMotion {
  private readonly glides = new Map<string, Glide>();
  private frame: unknown = null;

  constructor(
    /** Draws `positions` (marker id → point) in one go. */
    private readonly draw: (positions: ReadonlyMap<string, LatLng>) => void,
    private readonly frames: MotionFrames = animationFrames,
    private readonly durationMs: number = markerMoveMs,
  ) {}

  /** Whether any marker is on its way. */
  get moving(): boolean {
    return this.glides.size > 0;
  }

  /** Where marker `id` is drawn now, if it is on its way. */
  drawnAt(id: string): LatLng | undefined {
    const glide = this.glides.get(id);
    return glide ? this.at(glide, this.frames.now()) : undefined;
  }

  /** Lets marker `id` glide from `from` to `to`. */
  move(id: string, from: LatLng, to: LatLng): void {
    const now = this.frames.now();
    const glide = this.glides.get(id);
    this.glides.set(id, { from: glide ? this.at(glide, now) : from, to, start: now });
    if (this.frame === null) this.frame = this.frames.request(() => this.step());
  }

  /** Marker `id` stops where it is going (it was removed, or placed without motion). */
  forget(id: string): void {
    this.glides.delete(id);
  }

  /** Ends every glide without drawing. */
  stop(): void {
    this.glides.clear();
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private at(glide: Glide, now: number): LatLng {
    const t = Math.min(1, Math.max(0, (now - glide.start) / this.durationMs));
    return t >= 1 ? glide.to : between(glide.from, glide.to, easeInOut(t));
  }

  private step(): void {
    this.frame = null;
    const now = this.frames.now();
    const positions = new Map<string, LatLng>();
    for (const [id, glide] of this.glides) {
      positions.set(id, this.at(glide, now));
      if (now - glide.start >= this.durationMs) this.glides.delete(id);
    }
    if (positions.size > 0) this.draw(positions);
    if (this.glides.size > 0) this.frame = this.frames.request(() => this.step());
  }
}
