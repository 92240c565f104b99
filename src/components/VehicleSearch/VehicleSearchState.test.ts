/*
 * Drives the search state over a small fleet with a hand-moved clock, so that time-dependent
 * states can be checked without waiting. Query, state filter and elapsed time each change the
 * result, and the cases take them in turn. They also check that redraws come only on real changes
 * and that stopping and resuming leaves no extra timer behind.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../services/Storage/Models/Device";
import type { Value } from "../../services/Storage/Models/Value";
import type { ForegroundSignal, TickerClock } from "../VehicleState/AgeTicker";
import { VehicleSearchState } from "./VehicleSearchState";

/** A clock the test moves by hand; its timers run as it passes them. */
function manualClock(start: number) {
  let now = start;
  let timers: { at: number; run: () => void }[] = [];
  const clock: TickerClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer !== handle);
    },
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on each pass, because a timer that runs may set another one that is also
      // due before `end`. The earliest goes first.
      const next = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((timer) => timer !== next);
      // The clock stands at the timer's own due time while it runs, so a timer it sets again is
      // counted from there and not from `end`.
      now = next.at;
      next.run();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.length };
}

const inFront: ForegroundSignal = { isForeground: () => true, onChange: () => () => {} };
const start = Date.UTC(2026, 11, 20, 12, 0, 0);

/**
 * `fields` come last in the map, so they replace the defaults: the ignition of 0 given for Łódź 2
 * wins over the 1 set here.
 */
function vehicle(id: number, name: string, fields: [string, Value][], secondsAgo = 60): Device {
  return Device.fromMap(
    new Map<string, Value>([
      ["id", BigInt(id)],
      ["name", name],
      ["imei", `35000000000000${id}`],
      ["date", BigInt(start / 1000 - secondsAgo)],
      ["ignition", 1n],
      ...fields,
    ]),
  );
}

const fleet = [
  vehicle(1, "Łódź 1", [
    ["movement", 1n],
    ["speed", 50],
  ]),
  vehicle(2, "Łódź 2", [["ignition", 0n]]),
  vehicle(3, "Kraków 1", []),
  // 29.5 min without a report: silent a minute later.
  vehicle(4, "Kraków 2", [], 29 * 60 + 30),
];

function searchOver(devices: readonly Device[]) {
  const time = manualClock(start);
  const state = new VehicleSearchState({ clock: time.clock, foreground: inFront });
  state.setDevices(devices);
  return { state, ...time };
}

const names = (devices: readonly Device[]) => devices.map((device) => device.name);

describe("VehicleSearchState", () => {
  it("narrows by query and by state; the counts are those of the query's matches", () => {
    const { state } = searchOver(fleet);
    expect(state.result.counts).toEqual({ all: 4, moving: 1, standing: 3, silent: 0 });
    // Plain lower-case letters find the accented names. The counts follow the query alone, so the
    // filter set next narrows the matches but leaves the total at 4.
    state.setQuery("lodz");
    expect(names(state.result.matches)).toEqual(["Łódź 1", "Łódź 2"]);
    expect(state.result.counts).toEqual({ all: 2, moving: 1, standing: 1, silent: 0 });
    state.setFilter("standing");
    expect(names(state.result.matches)).toEqual(["Łódź 2"]);
    expect(state.result.total).toBe(4);
    expect(state.narrowed).toBe(true);
    // Escape: the query goes, the filter stays.
    state.clearQuery();
    expect(names(state.result.matches)).toEqual(["Łódź 2", "Kraków 1", "Kraków 2"]);
  });

  it("redraws on each change and not on a repeated one", () => {
    const { state } = searchOver(fleet);
    let redraws = 0;
    state.redraws.subscribe(() => redraws++);
    state.setQuery("k");
    state.setQuery("k");
    state.setFilter("moving");
    state.setFilter("moving");
    expect(redraws).toBe(2);
  });

  it("moves on with its ticker: a vehicle goes silent as time passes, until the view stops it", () => {
    const { state, advance, pending } = searchOver(fleet);
    state.setFilter("silent");
    expect(state.result.matches).toEqual([]);
    state.start();
    // Kraków 2 was last heard from 29.5 minutes before the start; a minute on it is at 30.5 and
    // has turned silent.
    advance(60_000);
    expect(names(state.result.matches)).toEqual(["Kraków 2"]);
    expect(state.now).toBe(start + 60_000);
    state.stop();
    expect(pending()).toBe(0);
  });

  it("resumes once after being covered: the time is told anew at once, one timer again", () => {
    const { state, advance, pending } = searchOver(fleet);
    state.start();
    state.stop();
    advance(90_000);
    let redraws = 0;
    state.redraws.subscribe(() => redraws++);
    state.resume();
    // The second call must change nothing: a repeated resume would otherwise add a redraw and a
    // second timer.
    state.resume();
    expect(redraws).toBe(1);
    expect(state.now).toBe(start + 90_000);
    expect(state.result.counts.silent).toBe(1);
    expect(pending()).toBe(1);
  });

  it("tells the states of a newly arrived fleet from the time it arrived", () => {
    const { state, advance } = searchOver(fleet);
    advance(60_000); // no ticker running: the time stands still for the view
    expect(state.result.counts.silent).toBe(0);
    // A new array of the same vehicles, so only the time at which they arrive differs.
    state.setDevices([...fleet]);
    expect(state.result.counts.silent).toBe(1);
  });
});
