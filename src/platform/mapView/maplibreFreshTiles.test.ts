/*
 * Exercises the reload guard against a hand-made source, with no map or worker. The fake holds the
 * listeners and tile methods that the guard hooks into, so a test can announce updates, ask for
 * tiles and query reloads in a chosen order. What counts is whether a tile was asked for before or
 * after the guard's promise turns for an update had run out.
 */
import type { GeoJSONSource } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { skipReloadsOfFreshTiles } from "./maplibreFreshTiles";

/** The part of a GeoJSON source the guard uses: its events, tile loads and reload question. */
function fakeSource(touched: (tile: object) => boolean = () => true) {
  const listeners: Array<(event: { tile?: unknown }) => void> = [];
  const source = {
    on: (_type: string, listener: (event: { tile?: unknown }) => void) => listeners.push(listener),
    loadTile: async (_tile: object) => {},
    shouldReloadTile: (tile: object) => touched(tile),
  };
  // Replaces `loadTile` and `shouldReloadTile` on `source` itself, so the helpers below look them
  // up at call time to reach the guarded versions.
  skipReloadsOfFreshTiles(source as unknown as GeoJSONSource);
  return {
    /** MapLibre announcing that it sends a data update to the worker. */
    startUpdate: () => {
      for (const listener of listeners) listener({});
    },
    /** The tile manager's own "dataloading" for a new tile. */
    tileLoading: (tile: object) => {
      for (const listener of listeners) listener({ tile });
    },
    ask: (tile: object) => void source.loadTile(tile),
    reloads: (tile: object) => source.shouldReloadTile(tile),
  };
}

/**
 * A timer runs only after the queued promise turns are finished, so awaiting this lets the guard
 * count the update as posted.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("skipReloadsOfFreshTiles", () => {
  it("reloads a tile asked for before the update, and not one asked for after it went out", async () => {
    const source = fakeSource();
    const old = {};
    source.ask(old);
    source.startUpdate();
    await nextTask();
    const fresh = {};
    source.ask(fresh);
    // `old` was recorded at 0 posted updates and `fresh` at 1; with one started, 0 < 1 reloads and
    // 1 < 1 does not.
    expect(source.reloads(old)).toBe(true);
    expect(source.reloads(fresh)).toBe(false);
    // The next update is newer than both.
    source.startUpdate();
    expect(source.reloads(fresh)).toBe(true);
  });

  it("reloads a tile asked for while the update may still be on its way to the worker", async () => {
    const source = fakeSource();
    source.startUpdate();
    const racing = {};
    source.ask(racing);
    await Promise.resolve();
    const soon = {};
    // One promise turn is fewer than the guard waits, so `soon` is still recorded at 0, like
    // `racing`.
    source.ask(soon);
    await nextTask();
    expect(source.reloads(racing)).toBe(true);
    expect(source.reloads(soon)).toBe(true);
  });

  it("leaves alone a tile the update does not touch, and ignores tiles' own loading events", async () => {
    const untouched = {};
    const source = fakeSource((tile) => tile !== untouched);
    source.ask(untouched);
    source.startUpdate();
    await nextTask();
    expect(source.reloads(untouched)).toBe(false);
    const fresh = {};
    source.ask(fresh);
    // An event carrying a tile must not count as an update; otherwise two would be started and
    // `fresh`, recorded at 1, would reload.
    source.tileLoading(fresh);
    expect(source.reloads(fresh)).toBe(false);
  });
});
