/*
 * Starts real servers with the big demo fleet switched on and checks it through sign-in and the
 * positions call. The first test looks at one large fleet's size and spread. The second restarts a
 * server on one data folder, so the fleet it finds is what the previous start stored.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../startServer";
import { call, PASSWORD, signIn, startTestServer } from "../testing/testServer";
import { DEMO_FLEET_EMAIL } from "./demoFleet";

/**
 * The data folder outlives each server of the restart test and is removed after all tests.
 */
const folder = mkdtempSync(join(tmpdir(), "tavo-big-fleet-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the big demo fleet", () => {
  it("signs in with its 10,000 vehicles, all of them in one positions answer, spread over the map", async () => {
    const server = await startTestServer({ demoFleet: 10_000 });
    try {
      const { answer, token } = await signIn(server, DEMO_FLEET_EMAIL, PASSWORD);
      expect(answer.json.success).toBe(true);
      const devices = Object.values(answer.json.devices as Record<string, { id: unknown }>);
      expect(devices).toHaveLength(10_000);
      const ids = devices.map((d) => Number(String(d.id)));
      const positions = await call(server, "POST", "/getDevicesPositions", { token, body: { ids } });
      const list = positions.json.positions as { position: unknown[] }[];
      expect(list).toHaveLength(10_000);
      // Vehicles live in many towns, not on one spot.
      const places = new Set(list.map((v) => v.position.map((p) => Number(String(p)).toFixed(1)).join(",")));
      // Coordinates are rounded to one decimal before comparing, so 52.18 and 52.23 fall together
      // as 52.2 and close neighbours do not pass for separate places.
      expect(places.size).toBeGreaterThan(20);
      // The small demo fleets are still there.
      expect((await signIn(server)).answer.json.success).toBe(true);
    } finally {
      await server.close();
    }
  });

  it("a stored big fleet is brought to the size asked for at the next start", async () => {
    const sizes: number[] = [];
    // The order matters: 300 creates the fleet, 120 replaces the stored one because the sizes
    // differ, and `undefined` leaves the option out, so the last start has to find the 120 still
    // there.
    for (const demoFleet of [300, 120, undefined]) {
      const server: RunningServer = await startServer({
        port: 0,
        dataDir: folder,
        liveEvents: false,
        ...(demoFleet === undefined ? {} : { demoFleet }),
      });
      try {
        const { answer } = await signIn(server, DEMO_FLEET_EMAIL, PASSWORD);
        sizes.push(Object.keys(answer.json.devices as object).length);
      } finally {
        // Closed before the next round, since the following server opens the same folder.
        await server.close();
      }
    }
    expect(sizes).toEqual([300, 120, 120]);
  });
});
