import { join, resolve } from "node:path";
import { startServer } from "../../server/src/startServer";
import type { Fault as FaultSpec } from "../../server/src/testControl/faults";
import type { LoggedRequest as RecordedRequest } from "../../server/src/testControl/requestLog";

const root = resolve(import.meta.dirname, "../..");

export type { Fault as FaultSpec, FaultKind } from "../../server/src/testControl/faults";
export type { LoggedRequest as RecordedRequest } from "../../server/src/testControl/requestLog";

export interface DemoControl {
  /** Makes the service misbehave for matching requests. */
  fault(request: FaultSpec): Promise<void>;
  clearFaults(): Promise<void>;
  /** Creates a notification for an account and pushes it now. */
  notify(request: {
    email: string;
    type: "success" | "info" | "danger" | "warning";
    text: string;
    title?: string;
    body?: string;
  }): Promise<{ id: number }>;
  move(request: {
    vehicleId: number;
    lat: number;
    lng: number;
    speed?: number;
    movement?: number;
    ignition?: number;
  }): Promise<void>;
  account(request: {
    email: string;
    display_name?: string;
    default_lang?: string;
    password?: string;
  }): Promise<void>;
  /** Requests the service received, in arrival order (optionally only those to `path`). */
  requests(path?: string): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
}

export interface Demo {
  /** The service's origin; the app is served at its root, the interface under /api/v1. */
  url: string;
  control: DemoControl;
  close(): Promise<void>;
}

export const DEMO_ACCOUNTS = {
  polish: { email: "jan.kowalski@tavo.demo", password: "demo1234" },
  german: { email: "anna.schmidt@tavo.demo", password: "demo1234" },
  english: { email: "john.smith@tavo.demo", password: "demo1234" },
} as const;

/** The built client the service serves: dist/, or $E2E_DIST_DIR when a build was made elsewhere. */
export function distDir(): string {
  return process.env.E2E_DIST_DIR ?? join(root, "dist");
}

/** What a suite may change of the demo service it starts (for example another `distDir`). */
export type DemoOptions = Partial<Parameters<typeof startServer>[0]>;

/** Starts a demo service in memory with its test control, serving the built client. */
export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const server = await startServer({
    port: 0,
    memory: true,
    testControl: true,
    liveEvents: false,
    distDir: distDir(),
    ...options,
  });
  const base = `${server.url}/__test`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(base + path, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok)
      throw new Error(`test control ${method} ${path}: ${response.status} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : undefined;
  };
  const control: DemoControl = {
    fault: async (request) => void (await call("POST", "/fault", request)),
    clearFaults: async () => void (await call("DELETE", "/faults")),
    notify: async (request) => (await call("POST", "/notify", request)) as { id: number },
    move: async (request) => void (await call("POST", "/move", request)),
    account: async (request) => void (await call("POST", "/account", request)),
    requests: async (path) =>
      (await call(
        "GET",
        path ? `/requests?path=${encodeURIComponent(path)}` : "/requests",
      )) as RecordedRequest[],
    clearRequests: async () => void (await call("DELETE", "/requests")),
  };
  return { url: server.url, control, close: () => server.close() };
}
