// The service under abuse, measured by the service bench: long reports asked all at once beside
// another user's position polls, and a flood of sign-ins beside the owner's own. Every request
// goes to loopback; each part is bounded in requests and time.
import { request } from "node:http";
import { percentile } from "./benchPercentile";

/** What the service process prepares for these measurements (printed with its address). */
export interface AbuseFleet {
  url: string;
  /** The Polish demo account: 25 vehicles. */
  ownerToken: string;
  ownerIds: number[];
  owner: { login: string; password: string };
  /** Another user (the German demo account) whose positions are polled meanwhile. */
  otherToken: string;
  otherIds: number[];
  /** 25 accounts of one vehicle each: 4 long reports each are all admitted. */
  reportAccounts: { token: string; vehicle: number }[];
  nowS: number;
}

/** The service's own figures since the last "mark": memory and the longest hold of its loop. */
export interface Probe {
  rssGrowthMb: number;
  loopMaxMs: number;
  loopP99Ms: number;
}

const DAY = 86_400;
const RANGE_DAYS = 62;
/** The other user polls often, so that a burst of a second gives a p95 of many samples. */
const POLL_EVERY_MS = 5;
const POLL_WINDOW_MIN_MS = 1000;
const FLOOD_IN_FLIGHT = 100;
const FLOOD_MS = 12_000;
const OWNER_TRIES = 5;

interface Answered {
  status: number;
  ms: number;
  /** Bytes of the body as sent (compressed). */
  bytes: number;
}

/** One request from `localAddress` (any 127.x is this machine); the body is read and dropped. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; localAddress?: string },
): Promise<Answered> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: options.method ?? "GET",
        headers: options.headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }));
      },
    );
    req.on("error", () => resolve({ status: 0, ms: performance.now() - started, bytes: 0 }));
    req.end(options.body);
  });
}

const headersOf = (token: string) => ({
  Authorization: token,
  "Content-Type": "application/json; charset=utf-8",
  "Accept-Encoding": "gzip, deflate, br",
});

/** The other user's positions, polled every few ms until `until` settles; their times. */
async function pollWhile(fleet: AbuseFleet, until: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let done = false;
  void until.finally(() => {
    done = true;
  });
  const body = JSON.stringify({ ids: fleet.otherIds });
  const polls: Promise<void>[] = [];
  while (!done) {
    polls.push(
      send(`${fleet.url}/api/v1/getDevicesPositions`, {
        method: "POST",
        headers: headersOf(fleet.otherToken),
        body,
      }).then((a) => void times.push(a.ms)),
    );
    await new Promise((resolve) => setTimeout(resolve, POLL_EVERY_MS));
  }
  await Promise.all(polls);
  return times;
}

/** Paths of the longest reports: history and statistics of two 62-day ranges back from now. */
function longReports(nowS: number, vehicle: number): string[] {
  const ranges = [
    [nowS - RANGE_DAYS * DAY, nowS],
    [nowS - 2 * RANGE_DAYS * DAY, nowS - RANGE_DAYS * DAY],
  ] as const;
  return ranges.flatMap(([from, to]) => [
    `/api/v1/getDeviceHistory/${vehicle}/${from}/${to}`,
    `/api/v1/getDeviceDailyStatistics/${from}/${to}/${vehicle}`,
  ]);
}

interface BurstFigures {
  statuses: Record<number, number>;
  burstMs: number;
  megabytes: number;
  otherP50: number;
  otherP95: number;
  otherMax: number;
  otherRequests: number;
  probe: Probe;
}

async function burst(
  fleet: AbuseFleet,
  probe: () => Promise<Probe>,
  requests: { path: string; token: string }[],
): Promise<BurstFigures> {
  await probe();
  const started = performance.now();
  const all = Promise.all(requests.map((r) => send(fleet.url + r.path, { headers: headersOf(r.token) })));
  // The polls go on for a second at least, so that a short burst is judged on many of them.
  const window = Promise.all([all, new Promise((resolve) => setTimeout(resolve, POLL_WINDOW_MIN_MS))]);
  const other = (await pollWhile(fleet, window)).sort((a, b) => a - b);
  const answers = await all;
  const burstMs = performance.now() - started;
  const statuses: Record<number, number> = {};
  for (const a of answers) statuses[a.status] = (statuses[a.status] ?? 0) + 1;
  return {
    statuses,
    burstMs,
    megabytes: answers.reduce((sum, a) => sum + a.bytes, 0) / 2 ** 20,
    otherP50: percentile(other, 50),
    otherP95: percentile(other, 95),
    otherMax: other.at(-1) ?? Number.NaN,
    otherRequests: other.length,
    probe: await probe(),
  };
}

function reportBurst(name: string, f: BurstFigures): boolean {
  const met = f.otherP95 <= 50 && f.probe.rssGrowthMb <= 150;
  const statuses = Object.entries(f.statuses)
    .map(([status, n]) => `${n}× ${status}`)
    .join(", ");
  console.log(
    `${name}: ${statuses} in ${f.burstMs.toFixed(0)} ms (${f.megabytes.toFixed(1)} MB compressed); another user's positions p50 ${f.otherP50.toFixed(1)} ms, ` +
      `p95 ${f.otherP95.toFixed(1)} ms (goal ≤ 50 ms), max ${f.otherMax.toFixed(1)} ms, ${f.otherRequests} requests; service memory growth ` +
      `${f.probe.rssGrowthMb.toFixed(0)} MB (goal ≤ 150 MB); longest hold of its event loop ` +
      `${f.probe.loopMaxMs.toFixed(1)} ms (p99 ${f.probe.loopP99Ms.toFixed(1)} ms, goal ~10 ms): ${met ? "met" : "MISSED"}`,
  );
  return met;
}

/** 100 of the longest reports at once: from one user (most refused), then from 25 users (all built). */
export async function measureLongReports(fleet: AbuseFleet, probe: () => Promise<Probe>): Promise<boolean> {
  const oneUser = fleet.ownerIds.flatMap((id) =>
    longReports(fleet.nowS, id).map((path) => ({ path, token: fleet.ownerToken })),
  );
  const manyUsers = fleet.reportAccounts.flatMap((a) =>
    longReports(fleet.nowS, a.vehicle).map((path) => ({ path, token: a.token })),
  );
  // The other user's positions, the report routes and the workers are warm, as on a running
  // service: a few one-day reports, some of them past the owner's share.
  await pollWhile(fleet, new Promise((resolve) => setTimeout(resolve, 200)));
  const warmUp = [...fleet.ownerIds.slice(0, 8), ...fleet.reportAccounts.slice(0, 8).map((a) => a.vehicle)];
  const tokenOf = (vehicle: number) =>
    fleet.reportAccounts.find((a) => a.vehicle === vehicle)?.token ?? fleet.ownerToken;
  await Promise.all(
    warmUp.map((vehicle) =>
      send(
        `${fleet.url}/api/v1/getDeviceHistory/${vehicle}/${fleet.nowS - 3 * DAY}/${fleet.nowS - 2 * DAY}`,
        {
          headers: headersOf(tokenOf(vehicle)),
        },
      ),
    ),
  );
  const a = reportBurst("100 reports of 62 days at once from one user", await burst(fleet, probe, oneUser));
  const b = reportBurst("100 reports of 62 days at once from 25 users", await burst(fleet, probe, manyUsers));
  const again = await burst(fleet, probe, manyUsers);
  const c = reportBurst("the same 100 again (the 50 over past days served from what was kept)", again);
  return a && b && c;
}

/**
 * 100 wrong sign-ins kept in flight from one network's rotating addresses (each address below
 * any slow-down), and meanwhile the owner signing in from an address it used before and from
 * new addresses of other networks. Each owner sign-in's time, the goal being 2 s.
 */
export async function measureSignInFlood(fleet: AbuseFleet): Promise<boolean> {
  const url = `${fleet.url}/api/v1/mobile-authorize`;
  const headers = { "Content-Type": "application/json; charset=utf-8" };
  const ownerBody = JSON.stringify(fleet.owner);
  const known = "127.0.9.9";
  if ((await send(url, { method: "POST", headers, body: ownerBody, localAddress: known })).status !== 200) {
    throw new Error("the owner's first sign-in failed");
  }
  const statuses: Record<number, number> = {};
  let sent = 0;
  let flooding = true;
  const flooder = async () => {
    while (flooding) {
      const n = sent++;
      const body = JSON.stringify({ login: `flood${n}@example.com`, password: `guess-${n}` });
      const localAddress = `127.0.1.${(n % 250) + 1}`;
      const { status } = await send(url, { method: "POST", headers, body, localAddress });
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  const flood = Array.from({ length: FLOOD_IN_FLIGHT }, flooder);
  const stop = setTimeout(() => {
    flooding = false;
  }, FLOOD_MS);
  // The line fills first.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const owner = async (address: (i: number) => string) => {
    const times: number[] = [];
    for (let i = 0; i < OWNER_TRIES; i++) {
      const a = await send(url, { method: "POST", headers, body: ownerBody, localAddress: address(i) });
      times.push(a.status === 200 ? a.ms : Number.POSITIVE_INFINITY);
    }
    return times;
  };
  const fromKnown = await owner(() => known);
  const fromNew = await owner((i) => `127.0.${20 + i}.1`);
  flooding = false;
  clearTimeout(stop);
  await Promise.all(flood);
  const list = (times: number[]) =>
    times.map((t) => (Number.isFinite(t) ? `${(t / 1000).toFixed(2)} s` : "refused")).join(", ");
  const floodStatuses = Object.entries(statuses)
    .map(([status, n]) => `${n}× ${status}`)
    .join(", ");
  const knownMet = Math.max(...fromKnown) <= 2000;
  const newMet = Math.max(...fromNew) <= 2000;
  console.log(
    `Sign-in flood (${FLOOD_IN_FLIGHT} in flight from 127.0.1.0/24, answered ${floodStatuses}): the owner from its known address ` +
      `${list(fromKnown)} (goal ≤ 2 s each: ${knownMet ? "met" : "MISSED"}); from new addresses of other networks ` +
      `${list(fromNew)} (${newMet ? "met" : "MISSED"})`,
  );
  return knownMet && newMet;
}
