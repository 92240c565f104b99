import { RouteTrack, type TrackPosition } from "../../custom/RouteTrack";
import type { LatLng } from "../../platform/mapView/types";
import { Redraws } from "../ScreenState/Redraws";

/** The replay's pace, in multiples of real time. */
export const replaySpeeds = [1, 10, 60, 300] as const;
export type ReplaySpeed = (typeof replaySpeeds)[number];

/** The display's frames and the time they are drawn at; `requestAnimationFrame` in the app, a fake clock in tests. */
export interface ReplayFrames {
  /** Milliseconds on a clock that never goes back. */
  now(): number;
  /** Calls `callback` before the next frame is drawn; returns a handle for `cancel`. */
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** What the route map draws of the replay at one moment. */
export interface ReplayScene {
  readonly position: TrackPosition;
  /** The driven part of the line ends at this point (then at `position`). */
  readonly drivenIndex: number;
  /** Places of the route (stoppages, in their list order) the vehicle has reached. */
  readonly reached: ReadonlySet<number>;
}

/** What the replay moves outside itself. */
export interface ReplayOutputs {
  /** The scene changed; null when the replay is over (a new route, or none). */
  show(scene: ReplayScene | null): void;
  /** Brings the camera to the replayed vehicle. */
  follow(point: LatLng): void;
}

/**
 * How often the driven line is handed to the map while playing (the marker moves every frame):
 * every line set the map is given carries the whole route again, so a long route's driven part
 * follows less often, from four times a second up to once in two seconds at 50,000 points.
 */
export function drivenLinePeriodMs(points: number): number {
  return Math.min(2000, Math.max(250, points / 25));
}
/** While playing, the camera is brought to the vehicle this often (its animation takes the rest). */
export const FOLLOW_PERIOD_MS = 1000;

/**
 * The route replay: play and pause at a chosen pace, a scrubber over the route's time, steps from
 * point to point. One frame loop runs while playing and the page is shown, none otherwise.
 */
export class RouteReplayState {
  readonly redraws = new Redraws();
  track: RouteTrack | null = null;
  /** Replay time, Unix seconds. */
  time = 0;
  playing = false;
  speed: ReplaySpeed = 60;
  /** Started or scrubbed: the map shows the replayed vehicle. */
  active = false;
  /** False under reduced motion: the vehicle jumps from point to point. */
  smooth = true;
  /** Where the vehicle is at `time`, as shown. */
  position: TrackPosition | null = null;

  private route: { points: unknown; times: unknown } | null = null;
  private reachTimes: number[] = [];
  private reached: ReadonlySet<number> = new Set();
  private drivenIndex = -1;
  private lastDriven = Number.NEGATIVE_INFINITY;
  private lastFollow = Number.NEGATIVE_INFINITY;
  private followCamera = true;
  private hidden = false;
  private frame: number | null = null;
  private lastTick: number | null = null;
  private disposed = false;

  constructor(
    private readonly frames: ReplayFrames,
    private readonly outputs: ReplayOutputs,
  ) {}

  /**
   * The shown history. A new route (other point or time lists) starts a fresh replay, paused at
   * its start; the same lists again change nothing.
   */
  setRoute(
    points: readonly (readonly [number, number])[],
    times: readonly (bigint | null)[],
    places: readonly LatLng[],
  ): void {
    if (this.disposed || this.isOf(points, times)) return;
    this.route = { points, times };
    this.stopLoop();
    const wasActive = this.active;
    this.track = points.length > 0 ? RouteTrack.from(points, times) : null;
    this.reachTimes = this.track ? this.track.reachTimes(places) : [];
    this.playing = false;
    this.active = false;
    this.followCamera = true;
    this.time = this.track?.start ?? 0;
    this.position = this.track?.positionAt(this.time, { smooth: this.smooth }) ?? null;
    this.reached = new Set();
    this.drivenIndex = -1;
    if (wasActive) this.outputs.show(null);
    this.redraws.redraw();
  }

  /** True while the replay is of exactly these lists. */
  isOf(points: readonly unknown[], times: readonly unknown[]): boolean {
    return this.route !== null && this.route.points === points && this.route.times === times;
  }

  play(): void {
    const track = this.track;
    if (!track || this.playing || this.disposed) return;
    if (this.time >= track.end) this.time = track.start;
    this.playing = true;
    this.active = true;
    this.lastFollow = Number.NEGATIVE_INFINITY;
    this.lastTick = null;
    this.update(true);
    this.startLoop();
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.stopLoop();
    this.update(true);
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  setSpeed(speed: ReplaySpeed): void {
    if (speed === this.speed) return;
    this.speed = speed;
    this.redraws.redraw();
  }

  /** The scrubber: to `time` (clamped to the route), playing on from there if playing. */
  seek(time: number): void {
    const track = this.track;
    if (!track || this.disposed) return;
    this.time = Math.min(Math.max(time, track.start), track.end);
    this.active = true;
    this.update(true);
  }

  /** To the next point (1) or back to the previous one (-1). */
  step(direction: 1 | -1): void {
    const track = this.track;
    if (!track) return;
    const index = track.indexAt(this.time);
    const onPoint = this.time === track.timeOf(index);
    let target = direction > 0 ? index + 1 : onPoint ? index - 1 : index;
    // Points at the same time are one step.
    while (direction > 0 && target < track.length - 1 && track.timeOf(target) <= this.time) target += 1;
    while (direction < 0 && target > 0 && track.timeOf(target) >= this.time) target -= 1;
    this.seek(track.timeOf(target));
  }

  /** The page went to the background or came back: no frames are asked for while it is hidden. */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) this.stopLoop();
    else if (this.playing) {
      this.lastTick = null; // the time away is not replayed
      this.startLoop();
    }
  }

  /** Reduced motion: the vehicle stands on each point in turn instead of gliding between them. */
  setSmooth(smooth: boolean): void {
    if (smooth === this.smooth) return;
    this.smooth = smooth;
    if (this.track) this.update(true);
  }

  /** The user moved the map: the camera no longer follows the vehicle during this route's replay. */
  userMovedMap(): void {
    this.followCamera = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopLoop();
    this.redraws.close();
  }

  private startLoop(): void {
    if (this.frame !== null || this.hidden || this.disposed) return;
    this.frame = this.frames.request(this.tick);
  }

  private stopLoop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private readonly tick = (): void => {
    this.frame = null;
    const track = this.track;
    if (!track || !this.playing || this.disposed) return;
    const now = this.frames.now();
    if (this.lastTick !== null) this.time += ((now - this.lastTick) / 1000) * this.speed;
    this.lastTick = now;
    if (this.time >= track.end) {
      this.time = track.end;
      this.playing = false;
    }
    this.update(!this.playing);
    if (this.playing) this.startLoop();
  };

  /** The scene at `time`, handed on when what is shown changed; `now` skips the line's pacing. */
  private update(now: boolean): void {
    const track = this.track;
    if (!track) return;
    const position = track.positionAt(this.time, { smooth: this.smooth });
    const previous = this.position;
    const moved =
      !previous ||
      previous.lat !== position.lat ||
      previous.lng !== position.lng ||
      previous.time !== position.time;
    this.position = position;
    const clock = this.frames.now();
    let changed = moved || now;
    if (
      position.index !== this.drivenIndex &&
      (now || !this.playing || clock - this.lastDriven >= drivenLinePeriodMs(track.length))
    ) {
      this.drivenIndex = position.index;
      this.lastDriven = clock;
      changed = true;
    }
    // The reached places grow with the time, so their count tells whether they changed.
    let count = 0;
    for (const reach of this.reachTimes) if (reach <= position.time) count += 1;
    if (count !== this.reached.size) {
      const reached = new Set<number>();
      this.reachTimes.forEach((reach, i) => {
        if (reach <= position.time) reached.add(i);
      });
      this.reached = reached;
      changed = true;
    }
    if (!changed) return;
    if (this.active) {
      this.outputs.show({ position, drivenIndex: this.drivenIndex, reached: this.reached });
      if (this.playing && this.followCamera && clock - this.lastFollow >= FOLLOW_PERIOD_MS) {
        this.lastFollow = clock;
        this.outputs.follow({ lat: position.lat, lng: position.lng });
      }
    }
    this.redraws.redraw();
  }
}
