// The demo service's latency on loopback: the fleet positions of a 1,000-vehicle account at
// 200 requests per second (after a 2 s warm-up), and 7-day route histories of vehicles not
// asked before. About 10 s per measurement. The service runs in a process of its own.
import { spawn } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import autocannon from "autocannon";
import { startServer } from "../server/src/startServer";

const BIG_ACCOUNT = { email: "bench@tavo.demo", password: "bench-password" };
const VEHICLES = 1000;
const SECONDS = 10;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Measured {
  p50: number;
  p95: number;
  requests: number;
  failures: number;
}

async function measure(options: Parameters<typeof autocannon>[0]): Promise<Measured> {
  const times: number[] = [];
  let failures = 0;
  const instance = autocannon({ duration: SECONDS, ...options });
  instance.on("response", (_client, status, _bytes, ms) => {
    times.push(ms);
    if (status !== 200) failures += 1;
  });
  const result = await instance;
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    requests: times.length,
    failures: failures + result.errors + result.timeouts,
  };
}

function report(name: string, m: Measured, goalMs: number): boolean {
  const met = m.p95 < goalMs && m.failures === 0;
  console.log(
    `${name}: p50 ${m.p50.toFixed(1)} ms, p95 ${m.p95.toFixed(1)} ms (goal p95 < ${goalMs} ms: ${met ? "met" : "MISSED"}), ` +
      `${m.requests} requests, ${m.failures} failed`,
  );
  return met;
}

interface ServedFleet {
  url: string;
  token: string;
  ids: number[];
  nowS: number;
}

/** Child mode: a service with the 1,000-vehicle account; prints where it is, runs until stdin closes. */
async function serve(): Promise<void> {
  const server = await startServer({ port: 0, memory: true, liveEvents: false });
  const { context } = server;
  const account = context.accounts.create({
    ...BIG_ACCOUNT,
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
  };
  console.log(JSON.stringify(served));
  process.stdin.resume();
  process.stdin.on("end", () => void server.close().then(() => process.exit(0)));
}

/** Starts the service in its own process, so the load generator does not share its thread. */
function startChild(): Promise<{ fleet: ServedFleet; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--serve"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`the service ended early (${code})`)));
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve({ fleet: JSON.parse(line) as ServedFleet, stop: () => child.stdin.end() });
    });
  });
}

/** Runs both measurements; resolves to true when both goals are met. */
export async function main(): Promise<boolean> {
  const { fleet, stop } = await startChild();
  try {
    const headers = { Authorization: fleet.token, "Content-Type": "application/json; charset=utf-8" };
    const positionsLoad = {
      url: `${fleet.url}/api/v1/getDevicesPositions`,
      method: "POST",
      headers,
      body: JSON.stringify({ ids: fleet.ids }),
      connections: 10,
      overallRate: 200,
    };
    // Warm-up, not measured: the first answer plans the day of all 1,000 vehicles.
    await measure({ ...positionsLoad, duration: 2 });
    const positions = await measure(positionsLoad);
    const to = fleet.nowS;
    const from = to - 7 * 86400;
    const history = await measure({
      url: fleet.url,
      headers,
      connections: 4,
      overallRate: 20,
      // A different vehicle each time, so no request is served from the simulation's caches.
      requests: fleet.ids.map((id) => ({
        method: "GET",
        path: `/api/v1/getDeviceHistory/${id}/${from}/${to}`,
      })),
    });
    console.log(`Demo service on loopback, ${SECONDS} s per measurement:`);
    const a = report(`POST /getDevicesPositions (${VEHICLES} vehicles, 200 req/s)`, positions, 20);
    const b = report("GET /getDeviceHistory/ (7 days, one vehicle, 20 req/s)", history, 150);
    return a && b;
  } finally {
    stop();
  }
}

const entry = process.argv[1] ? pathToFileURL(process.argv[1]).href : "";
if (import.meta.url === entry) {
  // Missed goals are printed, not failed: figures on a shared machine vary.
  const run = process.argv.includes("--serve") ? serve() : main().then(() => process.exit(0));
  run.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
