/*
 * Tests the report pool through the running service: first the limit per account, then the reuse
 * of finished answers. Both tests share one server and its pool, so the first awaits all its
 * reports, which frees the account's slots before the second begins.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { call, signIn, startTestServer } from "../testing/testServer";
import { REPORTS_PER_ACCOUNT } from "./reportPool";

const NOW_MS = Date.UTC(2026, 5, 17, 18, 0, 0);
const NOW_S = NOW_MS / 1000;
const DAY = 86_400;

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ now: () => NOW_MS, timeZone: "Europe/Warsaw" });
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

const history = (vehicle: number, from: number, to: number) =>
  call(server, "GET", `/getDeviceHistory/${vehicle}/${from}/${to}`, { token });

describe("long reports", () => {
  it("lets one account make a few at once and answers the rest 429 with Retry-After", async () => {
    // Seven requests for vehicles 101 to 107: four take the account's slots and three are refused.
    // The span of 62 days is the longest the route accepts, which keeps the first four in the
    // making while the others arrive.
    const asked = Array.from({ length: REPORTS_PER_ACCOUNT + 3 }, (_, i) =>
      fetch(`${server.url}/api/v1/getDeviceHistory/${101 + i}/${NOW_S - 62 * DAY}/${NOW_S}`, {
        headers: { Authorization: token },
      }),
    );
    const answers = await Promise.all(asked);
    const refused = answers.filter((a) => a.status === 429);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(REPORTS_PER_ACCOUNT);
    expect(refused).toHaveLength(3);
    expect(refused[0]!.headers.get("retry-after")).toBe("1");
    expect(await refused[0]!.json()).toEqual({
      success: false,
      message: "Zbyt wiele zapytań. Spróbuj ponownie za 1 s.",
    });
    // Another account is not held back by this one's share.
    const other = (await signIn(server, "anna.schmidt@tavo.demo")).token;
    const theirs = await call(server, "GET", `/getDeviceDailyStatistics/${NOW_S - DAY}/${NOW_S}/201`, {
      token: other,
    });
    expect(theirs.json.success).toBe(true);
  });

  it("serves a repeated request over past days from what it kept, and builds today's again", async () => {
    // The cast reaches the private worker pool. Wrapping its run counts real builds, since an
    // answer from the cache returns before run is called.
    const pool = server.context.reports as unknown as { pool: { run: (...a: unknown[]) => unknown } };
    let built = 0;
    const run = pool.pool.run.bind(pool.pool);
    pool.pool.run = (...args: unknown[]) => {
      built++;
      return run(...args);
    };
    // Ending two days back is beyond the 25 hours the pool requires before it keeps an answer.
    const past = [NOW_S - 3 * DAY, NOW_S - 2 * DAY] as const;
    const first = await history(102, ...past);
    const again = await history(102, ...past);
    expect(again.text).toBe(first.text);
    expect(built).toBe(1);
    // This range ends at the present, so it gets no cache key and both requests build: 1 + 2 = 3.
    await history(102, NOW_S - DAY, NOW_S);
    await history(102, NOW_S - DAY, NOW_S);
    expect(built).toBe(3);
  });
});
