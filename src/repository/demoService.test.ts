/*
 * Takes the client core through one whole session against the demo service: sign-in, refresh,
 * reading a notification, history, statistics and the clearing of user data. The steps build on
 * each other: the rows stored at sign-in give the refresh its id and token, the order seen after
 * the refresh is the yardstick for later reads, and the push token registered near the end is the
 * one clearUserData withdraws. The service and a temporary database folder are created before the
 * test and removed after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { startServer } from "../../server/src/startServer";
import { nodeSqliteEngine } from "../platform/database/node";
import type { Value, ValueMap } from "../services/Storage/Models/Value";
import { fakeDeviceInfo } from "./testing/harness";

// The client core against the real demo service: the request objects and the hub must
// understand what the service actually sends.
let service: Awaited<ReturnType<typeof startServer>>;
let folder: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from service.url.
  // testControl goes with the request log read at the end.
  service = await startServer({
    port: 0,
    memory: true,
    liveEvents: false,
    testControl: true,
    distDir: "/nonexistent",
  });
  folder = mkdtempSync(join(tmpdir(), "tavo-demo-"));
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

it("signs in, refreshes, updates positions, reads history and statistics, withdraws the push token", async () => {
  // The reset comes before the dynamic imports, so they all share one new set of modules, and the
  // platform is set before the store is first used.
  vi.resetModules();
  (await import("../platform/index")).setPlatform({
    database: nodeSqliteEngine,
    documentsDirectory: async () => folder,
  });
  const { Api } = await import("../services/API/Api");
  Api.opts.baseURL = `${service.url}/api/v1`;
  const { StorageService } = await import("../services/Storage/StorageService");
  const { User } = await import("../services/Storage/Models/User");
  const { Device } = await import("../services/Storage/Models/Device");
  const { UserBloc } = await import("../blocs/UserBloc");
  const { UserRepository } = await import("./UserRepository");
  const { DeviceRepository } = await import("./DeviceRepository");
  const store = StorageService.instance;

  const signIn = await Api.api.post(
    "/mobile-authorize",
    new Map([
      ["login", service.logins.pl],
      ["password", service.logins.password],
    ]),
  );
  const account = User.fromMap(signIn.data as ValueMap);
  expect(account.token).toBeTruthy();
  // refreshUser sends nothing without a stored account, so the sign-in answer has to be written
  // before the hub refreshes.
  await store.setUser(account);
  for (const device of account.devices) await store.setDevice(device);
  for (const notification of account.notifications) await store.setNotification(notification);

  const users = new UserRepository(fakeDeviceInfo("android"));
  const devices = new DeviceRepository();
  const hub = new UserBloc(users, devices);
  await hub.updateUserData();
  expect(hub.getUser.value?.email).toBe(account.email);
  const ids = hub.getDevicesList.value?.map((d) => d.id) ?? [];
  expect(ids).toEqual(account.devices.map((d) => d.id));
  expect(ids.length).toBeGreaterThan(0);

  // The service lists vehicles out of id order on purpose, and notifications newest first;
  // every way of refreshing keeps its order.
  const byId = (list: bigint[]) => [...list].sort((a, b) => (a < b ? -1 : 1));
  // Guards the checks below: if the service listed ids in ascending order, a client that sorted
  // them would pass unnoticed.
  expect(ids).not.toEqual(byId(ids));
  const notificationIds = () => hub.getNotificationsList.value?.map((n) => n.id ?? -1n) ?? [];
  const refreshed = notificationIds();
  expect(refreshed.length).toBeGreaterThan(1);
  expect(refreshed).not.toEqual(byId(refreshed));
  await hub.fetchDevicesDetails();
  expect(hub.getDevicesList.value?.map((d) => d.id)).toEqual(ids);
  await hub.getSavedUser();
  expect(hub.getDevicesList.value?.map((d) => d.id)).toEqual(ids);
  expect(notificationIds()).toEqual(refreshed);
  expect(hub.getDevicesList.value?.map((d) => d.name)).toContain("2015");
  // Takes the second entry, so the removal happens inside the list and the remaining order can
  // still be compared.
  await hub.readNotification(refreshed[1] ?? -1n);
  const afterRead = notificationIds();
  await hub.getSavedUser();
  expect(notificationIds()).toEqual(afterRead);
  expect(afterRead).not.toEqual(byId(afterRead));
  const first = ids[0] ?? -1n;
  const vehicle = await devices.getDevice(first);
  expect(vehicle).toBeInstanceOf(Device);
  expect(vehicle?.position).toHaveLength(2);

  // Times are whole seconds since the epoch; the division is floored because BigInt throws on a
  // fraction. The range reaches back 3 × 86400 = 259200 seconds, three days.
  const to = BigInt(Math.floor(Date.now() / 1000));
  const from = to - 3n * 86400n;
  const history = await devices.getHistoryFromDate(from, to, first);
  expect([...history.keys()]).toEqual([
    "points",
    "sections",
    "stoppages",
    "details",
    "times",
    "leftOutPoints",
  ]);
  // The demo service's points all carry a time and usable coordinates.
  expect((history.get("times") as Value[]).length).toBe((history.get("points") as Value[]).length);
  expect((history.get("times") as Value[]).every((time) => typeof time === "bigint")).toBe(true);
  expect(history.get("leftOutPoints")).toBe(0n);
  const statistics = await devices.getStatisticsFromDate(from, to, first);
  expect(statistics.size).toBeGreaterThan(0);

  await users.setUserNotificationToken("push/token?x=1");
  // The registration is recorded without being awaited, and isTokenSaved turns false once the
  // record exists. clearUserData needs that record to know which token to withdraw.
  await vi.waitFor(async () => expect(await store.isTokenSaved()).toBe(false));
  expect(await store.clearUserData()).toBe(true);
  expect(await store.getUser()).toBeNull();
  const seen = (await (await fetch(`${service.url}/__test/requests?path=/removePushServiceId`)).json()) as {
    path: string;
  }[];
  // A single entry shows the token was withdrawn once, with its slash, question mark and equals
  // sign escaped into one path segment.
  expect(seen.map((r) => r.path)).toEqual(["/removePushServiceId/push%2Ftoken%3Fx%3D1"]);
});
