import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { vi } from "vitest";
import { nodeSqliteEngine } from "../../platform/database/node";
import type { DatabaseEngineFactory, SqlConnection } from "../../platform/database/types";
import type { DeviceInfo } from "../../platform/device/types";
import { startScriptedServer } from "../../services/API/testing/scriptedServer";
import { decodeJson, type ValueMap } from "../../services/Storage/Models/Value";

/** A phone as the push registration describes it. */
export function fakeDeviceInfo(platform: "ios" | "android" | "web", fail = false): DeviceInfo {
  const answer = (text: string) =>
    fail ? Promise.reject(new Error("no device information")) : Promise.resolve(text);
  return {
    platform: async () => platform,
    model: () => answer(platform === "ios" ? "iPhone15,2" : "Pixel 8"),
    name: () => answer("Jan's iPhone"),
    displayId: () => answer("AP2A.240805.005"),
  };
}

/**
 * The Node engine with a switch that holds each batch issued while it is on, and everything
 * issued after it, until released: the store as a busy worker or a slow disk makes it.
 */
export function holdingEngine() {
  let gate: Promise<void> | null = null;
  let open = () => {};
  const state = { waiting: 0 };
  const engine: DatabaseEngineFactory = async (path, plan) => {
    const inner = await nodeSqliteEngine(path, plan);
    let tail: Promise<unknown> = Promise.resolve();
    const inOrder = <T>(work: () => Promise<T>, held: boolean): Promise<T> => {
      const waitFor = held ? gate : null;
      if (waitFor) state.waiting++;
      const result = tail.then(async () => {
        if (waitFor) {
          await waitFor;
          state.waiting--;
        }
        return work();
      });
      tail = result.catch(() => undefined);
      return result;
    };
    const connection: SqlConnection = {
      execute: (sql, params) => inOrder(() => inner.execute(sql, params), false),
      executeBatch: (statements) => inOrder(() => inner.executeBatch(statements), true),
      close: () => inOrder(() => inner.close(), false),
    };
    return connection;
  };
  return {
    engine,
    /** Batches held now, not yet run. */
    get waiting() {
      return state.waiting;
    },
    hold() {
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    release() {
      open();
      gate = null;
    },
  };
}

export const json = (text: string) => decodeJson(text) as ValueMap;

/**
 * A fresh process for the client core: new modules, a real SQLite store in a temporary
 * folder, and the service connection pointed at a scripted server on 127.0.0.1.
 */
export async function freshCore() {
  const folder = mkdtempSync(join(tmpdir(), "tavo-core-"));
  const server = await startScriptedServer();
  vi.resetModules();
  const { setPlatform } = await import("../../platform/index");
  setPlatform({ database: nodeSqliteEngine, documentsDirectory: async () => folder });
  const { Api } = await import("../../services/API/Api");
  Api.opts.baseURL = server.baseURL;
  const { StorageService } = await import("../../services/Storage/StorageService");
  const { Device } = await import("../../services/Storage/Models/Device");
  const { User } = await import("../../services/Storage/Models/User");
  const { NotificationModel } = await import("../../services/Storage/Models/Notification");
  const { DeviceRepository } = await import("../DeviceRepository");
  const { UserRepository } = await import("../UserRepository");
  const store = StorageService.instance;
  return {
    server,
    Api,
    store,
    Device,
    User,
    NotificationModel,
    DeviceRepository,
    UserRepository,
    /** Stores an account with these vehicles and notifications, as a sign-in does. */
    async signIn(account: string, devices: string[] = [], notifications: string[] = []) {
      await store.setUser(User.fromMap(json(account)));
      for (const d of devices) await store.setDevice(Device.fromMap(json(d)));
      for (const n of notifications) await store.setNotification(NotificationModel.fromMap(json(n)));
    },
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export type Core = Awaited<ReturnType<typeof freshCore>>;
