/*
 * Runs the real service over HTTP with a fixed clock and checks that its simulated reports are
 * consistent. One shared server and token, set up before all tests, serve the comparisons within a
 * single fleet. Tests needing another seed or a moving clock start their own servers, sign in to
 * each and close them again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, num, signIn, startTestServer } from "../testing/testServer";

type Obj = Record<string, unknown>;

// A fixed clock, so both services live in the same moment and the past is the same.
const NOW_MS = Date.UTC(2026, 5, 17, 18, 0, 0);
const TIME_ZONE = "Europe/Warsaw";
const VEHICLE = 101;

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW_MS, timeZone: TIME_ZONE });
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

/** Unix seconds of a local midnight in Warsaw (summer: UTC+2), `daysBack` days before the clock's day. */
function warsawMidnight(daysBack: number): number {
  // For daysBack 2 this is 15 June 00:00 UTC less two hours, so 14 June 22:00 UTC, which is
  // midnight in Warsaw. The fixed two hours hold only for summer dates.
  return Date.UTC(2026, 5, 17 - daysBack, 0, 0, 0) / 1000 - 2 * 3600;
}

describe("history and statistics of the simulated fleet", () => {
  it("agree on one past day: distance, fuel and driving time", async () => {
    // One second inside each midnight, 00:00:01 to 23:59:59 on 15 June, so the statistics touch a
    // single local day and the length check of 1 holds.
    const from = warsawMidnight(2) + 1;
    const to = warsawMidnight(1) - 1;
    const history = await call(server, "GET", `/getDeviceHistory/${VEHICLE}/${from}/${to}`, { token });
    // The vehicle id comes last in this path but first in the history path.
    const stats = await call(server, "GET", `/getDeviceDailyStatistics/${from}/${to}/${VEHICLE}`, { token });
    const routes = history.json.routes as Obj;
    const report = stats.json.report as Obj;
    const days = report.days as Obj[];
    expect(num(routes.overall_distance)).toBeGreaterThan(0);
    expect(days).toHaveLength(1);
    const day = days[0]!;
    expect(day.created_at).toBe("2026-06-15");
    expect(num(day.distance)).toBeCloseTo(num(routes.overall_distance), 1);
    expect(num(day.used_fuel)).toBeCloseTo(num(routes.overall_used_fuel), 1);
    expect(num((report.summary as Obj).distance)).toBeCloseTo(num(day.distance), 1);
    const sections = routes.sections as Obj[];
    const sectionKm = sections.reduce((sum, s) => sum + num(s.distance), 0);
    // Zero digits allows a difference under 0.5, looser than the 0.05 allowed for the totals
    // above.
    expect(sectionKm).toBeCloseTo(num(routes.overall_distance), 0);
    const driven =
      num(routes.overall_route_time_hours) * 3600 +
      num(routes.overall_route_time_minutes) * 60 +
      num(routes.overall_route_time_seconds);
    expect(driven + num(day.stoppage_time_general)).toBeLessThanOrEqual(86400);
  });

  it("gives the same past for the same seed and another past for another seed", async () => {
    const path = `/getDeviceHistory/${VEHICLE}/${warsawMidnight(3)}/${warsawMidnight(2)}`;
    const twin = await startTestServer({ now: () => NOW_MS, timeZone: TIME_ZONE });
    const other = await startTestServer({ now: () => NOW_MS, timeZone: TIME_ZONE, seed: 999 });
    // The finally below closes both extra servers even when an expectation throws.
    try {
      const mine = await call(server, "GET", path, { token });
      const same = await call(twin, "GET", path, { token: (await signIn(twin)).token });
      const different = await call(other, "GET", path, { token: (await signIn(other)).token });
      expect(same.text).toBe(mine.text);
      expect(different.text).not.toBe(mine.text);
    } finally {
      await twin.close();
      await other.close();
    }
  });

  it("moves the fleet with the clock", async () => {
    // The server reads this variable through the closure at each call, so raising it later moves
    // the running service's time without a restart.
    let clock = NOW_MS;
    const live = await startTestServer({ now: () => clock, timeZone: TIME_ZONE });
    try {
      const t = (await signIn(live)).token;
      const positions = async () =>
        (
          (
            await call(live, "POST", "/getDevicesPositions", {
              token: t,
              body: { ids: [VEHICLE, 102, 103, 104] },
            })
          ).json.positions as Obj[]
        ).map((p) => `${num(p.date)}`);
      const before = await positions();
      clock += 6 * 3600 * 1000;
      // Only the report dates are compared, and one changed date among the four vehicles is enough
      // to pass.
      expect(await positions()).not.toEqual(before);
    } finally {
      await live.close();
    }
  });
});
