/*
 * Runs `RouteReplayState` against a hand-moved display clock and records what it hands out: scenes
 * for the map and points for the camera. Each test gets a fresh replay with the full route set,
 * paused at its start. Two time scales meet here: the fake clock counts milliseconds, the route
 * counts seconds, and the speed links them, so at ×60 one 16 ms frame moves the route by 0.96 s.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { LatLng } from "../../platform/mapView/types";
import {
  drivenLinePeriodMs,
  type ReplayFrames,
  type ReplayScene,
  RouteReplayState,
} from "./RouteReplayState";

/** A display whose frames come only when the test moves its clock, one every 16 ms. */
class FakeFrames implements ReplayFrames {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  /**
   * Like the browser's animation frames, a request is good for one callback; a running replay has
   * to ask again from inside it.
   */
  request(callback: () => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  /**
   * Zero here is how the tests prove that a paused, hidden or finished replay leaves no frame
   * pending.
   */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the clock by `ms`, drawing a frame every 16 ms. */
  advance(ms: number): void {
    const end = this.time + ms;
    // The last step is cut to land exactly on `end`: `advance(100)` draws at 16, 32, 48, 64, 80,
    // 96 and 100.
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      // Copied and cleared before running, so a frame requested by a callback waits for the next
      // step. Iterating the live map would also visit the entries added meanwhile, and a playing
      // replay would never let the loop end.
      const callbacks = [...this.pending.values()];
      this.pending.clear();
      for (const callback of callbacks) callback();
    }
  }
}

// A drive east every 30 s for 20 minutes, a stop of an hour, then 10 more minutes.
const points: [number, number][] = [];
const times: bigint[] = [];
// Indexes 0 to 40, ending at second 1200 of the route at longitude 19.12.
for (let i = 0; i <= 40; i += 1) {
  points.push([50, 19 + i * 0.003]);
  times.push(BigInt(10_000 + i * 30));
}
// Indexes 41 to 60, now heading north. The stop has no points of its own: it is the gap between
// index 40 at second 1200 and index 41 at second 4830.
for (let i = 1; i <= 20; i += 1) {
  points.push([50 + i * 0.003, 19.12]);
  times.push(BigInt(10_000 + 1200 + 3600 + i * 30));
}
const stopPlace: LatLng = { lat: 50, lng: 19.12 };
const start = 10_000;
const end = 10_000 + 1200 + 3600 + 600;

let frames: FakeFrames;
let scenes: (ReplayScene | null)[];
let followed: LatLng[];
let replay: RouteReplayState;

beforeEach(() => {
  frames = new FakeFrames();
  scenes = [];
  followed = [];
  replay = new RouteReplayState(frames, {
    show: (scene) => scenes.push(scene),
    follow: (point) => followed.push(point),
  });
  replay.setRoute(points, times, [stopPlace]);
});

const lastScene = () => scenes[scenes.length - 1];

describe("RouteReplayState", () => {
  it("paused at the start until played; ×60 moves a minute of the route per second, then stops at the end with no frame asked for", () => {
    expect([replay.time, replay.playing, replay.active, frames.waiting]).toEqual([start, false, false, 0]);
    expect(scenes).toEqual([]);
    replay.setSpeed(60);
    replay.play();
    frames.advance(1000);
    // 63 frames fall in this second, at 16, 32 and so on to 992, then 1000. Counting from the
    // first leaves 984 ms, which at ×60 is 59.04 s: 29.04 s past the point at 30 s, hence index 1
    // below.
    expect(replay.time).toBeCloseTo(start + 60 - 60 * 0.016, 6); // the first frame only starts the clock
    expect(lastScene()?.position.index).toBe(1);
    expect(lastScene()?.position.lng).toBeCloseTo(19.003 + 0.003 * (29.04 / 30), 6);
    replay.setSpeed(300);
    frames.advance(60_000);
    expect([replay.time, replay.playing, frames.waiting]).toEqual([end, false, 0]);
    expect(lastScene()?.position).toMatchObject({ index: 60, speed: 0 });
    replay.play(); // from the end, it starts again
    expect(replay.time).toBe(start);
  });

  it("asks for no frame while paused or hidden, and does not replay the time away", () => {
    replay.play();
    frames.advance(500);
    replay.pause();
    expect(frames.waiting).toBe(0);
    const paused = replay.time;
    frames.advance(5000);
    expect(replay.time).toBe(paused);
    replay.play();
    replay.setHidden(true);
    expect(frames.waiting).toBe(0);
    frames.advance(60_000);
    replay.setHidden(false);
    expect(frames.waiting).toBe(1);
    // The first frame after showing again only restarts the clock, so the minute spent hidden adds
    // nothing; the second frame moves the route by 0.96 s.
    frames.advance(16);
    expect(replay.time).toBe(paused);
    frames.advance(16);
    expect(replay.time).toBeCloseTo(paused + 0.016 * 60, 6);
  });

  it("under reduced motion stands on each point in turn at the chosen pace", () => {
    replay.setSmooth(false);
    replay.play();
    const seen = new Set<number>();
    for (let i = 0; i < 40; i += 1) {
      frames.advance(100);
      const p = replay.position!;
      seen.add(p.time);
      expect(times).toContain(BigInt(p.time));
      expect(p.lng).toBeCloseTo(points[p.index]![1], 9);
    }
    expect(seen.size).toBe(8); // 4 s at ×60: a point every half second
  });

  it("steps from point to point and back; the scrubber clamps to the route", () => {
    replay.step(1);
    replay.step(1);
    expect(replay.time).toBe(start + 60);
    // Between two points a step goes to the nearest one in its direction: from 75 back to 60, and
    // below from 45 forward to 60.
    replay.seek(start + 75);
    replay.step(-1);
    expect(replay.time).toBe(start + 60);
    replay.step(-1);
    expect(replay.time).toBe(start + 30);
    replay.seek(start + 45);
    replay.step(1);
    expect(replay.time).toBe(start + 60);
    replay.seek(0);
    expect(replay.time).toBe(start);
    replay.step(-1);
    expect(replay.time).toBe(start);
    replay.seek(1e12);
    expect(replay.time).toBe(end);
    expect(lastScene()?.drivenIndex).toBe(60);
  });

  it("passes the stoppage when the vehicle first stands at it", () => {
    replay.seek(start + 1199);
    expect(lastScene()?.reached.size).toBe(0);
    replay.seek(start + 1200);
    expect([...(lastScene()?.reached ?? [])]).toEqual([0]);
    // Well inside the gap between indexes 40 and 41. The vehicle has to stand at the stop with
    // speed 0 rather than creep towards the next point.
    replay.seek(start + 3000);
    expect(lastScene()?.position).toMatchObject({ index: 40, speed: 0, lat: 50, lng: 19.12 });
  });

  it("follows with the camera while playing, at most once a second, until the user moves the map", () => {
    replay.seek(start + 300);
    expect(followed).toEqual([]);
    replay.play();
    frames.advance(2500);
    // One at the start of play and one after each full second; the seek before it, made while
    // paused, moved no camera.
    expect(followed).toHaveLength(3);
    replay.userMovedMap();
    frames.advance(5000);
    expect(followed).toHaveLength(3);
  });

  it("hands the driven line on at most four times a second while playing, the marker every frame", () => {
    replay.setSpeed(300);
    replay.play();
    frames.advance(1000);
    const lines = new Set(scenes.map((scene) => scene?.drivenIndex));
    expect(scenes.length).toBeGreaterThan(50);
    // The second covers about 295 s of route, which is ten different point indexes, so a line
    // updated on every frame would exceed this limit.
    expect(lines.size).toBeLessThanOrEqual(5);
    replay.pause();
    expect(lastScene()?.drivenIndex).toBe(replay.position?.index);
    // A long route's driven part follows less often: each line set carries the whole route.
    expect([100, 10_000, 50_000, 500_000].map(drivenLinePeriodMs)).toEqual([250, 400, 2000, 2000]);
  });

  it("a new route starts afresh and ends the shown replay; the same route again changes nothing", () => {
    replay.play();
    frames.advance(100);
    // The points and times are the same arrays but the stoppage list is a new one, so a redraw
    // that rebuilds only that list must not interrupt playing.
    replay.setRoute(points, times, [stopPlace]);
    expect(replay.playing).toBe(true);
    replay.setRoute(points.slice(0, 10), times.slice(0, 10), []);
    expect([replay.playing, replay.active, replay.time, frames.waiting]).toEqual([false, false, start, 0]);
    expect(lastScene()).toBeNull();
    // An empty route leaves no track, and `play` must then do nothing instead of waiting for
    // frames.
    replay.setRoute([], [], []);
    expect(replay.track).toBeNull();
    replay.play();
    expect(frames.waiting).toBe(0);
  });
});
