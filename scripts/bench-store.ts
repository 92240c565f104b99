// The fleet map's data path in Node on real SQLite (better-sqlite3), against the demo service
// started as `--demo-fleet N` gives it: from `fetchDevicesDetails` to the published vehicles, and
// how long the answer's batch write takes after that. The goal: the hub publishes as soon as the
// answer is in hand; no store write stands between. Medians of a few runs; loopback only.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/src/startServer";
import { UserBloc } from "../src/blocs/UserBloc";
import { nodeSqliteEngine } from "../src/platform/database/node";
import { setPlatform } from "../src/platform/index";
import { DeviceRepository } from "../src/repository/DeviceRepository";
import { UserRepository } from "../src/repository/UserRepository";
import { Api } from "../src/services/API/Api";
import { answerMap } from "../src/services/API/answer";
import { User } from "../src/services/Storage/Models/User";
import { StorageService } from "../src/services/Storage/StorageService";

const SIZES = [1000, 10_000];
const RUNS = 5;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const load = () => readFileSync("/proc/loadavg", "utf8").split(" ").slice(0, 3).join(" ");

const folder = mkdtempSync(join(tmpdir(), "tavo-bench-store-"));
setPlatform({ database: nodeSqliteEngine, documentsDirectory: async () => folder });
const deviceInfo = {
  platform: async () => "web" as const,
  model: async () => "bench",
  name: async () => "bench",
  displayId: async () => "bench",
};

console.log(`store and hub on better-sqlite3, medians of ${RUNS} (load average ${load()} at the start):`);
try {
  for (const size of SIZES) {
    const server = await startServer({
      port: 0,
      memory: true,
      liveEvents: false,
      fastHashes: true,
      demoFleet: size,
    });
    try {
      Api.opts.baseURL = `${server.url}/api/v1`;
      const store = StorageService.instance;
      await store.clearUserData();
      const signIn = answerMap(
        (
          await Api.api.post(
            "/mobile-authorize",
            new Map([
              ["login", "fleet@tavo.demo"],
              ["password", "demo1234"],
            ]),
          )
        ).data,
      );
      const user = User.fromMap(signIn);
      await store.setUser(user);
      await Promise.all(await store.setDevices(user.devices));
      Api.opts.headers.Authorization = user.token ?? "";
      const hub = new UserBloc(new UserRepository(deviceInfo), new DeviceRepository());
      await hub.getSavedUser();
      const ids = user.devices.map((device) => device.id);
      const answered: number[] = [];
      const published: number[] = [];
      const stored: number[] = [];
      for (let run = 0; run < RUNS + 1; run++) {
        // The request alone, decoded: when the answer is in hand.
        let start = performance.now();
        answerMap((await Api.api.post("/getDevicesPositions", new Map([["ids", ids]]))).data);
        const answer = performance.now() - start;
        start = performance.now();
        await hub.fetchDevicesDetails();
        const publish = performance.now() - start;
        await store.getDeviceData(); // runs after the answer's batch
        const written = performance.now() - start;
        if (run === 0) continue; // warm-up
        answered.push(answer);
        published.push(publish);
        stored.push(written);
      }
      const [a, p, s] = [median(answered), median(published), median(stored)];
      const ok = p < s;
      console.log(
        `  ${size.toLocaleString("en")} vehicles: answer in hand ${ms(a)}, fetchDevicesDetails published ${ms(p)}, its batch write done ${ms(s)} (${ms(s - p)} after the publish)   goal published before the writes end: ${ok ? "ok" : "MISSED"}`,
      );
    } finally {
      await server.close();
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log(`  (load average ${load()} at the end)`);
