import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import { DEFAULT_DEMO_LOGINS, type DemoLogins } from "./demo/demoFleet";
import { createServiceContext, type ServiceContext } from "./serviceContext";

export interface StartOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Keeps all data in memory (tests). */
  memory?: boolean;
  /** Folder of the database file; default ".server-data". */
  dataDir?: string;
  /** Mounts the test control under "/__test" (loopback only). */
  testControl?: boolean;
  seed?: number;
  /** Unix milliseconds; default Date.now. */
  now?: () => number;
  /** Waits `ms` on the service's clock (the sign-in slow-down); default a timer. */
  sleep?: (ms: number) => Promise<void>;
  /** Notifications from the simulated fleet while running; default true. */
  liveEvents?: boolean;
  /** The built client; default "dist". */
  distDir?: string;
  /** Day boundaries and notification times; default the process's time zone. */
  timeZone?: string;
  /** Demo e-mails and password; defaults as printed at start-up. */
  logins?: Partial<DemoLogins>;
  /** Adds the big demo fleet's account (fleet@tavo.demo) with this many vehicles. */
  demoFleet?: number;
  /**
   * Test only, never a flag: password hashes at a cost that takes no time, so a client
   * benchmark's sign-in measures the client alone. Use with `memory` (stored hashes keep it).
   */
  fastHashes?: boolean;
}

export interface RunningServer {
  /** Origin, e.g. "http://127.0.0.1:43123"; the interface is under `${url}/api/v1`. */
  url: string;
  host: string;
  port: number;
  /** True when "/__test" is mounted. */
  testControl: boolean;
  logins: DemoLogins;
  /** The service's stores and simulation (benchmarks seed extra data through it). */
  context: ServiceContext;
  close(): Promise<void>;
}

export const DEFAULT_SEED = 20240;
const EVENT_CHECK_MS = 10_000;

/** True for an address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Starts the demo service and resolves once it listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const now = options.now ?? Date.now;
  const logins = { ...DEFAULT_DEMO_LOGINS, ...options.logins };
  const testControl = (options.testControl ?? false) && isLoopback(host);
  if (options.testControl && !testControl) {
    console.warn(`Test control refused: the service listens on ${host}, beyond loopback.`);
  }
  const context = await createServiceContext({
    memory: options.memory ?? false,
    dataDir: options.dataDir ?? ".server-data",
    seed: options.seed ?? DEFAULT_SEED,
    timeZone: options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    logins,
    ...(options.demoFleet === undefined ? {} : { demoFleet: options.demoFleet }),
    fastHashes: options.fastHashes ?? false,
  });
  context.notifier.seedRecent(context.nowS());
  const app = createApp(context, { distDir: options.distDir ?? "dist", testControl });

  let server: ReturnType<typeof serve>;
  try {
    server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, hostname: host, port: options.port ?? 8080 }, () => resolve(s));
      s.once("error", reject);
    });
  } catch (error) {
    context.db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  let checking = false;
  const timer =
    (options.liveEvents ?? true)
      ? setInterval(() => {
          if (checking) return;
          checking = true;
          context.notifier
            .check(context.nowS())
            .catch((error: unknown) => console.error("Event check failed:", error))
            .finally(() => {
              checking = false;
            });
        }, EVENT_CHECK_MS)
      : undefined;

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= new Promise<void>((resolve) => {
      if (timer) clearInterval(timer);
      server.close(() => {
        context.db.close();
        void context.reports.close().then(resolve, resolve);
      });
      // Open event streams would keep the server from closing.
      (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    });
    return closed;
  };

  const urlHost = host.includes(":") ? `[${host}]` : host;
  return { url: `http://${urlHost}:${port}`, host, port, testControl, logins, context, close };
}
