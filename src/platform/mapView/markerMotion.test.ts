/*
 * Drives marker glides with a clock and frame queue advanced by hand, so positions can be checked
 * at exact times without real animation frames. Each call to `at` sets the time and runs the
 * waiting frames, which draw into a recorded list and may queue the next frame. Every glide here
 * lasts 1000 ms.
 */
import { describe, expect, it } from "vitest";
import { MarkerMotion, type MotionFrames } from "./markerMotion";
import type { LatLng } from "./types";

/** Frames the test runs by hand at the times it chooses. */
function handFrames() {
  let now = 0;
  let pending: Array<() => void> = [];
  const frames: MotionFrames = {
    now: () => now,
    request: (run) => {
      pending.push(run);
      // The callback doubles as its own handle, which lets `cancel` find it by identity.
      return run;
    },
    cancel: (handle) => {
      pending = pending.filter((run) => run !== handle);
    },
  };
  return {
    frames,
    at(ms: number) {
      now = ms;
      const due = pending;
      // Emptied before running, because a step requests its next frame while it runs; that one
      // must wait for the next `at`.
      pending = [];
      for (const run of due) run();
    },
    waiting: () => pending.length,
  };
}

function motion() {
  const clock = handFrames();
  const drawn: Array<Map<string, LatLng>> = [];
  const glide = new MarkerMotion((positions) => drawn.push(new Map(positions)), clock.frames, 1000);
  return { clock, drawn, glide, last: (id: string) => drawn.at(-1)?.get(id) };
}

describe("markers gliding to their new positions", () => {
  it("goes half way by the middle, lands exactly on the target at the end and asks for no more frames", () => {
    const { clock, glide, last } = motion();
    glide.move("asd_1", { lat: 50, lng: 20 }, { lat: 51, lng: 22 });
    clock.at(500);
    // Easing maps the half-way time to exactly 0.5, so the midpoint is the plain average.
    expect(last("asd_1")).toEqual({ lat: 50.5, lng: 21 });
    clock.at(1000);
    expect(last("asd_1")).toEqual({ lat: 51, lng: 22 });
    expect(glide.moving).toBe(false);
    expect(clock.waiting()).toBe(0);
  });

  it("starts a new move from where the marker is drawn, not from its old target", () => {
    const { clock, glide, last } = motion();
    glide.move("asd_1", { lat: 50, lng: 20 }, { lat: 52, lng: 20 });
    clock.at(500); // drawn at 51
    // The passed start of 52 is ignored while a glide is under way: the new one runs from 51 at
    // 500 ms, giving 50.5 at 1000.
    glide.move("asd_1", { lat: 52, lng: 20 }, { lat: 50, lng: 20 });
    expect(glide.drawnAt("asd_1")).toEqual({ lat: 51, lng: 20 });
    clock.at(1000);
    expect(last("asd_1")).toEqual({ lat: 50.5, lng: 20 });
    clock.at(1500);
    expect(last("asd_1")).toEqual({ lat: 50, lng: 20 });
  });

  it("takes the short way across the 180th meridian, and a forgotten marker is no longer drawn", () => {
    const { clock, glide, drawn, last } = motion();
    glide.move("a", { lat: 0, lng: 179 }, { lat: 0, lng: -179 });
    glide.move("b", { lat: 0, lng: 0 }, { lat: 1, lng: 1 });
    clock.at(500);
    // The raw step of -358 becomes 2, so half way is 179 + 1 = 180.
    expect(last("a")?.lng).toBeCloseTo(180);
    glide.forget("b");
    clock.at(600);
    expect(drawn.at(-1)?.has("b")).toBe(false);
    // `a` is still gliding at 600 ms, so a frame is waiting until this cancels it.
    glide.stop();
    expect(clock.waiting()).toBe(0);
  });
});
