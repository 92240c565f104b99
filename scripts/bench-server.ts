// The demo service's latency on loopback: the fleet positions of a 1,000-vehicle account at
// 200 requests per second, and 7-day route histories of vehicles not asked before at 20 per
// second. Bounded in time: a 2 s warm-up, then 10 s per measurement.
//
// The service runs in a process of its own, on a clock that starts at a weekday 10:00 (local)
// so that about a fifth of the fleet drives whatever the hour of the run. The load comes from
// several load processes: autocannon reads every answer body as text (about 1 ms for a
// 300 KB positions answer), and a single process would time its own queue of answers rather
// than the service. autocannon's rate limit sends each second's quota of a connection back to
// back and then waits for the next second, so the processes start a fraction of a second
// apart and their bursts interleave. Printed beside the figures: the service's own time per
// request (request in to answer written) and the machine's load average.
//
// `--cpu-prof` profiles the service process; the profile is written to a temporary folder.
import { spawn } from "node:child_process";
import { channel } from "node:diagnostics_channel";
import { mkdtempSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { startServer } from "../server/src/startServer";
import { percentile } from "./benchPercentile";
import { type AbuseFleet, measureLongReports, measureSignInFlood, type Probe } from "./benchServerAbuse";

const BIG_ACCOUNT = { email: "bench@tavo.demo", password: "bench-password" };
const VEHICLES = 1000;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
/** Load processes for the positions (`--processes N` to compare, e.g. 1). */
const LOAD_PROCESSES = 5;
/** Whole run, start-up included: past this the bench gives up. */
const RUN_LIMIT_MS = 180_000;
const SELF = fileURLToPath(import.meta.url);

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

type LoadOptions = Omit<Parameters<typeof autocannon>[0], "duration" | "setupClient">;

interface Load {
  options: LoadOptions;
  /** Epoch ms at which this process starts its measurement. */
  startAt: number;
  warmUp: boolean;
}

interface Measured {
  times: number[];
  failures: number;
}

/** One autocannon run; every answer's time as autocannon saw it. */
async function run(options: Parameters<typeof autocannon>[0]): Promise<Measured> {
  const times: number[] = [];
  let failures = 0;
  const instance = autocannon(options);
  instance.on("response", (_client, status, _bytes, ms) => {
    times.push(ms);
    if (status !== 200) failures += 1;
  });
  const result = await instance;
  return { times, failures: failures + result.errors + result.timeouts };
}

/** Load-process mode: waits for its start, runs its share, prints the times as one JSON line. */
async function load(plan: Load): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, plan.startAt - Date.now())));
  if (plan.warmUp) await run({ ...plan.options, duration: WARM_UP_SECONDS });
  console.log(JSON.stringify(await run({ ...plan.options, duration: SECONDS })));
}

interface ServedFleet {
  url: string;
  token: string;
  ids: number[];
  nowS: number;
  abuse: AbuseFleet;
}

/** Memory since the last "mark" and the loop's longest hold: the answer to "probe". */
function probeService(): { mark(): void; probe(): Probe } {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  let rssAtMark = process.memoryUsage().rss;
  return {
    mark: () => {
      rssAtMark = process.memoryUsage().rss;
      loop.reset();
    },
    probe: () => ({
      rssGrowthMb: (process.memoryUsage().rss - rssAtMark) / 2 ** 20,
      loopMaxMs: loop.max / 1e6,
      loopP99Ms: loop.percentile(99) / 1e6,
    }),
  };
}

/** What the abuse measurements need: the demo owner, another user, 25 one-vehicle accounts. */
async function abuseFleet(server: Awaited<ReturnType<typeof startServer>>): Promise<AbuseFleet> {
  const { context, logins } = server;
  const nowS = context.nowS();
  const owner = context.accounts.byEmail(logins.pl)!;
  const other = context.accounts.byEmail(logins.de)!;
  const passwordHash = await context.passwords.hash("bench-password");
  const reportAccounts = Array.from({ length: 25 }, (_, i) => {
    const account = context.accounts.create({
      email: `reports${i}@tavo.demo`,
      passwordHash,
      displayName: `Reports ${i}`,
      defaultLang: "en",
      tavoAccountId: 9000 + i,
    });
    const vehicle = 30_000 + i;
    context.vehicles.insertMany([
      {
        id: vehicle,
        account_id: account.id,
        sort_order: 0,
        name: `Report ${i}`,
        color: null,
        imei: String(360000000000000 + vehicle),
        phone: "+48 600 000 000",
      },
    ]);
    return { token: context.sessions.issue(account.id, nowS), vehicle };
  });
  return {
    url: server.url,
    ownerToken: context.sessions.issue(owner.id, nowS),
    ownerIds: context.vehicles.ofAccount(owner.id).map((v) => v.id),
    owner: { login: logins.pl, password: logins.password },
    otherToken: context.sessions.issue(other.id, nowS),
    otherIds: context.vehicles.ofAccount(other.id).map((v) => v.id),
    reportAccounts,
    nowS,
  };
}

/** The service's own time per request, request in to answer written, between "reset" and "stats". */
function recordServiceTimes(): { reset(): void; stats(): { p50: number; p95: number; n: number } } {
  const started = new WeakMap<object, number>();
  let times: number[] = [];
  channel("http.server.request.start").subscribe((m) => {
    started.set((m as { response: object }).response, performance.now());
  });
  channel("http.server.response.finish").subscribe((m) => {
    const start = started.get((m as { response: object }).response);
    if (start !== undefined) times.push(performance.now() - start);
  });
  return {
    reset: () => {
      times = [];
    },
    stats: () => {
      const sorted = [...times].sort((a, b) => a - b);
      return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length };
    },
  };
}

/** Service mode: the 1,000-vehicle account; prints where it is, answers "reset"/"stats" lines on stdin. */
async function serve(): Promise<void> {
  const startedAt = Date.now();
  // A Wednesday 10:00 in the service's zone; the clock runs on from there.
  const clockStart = new Date(2026, 11, 16, 10, 0, 0).getTime();
  const server = await startServer({
    port: 0,
    memory: true,
    liveEvents: false,
    now: () => clockStart + (Date.now() - startedAt),
  });
  const { context } = server;
  const account = context.accounts.create({
    email: BIG_ACCOUNT.email,
    passwordHash: await context.passwords.hash(BIG_ACCOUNT.password),
    displayName: "Bench Fleet",
    defaultLang: "en",
    tavoAccountId: 9999,
  });
  const ids = Array.from({ length: VEHICLES }, (_, i) => 10_000 + i);
  context.vehicles.insertMany(
    ids.map((id, i) => ({
      id,
      account_id: account.id,
      sort_order: i,
      name: `Bench ${i + 1}`,
      color: null,
      imei: String(350000000000000 + id),
      phone: "+48 600 000 000",
    })),
  );
  const served: ServedFleet = {
    url: server.url,
    token: context.sessions.issue(account.id, context.nowS()),
    ids,
    nowS: context.nowS(),
    abuse: await abuseFleet(server),
  };
  const times = recordServiceTimes();
  const probe = probeService();
  console.log(JSON.stringify(served));
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    if (line === "reset") times.reset();
    if (line === "stats") console.log(JSON.stringify(times.stats()));
    if (line === "mark") probe.mark();
    if (line === "probe") console.log(JSON.stringify(probe.probe()));
  });
  lines.on("close", () => void server.close().then(() => process.exit(0)));
}

/** Starts this script in another mode; resolves its stdout lines one by one. */
function child(args: string[], nodeArgs: string[] = []) {
  const proc = spawn(process.execPath, [...nodeArgs, "--import", "tsx", SELF, ...args], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const waiting: ((line: string) => void)[] = [];
  const ready: string[] = [];
  let ended = false;
  createInterface({ input: proc.stdout }).on("line", (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else ready.push(line);
  });
  proc.once("exit", () => {
    ended = true;
    for (const w of waiting.splice(0)) w("");
  });
  return {
    proc,
    /** The next line it prints ("" once it has ended). */
    line: (): Promise<string> =>
      ready.length > 0
        ? Promise.resolve(ready.shift()!)
        : ended
          ? Promise.resolve("")
          : new Promise((r) => waiting.push(r)),
    send: (line: string) => proc.stdin.write(`${line}\n`),
  };
}

async function jsonLine<T>(c: ReturnType<typeof child>, what: string): Promise<T> {
  const line = await c.line();
  if (!line) throw new Error(`${what} ended early`);
  return JSON.parse(line) as T;
}

interface Figures {
  p50: number;
  p95: number;
  requests: number;
  failures: number;
  service: { p50: number; p95: number };
  /** Load averages (1 / 5 / 15 min) before and after. */
  load: [string, string];
}

/** Runs `shares` in load processes started `1000 / shares.length` ms apart; merges their times. */
async function measure(
  service: ReturnType<typeof child>,
  shares: LoadOptions[],
  warmUp: boolean,
): Promise<Figures> {
  const loadBefore = load3();
  const startAt = Date.now() + 3000;
  const loads = shares.map((options, i) =>
    child(["--load", JSON.stringify({ options, startAt: startAt + (i * 1000) / shares.length, warmUp })]),
  );
  // The service's own times count from the end of the warm-up.
  const resetAt = startAt + (warmUp ? WARM_UP_SECONDS * 1000 : 0);
  const reset = setTimeout(() => service.send("reset"), Math.max(0, resetAt - Date.now()));
  const results = await Promise.all(loads.map((l) => jsonLine<Measured>(l, "a load process")));
  clearTimeout(reset);
  service.send("stats");
  const own = await jsonLine<{ p50: number; p95: number }>(service, "the service");
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    requests: times.length,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    service: own,
    load: [loadBefore, load3()],
  };
}

function load3(): string {
  return loadavg()
    .map((l) => l.toFixed(2))
    .join(" / ");
}

function report(name: string, m: Figures, goalMs: number): boolean {
  const met = m.p95 < goalMs && m.failures === 0;
  console.log(
    `${name}: p50 ${m.p50.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms (goal p95 < ${goalMs} ms: ${met ? "met" : "MISSED"}), ` +
      `${m.requests} requests, ${m.failures} failed; in the service p50 ${m.service.p50.toFixed(2)} ms, ` +
      `p95 ${m.service.p95.toFixed(2)} ms; load average before ${m.load[0]}, after ${m.load[1]}`,
  );
  return met;
}

/** Share i of `count` near-equal whole shares of `total`. */
function share(total: number, count: number, i: number): number {
  return Math.floor(total / count) + (i < total % count ? 1 : 0);
}

/** `count` shares of `total` requests per second, spread over `connections` connections. */
function split(options: LoadOptions, total: number, connections: number, count: number): LoadOptions[] {
  return Array.from({ length: count }, (_, i) => ({
    ...options,
    connections: Math.max(1, share(connections, count, i)),
    overallRate: share(total, count, i),
    // A share of the requests each, so shares do not ask for the same thing.
    requests: options.requests?.filter((_, j) => j % count === i),
  }));
}

/** Runs both measurements; resolves to true when both goals are met. */
export async function main(): Promise<boolean> {
  const processes = Number(option("--processes") ?? LOAD_PROCESSES);
  const profileDir = process.argv.includes("--cpu-prof") ? mkdtempSync(join(tmpdir(), "bench-server-")) : "";
  const service = child(["--serve"], profileDir ? ["--cpu-prof", `--cpu-prof-dir=${profileDir}`] : []);
  const limit = setTimeout(() => {
    console.error(`The service bench took over ${RUN_LIMIT_MS / 1000} s; stopped.`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  limit.unref();
  try {
    const fleet = await jsonLine<ServedFleet>(service, "the service");
    const headers = {
      Authorization: fleet.token,
      "Content-Type": "application/json; charset=utf-8",
      // What a browser sends: the large answers then go out compressed, as a browser gets them.
      "Accept-Encoding": "gzip, deflate, br",
    };
    const positionsLoad: LoadOptions = {
      url: `${fleet.url}/api/v1/getDevicesPositions`,
      method: "POST",
      headers,
      body: JSON.stringify({ ids: fleet.ids }),
    };
    const to = fleet.nowS;
    const from = to - 7 * 86400;
    const historyLoad: LoadOptions = {
      url: fleet.url,
      headers,
      // A different vehicle each time, so no request is served from the simulation's caches.
      requests: fleet.ids.map((id) => ({
        method: "GET",
        path: `/api/v1/getDeviceHistory/${id}/${from}/${to}`,
      })),
    };
    // `--abuse` runs only the reports and sign-in measurements.
    let a = true;
    let b = true;
    if (!process.argv.includes("--abuse")) {
      // The warm-up plans the day of all 1,000 vehicles.
      const positions = await measure(service, split(positionsLoad, 200, 10, processes), true);
      const history = await measure(service, split(historyLoad, 20, 4, Math.min(processes, 2)), false);
      console.log(
        `Demo service on loopback, ${SECONDS} s per measurement, ${cpus().length} CPUs, ` +
          `${processes} load process(es), load average 1 / 5 / 15 min:`,
      );
      a = report(`POST /getDevicesPositions (${VEHICLES} vehicles, 200 req/s)`, positions, 20);
      b = report("GET /getDeviceHistory/ (7 days, one vehicle, 20 req/s)", history, 150);
    }
    // A probe reads the figures since the one before and starts the next span.
    const probe = async () => {
      service.send("probe");
      const figures = await jsonLine<Probe>(service, "the service");
      service.send("mark");
      return figures;
    };
    const c = await measureLongReports(fleet.abuse, probe);
    const d = await measureSignInFlood(fleet.abuse);
    return a && b && c && d;
  } finally {
    service.proc.stdin.end();
    if (profileDir) {
      await new Promise((resolve) => service.proc.once("exit", resolve));
      console.log(`Service CPU profile in ${profileDir}`);
    }
  }
}

const entry = process.argv[1] ? pathToFileURL(process.argv[1]).href : "";
if (import.meta.url === entry) {
  const loadSpec = option("--load");
  // Missed goals are printed, not failed: figures on a shared machine vary.
  const work =
    loadSpec !== undefined
      ? load(JSON.parse(loadSpec) as Load)
      : process.argv.includes("--serve")
        ? serve()
        : main().then(() => process.exit(0));
  work.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
