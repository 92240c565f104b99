/*
 * Runs the store against a real SQLite file in a temporary folder that is made for each test and
 * removed after it. Tests write through the store, then look at the result either through the
 * store again or through a separate connection that shows what the file really holds. Loading the
 * modules anew stands for an app restart: the file stays, everything in memory goes. Some store
 * methods resolve before the writes they started have finished, so those tests await one more
 * query before reading the file. The sign-out tests add a scripted HTTP server and a fake push
 * client.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeSqliteEngine } from "../../platform/database/node";
import { FakePush } from "../../platform/push/fake";
import { jsonAnswer, startScriptedServer } from "../API/testing/scriptedServer";
import { decodeJson, toValue, type Value, type ValueMap } from "./Models/Value";

/**
 * Integers have to be written as bigint: 2.0 and 2 are the same JavaScript number, and the store
 * treats a number as a real, not as an integer id.
 */
const map = (js: Record<string, unknown>) => toValue(js) as ValueMap;

/**
 * `freshStore` defaults to this folder and the raw helpers open the file in it, so a test that
 * calls `freshStore` twice gets two stores over the same file.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tavo-store-"));
});
// The folder still holds the database file, so removal has to be recursive.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A fresh process as far as the store is concerned: new modules, no open connection. */
async function freshStore(directory = folder) {
  // Clears the module cache, so the imports below build new copies with empty static fields. They
  // must be dynamic and come after this line; a static import would keep the copy loaded first.
  vi.resetModules();
  const { setPlatform } = await import("../../platform/index");
  // Later calls in the tests pass only some keys, for instance `documentsDirectory` or `push`, and
  // rely on the others staying as set here.
  setPlatform({ database: nodeSqliteEngine, documentsDirectory: async () => directory });
  const { StorageService } = await import("./StorageService");
  const { Device } = await import("./Models/Device");
  const { User } = await import("./Models/User");
  const { NotificationModel } = await import("./Models/Notification");
  // The record classes are handed out with the store because they come from the same load of the
  // modules; tests should use these and not import their own.
  return { store: StorageService.instance, StorageService, Device, User, NotificationModel, setPlatform };
}

/** Reads the file behind the store's back, with storage classes. */
function rawRows(sql: string): Record<string, Value>[] {
  // Opened read-only, so a check can neither change the data nor create a file that the store
  // failed to make.
  const db = new BetterSqlite3(join(folder, "gpsTavo_data.db"), { readonly: true });
  // Every SQLite integer then arrives as a bigint and a real as a number, so `0n` and `0` tell the
  // storage classes apart and integers above 2^53 stay exact.
  db.defaultSafeIntegers(true);
  try {
    return db.prepare(sql).all() as Record<string, Value>[];
  } finally {
    // Closes the connection even when the query throws, so no handle outlives the check.
    db.close();
  }
}

/** Writes to the file behind the store's back, as an older or broken client may have. */
function writeRaw(sql: string, ...params: Value[]): void {
  const db = new BetterSqlite3(join(folder, "gpsTavo_data.db"));
  try {
    // Bound parameters carry a bigint such as 2^62 into the file as an exact integer. No record
    // class checks what is written here, so values that `fromMap` refuses can be stored.
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * The columns of the `devices` table in schema order, including `is_connected`, which
 * `Device.toMap` does not write.
 */
const DEVICE_COLUMNS = ["id", "rpm", "date", "name", "imei", "phone", "color", "address", "date_to"]
  .concat(["ignition", "is_connected", "movement", "throttle", "odometer", "speed", "direction"])
  .concat(["fuel_level", "position"]);

/**
 * `extra` is spread last, so it can replace a default, as `account({ role: null })` does. Neither
 * list is given, and the account then has two empty ones.
 */
const account = (extra: Record<string, unknown> = {}) =>
  map({
    id: 5n,
    role: 2n,
    master_id: null,
    name: "Jan",
    email: "jan@x.pl",
    token: "tok-1",
    default_lang: "pl",
    ...extra,
  });

describe("database file", () => {
  it("a first start creates the four tables with their declared types and user version 1; a second creates nothing", async () => {
    // The trailing slash is deliberate: the raw helpers look in the folder without it, so the
    // store must arrive at the same file for either form.
    const first = await freshStore(`${folder}/`);
    // This first request is what opens the file and creates the tables, so it has to come before
    // any raw read.
    expect(await first.store.getUser()).toBeNull();
    // `notnull` is quoted because the bare word is an operator in SQLite. It arrives as a bigint,
    // and `0n` is falsy, so only constrained columns get the suffix.
    const columns = (table: string) =>
      rawRows(`SELECT name, type, "notnull" AS nn FROM pragma_table_info('${table}')`).map(
        (c) => `${c.name} ${c.type}${c.nn ? " NOT NULL" : ""}`,
      );
    // Row order in `sqlite_master` is creation order here. An index or an AUTOINCREMENT counter
    // table would appear as a further row and fail the comparison.
    expect(rawRows("SELECT name FROM sqlite_master ORDER BY rowid").map((r) => r.name)).toEqual([
      "users",
      "info",
      "devices",
      "notifications",
    ]);
    expect(columns("users")).toEqual([
      "id INTEGER",
      "role INTEGER NOT NULL",
      "master_id INTEGER",
      "tavo_account_id INTEGER",
      "name TEXT",
      "email TEXT",
      "default_lang TEXT",
      "token TEXT",
    ]);
    expect(columns("info")).toEqual(["id INTEGER", "token TEXT", "device TEXT"]);
    // STRING is no type SQLite knows, so such a column gets NUMERIC affinity and stores "2015" as
    // an integer. Changing a declared type would therefore change what is read back.
    expect(columns("devices").join(", ")).toBe(
      "id INTEGER, rpm NUMERIC, date NUMERIC, name STRING, imei STRING, phone STRING, color STRING, " +
        "address STRING, date_to NUMERIC, ignition NUMERIC, is_connected NUMERIC, movement NUMERIC, " +
        "throttle NUMERIC, odometer BIGINT, speed NUMERIC, direction NUMERIC, fuel_level NUMERIC, position STRING",
    );
    expect(columns("notifications")).toEqual([
      "id INTEGER",
      "is_read INTEGER",
      "text STRING",
      "type STRING",
      "created_at STRING",
    ]);
    expect(rawRows("PRAGMA user_version")[0]?.user_version).toBe(1n);
    await first.store.setUser(first.User.fromMap(account()));

    const second = await freshStore();
    expect((await second.store.getUser())?.email).toBe("jan@x.pl");
    // The count is still four and the account is still there, so the second start neither created
    // the tables again nor replaced them.
    expect(rawRows("SELECT COUNT(*) AS n FROM sqlite_master")[0]?.n).toBe(4n);
  });

  it("overlapping first requests share one connection", async () => {
    const { store, StorageService } = await freshStore();
    // Both getters run before either has opened the file, so the second has to wait for the
    // opening already under way. `toBe` checks for the same object, not an equal one.
    const [a, b] = await Promise.all([store.database, store.database]);
    expect(a).toBe(b);
    expect(StorageService._database).toBe(a);
  });

  it("a documents directory that cannot be found fails the operation, and a later one opens the file", async () => {
    const { store, setPlatform } = await freshStore();
    setPlatform({ documentsDirectory: async () => Promise.reject(new Error("no documents directory")) });
    await expect(store.getUser()).rejects.toThrow("no documents directory");
    // Only the directory is replaced, in the same store. Had the failed opening been remembered,
    // this request would fail as well.
    setPlatform({ documentsDirectory: async () => folder });
    expect(await store.getUser()).toBeNull();
  });
});

describe("values through the column affinities", () => {
  it("keeps an IMEI of fifteen digits, a speed of 0.0, a position text and a name 2015 readable", async () => {
    const { store, Device } = await freshStore();
    const vehicle = Device.fromMap(
      map({ id: 7n, name: "2015", imei: "356938035643809", phone: 48600100200n, speed: 0, direction: 90.5 }),
    );
    // The vehicle goes through `toMap` and `fromMap` once more before it is stored, this time with
    // a position; the spread puts the new value over the "null" text.
    await store.setDevice(
      Device.fromMap(map({ ...Object.fromEntries(vehicle.toMap()), position: [50.06, 19.94] })),
    );
    const [row] = rawRows(
      "SELECT imei, typeof(imei) AS ti, speed, typeof(speed) AS ts, position, typeof(position) AS tp, name, typeof(name) AS tn FROM devices",
    );
    // Numeric affinity turns the IMEI text and the name into integers and 0.0 into the integer 0.
    // The position does not look like a number, so it stays text.
    expect(row).toEqual({
      imei: 356938035643809n,
      ti: "integer",
      speed: 0n,
      ts: "integer",
      position: "[50.06, 19.94]",
      tp: "text",
      name: 2015n,
      tn: "integer",
    });
    // Reading has to undo those conversions: digits become text again and the integer speed
    // becomes a plain number, so callers see the kinds they stored.
    const back = await store.getDeviceById(7n);
    expect([back.imei, back.phone, back.name, back.speed, back.direction, back.position]).toEqual([
      "356938035643809",
      "48600100200",
      "2015",
      0,
      90.5,
      [50.06, 19.94],
    ]);
    expect(back.toMap().get("speed")).toBe(0); // a real again, written as 0.0
  });

  it.each(["[Infinity, 20.7]", "[{}, 1]", "[50.1]", "not json"])(
    "a stored position %s that does not read back fails the account's reads with FormatError",
    async (position) => {
      const { store, User, Device } = await freshStore();
      await store.setUser(User.fromMap(account()));
      await store.setDevice(Device.fromMap(map({ id: 7n })));
      // Written directly because `Device.fromMap` would refuse such a position before it reached
      // the table.
      writeRaw("UPDATE devices SET position = ? WHERE id = 7", position);
      // Compared by name because the store's modules were loaded anew, so its `FormatError` is not
      // the same class a static import would give and `instanceof` would fail.
      await expect(store.getUser()).rejects.toMatchObject({ name: "FormatError" });
      await expect(store.getDeviceById(7n)).rejects.toMatchObject({ name: "FormatError" });
    },
  );

  it("refuses an account without a role", async () => {
    const { store, User } = await freshStore();
    // `User.fromMap` lets the null role through; it is the column's constraint that rejects the
    // insert, so the message matched here is SQLite's.
    await expect(store.setUser(User.fromMap(account({ role: null })))).rejects.toThrow(/NOT NULL/);
  });
});

describe("account", () => {
  it("gives an account with two empty lists when only the account is stored, with its token", async () => {
    const { store, User } = await freshStore();
    // The insert resolves to the row identifier, which is the account's own id.
    expect(await store.setUser(User.fromMap(account()))).toBe(5n);
    const user = await store.getUser();
    expect([user?.id, user?.name, user?.token, user?.devices, user?.notifications]).toEqual([
      5n,
      "Jan",
      "tok-1",
      [],
      [],
    ]);
  });

  it("gives the account alone, without reading its lists, or null with nothing stored", async () => {
    const { store, User, Device } = await freshStore();
    expect(await store.getAccount()).toBeNull();
    await store.setUser(User.fromMap(account()));
    // A vehicle row that would fail the whole account's read is not read here.
    await store.setDevice(Device.fromMap(map({ id: 7n })));
    // The same damage makes `getUser` fail in the test above, so the success of `getAccount`
    // proves that it does not read vehicles.
    writeRaw("UPDATE devices SET position = ? WHERE id = 7", "not json");
    const alone = await store.getAccount();
    expect([alone?.id, alone?.token, alone?.devices, alone?.notifications]).toEqual([5n, "tok-1", [], []]);
  });

  it("reads the same account as User.fromMap of the rows keyed by id, whatever each column's storage class", async () => {
    const { store, User, Device, NotificationModel } = await freshStore();
    await store.setUser(User.fromMap(account()));
    // Stored in the order 3, 1, 2, so that table order (1, 2, 3) differs from the order of
    // insertion.
    await store.setDevice(Device.fromMap(map({ id: 3n, name: "2015", imei: "356938035643809", speed: 57 })));
    await store.setDevice(Device.fromMap(map({ id: 1n, rpm: 900n, speed: 12.5 })));
    await store.setDevice(Device.fromMap(map({ id: 2n, date: 1700000000n, position: [50.06, -0.0] })));
    // Fills columns that the inserts above leave at their defaults. 2^62 is far beyond what a
    // double holds exactly, and the position mixes an integer with a real.
    writeRaw(
      "UPDATE devices SET date_to = 5, is_connected = 1, odometer = ?, position = '[50, 19.5]' WHERE id = 1",
      2n ** 62n,
    );
    await store.setNotification(NotificationModel.fromMap(map({ id: 8n, text: "404", is_read: 0n })));
    await store.setNotification(NotificationModel.fromMap(map({ id: 4n, type: "alarm" })));

    // The Part's reading: the first account row, the vehicles and notifications keyed by id in table order.
    const keyed = (rows: Record<string, Value>[]) =>
      new Map(rows.map((row) => [String(row.id), new Map(Object.entries(row))] as [string, ValueMap]));
    const [user] = rawRows("SELECT * FROM users");
    // Builds the expected account straight from the raw rows, so any quicker way the store has of
    // reading them must give the same result. Vehicles go in as a map keyed by id, notifications
    // as a list.
    const expected = User.fromMap(
      new Map<string, Value>([
        ...Object.entries(user ?? {}),
        ["devices", keyed(rawRows("SELECT * FROM devices"))],
        ["notifications", [...keyed(rawRows("SELECT * FROM notifications")).values()]],
      ]),
    );
    // A restart empties the order kept in memory. Without it the vehicles would come as 3, 1, 2
    // and not match the raw rows.
    const restarted = await freshStore();
    // `toEqual` ignores classes, which matters because the two accounts were built by separately
    // loaded copies of `User`.
    expect(await restarted.store.getUser()).toEqual(expected);
    expect(expected.devices.map((d) => [d.name, d.speed, d.position])).toEqual([
      [null, 12.5, [50n, 19.5]],
      [null, 0, [50.06, -0]],
      ["2015", 57, null],
    ]);
  });

  it("updateUser keeps the stored id and token and takes the rest", async () => {
    const { store, User } = await freshStore();
    await store.setUser(User.fromMap(account()));
    const refresh = map({ id: 99n, token: "tok-new", name: "Jan K.", default_lang: "de" });
    expect(await store.updateUser(refresh, 5n)).toBe(1);
    // `updateUser` removes `id` and `token` from the map it is given, so a caller that needs them
    // afterwards must take them out first.
    expect([...refresh.keys()]).toEqual(["name", "default_lang"]);
    const user = await store.getUser();
    // The row keeps id 5 and "tok-1" although the refresh carried 99 and "tok-new"; a refresh
    // cannot replace the stored session.
    expect([user?.id, user?.token, user?.name, user?.defaultLang]).toEqual([5n, "tok-1", "Jan K.", "de"]);
  });

  it("gives vehicles and notifications in the order the service last gave them, not the table's id order", async () => {
    const { store, User, Device, NotificationModel } = await freshStore();
    await store.setUser(User.fromMap(account()));
    // Each insert is awaited before the next, so the order of the ids is exactly the order in
    // which the store learns them.
    for (const id of [30n, 10n, 20n, 40n])
      await store.setDevice(Device.fromMap(map({ id, name: `car ${id}` })));
    for (const id of [3n, 1n]) {
      await store.setNotification(NotificationModel.fromMap(map({ id, text: "404", is_read: 0n })));
    }
    const ids = async () => {
      const user = await store.getUser();
      return [user?.devices.map((d) => d.id), user?.notifications.map((n) => n.id)];
    };
    expect(await ids()).toEqual([
      [30n, 10n, 20n, 40n],
      [3n, 1n],
    ]);
    // Comparing names as well shows that whole rows were reordered and not just their ids: the row
    // with id 30 still carries "car 30".
    expect((await store.getUser())?.devices.map((d) => d.name)).toEqual([
      "car 30",
      "car 10",
      "car 20",
      "car 40",
    ]);

    // A refresh's order wins and a vehicle it lists without a row is added; vehicles it does not list follow in table order.
    await store.updateDevices(
      decodeJson('{"40": {"id": 40}, "99": {"id": 99}, "20": {"id": 20}}') as ValueMap,
    );
    // This list replaces the stored one, so notification 1 disappears, whereas vehicles missing
    // from a refresh keep their rows.
    await store.updateNotifications([toValue({ id: 5n }), toValue({ id: 3n })]);
    // The refresh ranks 40, 99 and 20 as 0, 1 and 2. Vehicles 10 and 30 have no rank, so they
    // share the highest value, and the stable sort leaves them in table order at the end.
    expect(await ids()).toEqual([
      [40n, 99n, 20n, 10n, 30n],
      [5n, 3n],
    ]);

    // The order is kept in memory only: a restarted app reads table order until its first refresh.
    const restarted = await freshStore();
    const user = await restarted.store.getUser();
    expect([user?.devices.map((d) => d.id), user?.notifications.map((n) => n.id)]).toEqual([
      [10n, 20n, 30n, 40n, 99n],
      [3n, 5n],
    ]);
  });

  it("forgets the order at sign-out, so the next sign-in's lists keep theirs", async () => {
    const { store, User, Device } = await freshStore();
    const signIn = async (ids: bigint[]) => {
      await store.setUser(User.fromMap(account()));
      for (const id of ids) await store.setDevice(Device.fromMap(map({ id })));
    };
    await signIn([1n, 2n]);
    // No push registration is stored, so this sign-out needs neither a server nor a push client.
    await store.clearUserData();
    await signIn([2n, 1n]);
    // Had the ranks survived, 1 and 2 would keep 0 and 1, because appending a known id changes
    // nothing, and the result would be 1, 2.
    expect((await store.getUser())?.devices.map((d) => d.id)).toEqual([2n, 1n]);
  });
});

describe("vehicles", () => {
  it('updateDevice keeps stored values for null and "null"; a vehicle without a row gets the row a sign-in writes', async () => {
    const { store, Device } = await freshStore();
    await store.setDevice(Device.fromMap(map({ id: 1n, name: "Van", address: "Kraków", speed: 10.5 })));
    // Null and the text "null" both count as "no value", so name and address keep what is stored,
    // while speed and colour are overwritten.
    await store.updateDevice(map({ id: 1n, name: null, address: "null", speed: 42.0, color: "#ff0000" }), 1n);
    const ghost = { name: "Ghost", address: "null", speed: 5.0, position: [50.1, 19.9], rpm: 900n };
    await store.updateDevice(map({ id: 20n, ...ghost }), 2n); // stored under the id asked for
    await store.setDevice(Device.fromMap(map({ id: 3n, ...ghost })));
    expect(rawRows("SELECT id, name, address, speed, color FROM devices WHERE id = 1")).toEqual([
      { id: 1n, name: "Van", address: "Kraków", speed: 42n, color: "#ff0000" },
    ]);
    // Every column with the storage class the sign-in's insert gives it.
    const [added, signedIn] = ["2", "3"].map((id) =>
      rawRows(
        `SELECT ${DEVICE_COLUMNS.map((c) => `${c}, typeof(${c}) AS ${c}_kind`).join(", ")} FROM devices WHERE id = ${id}`,
      ),
    );
    // Vehicle 2 was added by an update and vehicle 3 by the sign-in's insert. After levelling the
    // id, their values and storage classes must match column by column.
    expect(added).toEqual(signedIn?.map((row) => ({ ...row, id: 2n })));
    // With the null dropped no column remains, and an UPDATE with an empty SET list would be a
    // syntax error, so the call must pass without one.
    await store.updateDevice(map({ name: null }), 1n); // nothing left to set
    // A map that does not read as a vehicle only updates a stored row.
    await store.updateDevice(map({ speed: "fast" }), 4n);
    // There is no row 4: a speed of "fast" does not read as a vehicle, so nothing could be
    // inserted for it, and the call still resolves.
    expect(rawRows("SELECT id FROM devices").map((r) => r.id)).toEqual([1n, 2n, 3n]);
  });

  it("updateDevices adds a vehicle without a row from the map the service sends, even where the update itself fails", async () => {
    const { store, Device } = await freshStore();
    await store.setDevice(Device.fromMap(map({ id: 1n, name: "Van" })));
    // As "/getMe" lists vehicles: "dateTo" is no column and "position" a list, so the update fails.
    const sent = (id: bigint) => ({ id, name: `car ${id}`, dateTo: 1700000000n, position: [50.1, 19.9] });
    await store.updateDevices(map({ "2": sent(2n), "1": sent(1n) }));
    // Vehicle 2 has no row, so it is inserted whole. Vehicle 1 has one, and its failed update
    // leaves name and position untouched without failing the refresh.
    const stored = await Promise.all([2n, 1n].map((id) => store.getDeviceById(id)));
    expect(stored.map((d) => [d.name, d.position])).toEqual([
      ["car 2", [50.1, 19.9]],
      ["Van", null],
    ]);
  });

  it("updateDevices strips the keys that are no columns and stops at a vehicle without an integer id", async () => {
    const { store, Device } = await freshStore();
    for (const id of [1n, 2n]) await store.setDevice(Device.fromMap(map({ id, name: "old" })));
    // `deteled` and `deleted` are two separate keys, and both must be stripped: a key that is no
    // column would make the whole UPDATE fail.
    const extra = { enabled: 1n, deteled: 0n, deleted: 0n, db_config: "x" };
    await store.updateDevices(
      map({ "1": { id: 1n, name: "one", ...extra }, "2": { id: 2n, name: "two", ...extra } }),
    );
    await store.getDeviceData(); // queued after the updates it started
    expect(rawRows("SELECT id, name FROM devices")).toEqual([
      { id: 1n, name: "one" },
      { id: 2n, name: "two" },
    ]);
    // The id 2.0 is a plain number and so not an integer id. Vehicle 1 comes first, which means
    // its update has already been issued when vehicle 2 is refused.
    const refresh = map({ "1": { id: 1n, name: "uno" }, "2": { id: 2.0, name: "dos" } });
    await expect(store.updateDevices(refresh)).rejects.toThrow(/integer/);
    await store.getDeviceData(); // queued after the update issued before the failure
    // The first update is not undone when the refresh fails, so a rejected call may still have
    // changed some rows.
    expect(rawRows("SELECT name FROM devices").map((r) => r.name)).toEqual(["uno", "two"]);
  });

  it("getDeviceById fails when the vehicle has no row", async () => {
    const { store } = await freshStore();
    // Unlike `getUser`, which gives null for an empty table, this lookup rejects, with the id in
    // the message.
    await expect(store.getDeviceById(404n)).rejects.toThrow("404");
  });
});

describe("notifications", () => {
  it("updateNotifications leaves exactly the given list, even when two refreshes overlap", async () => {
    const { store, NotificationModel } = await freshStore();
    await store.setNotification(NotificationModel.fromMap(map({ id: 1n, text: "old" })));
    // Left without an await so that the next refresh starts while this one may still be running;
    // the later list must win in full.
    const first = store.updateNotifications([toValue({ id: 2n, text: "a" })]);
    const second = store.updateNotifications([
      toValue({ id: 4n, text: "c" }),
      toValue({ id: 3n, text: "b" }),
    ]);
    await Promise.all([first, second]);
    await store.getDeviceData(); // queued after the writes the refreshes issued
    // Row 2 of the first refresh is gone. The rows come in id order although the list gave 4
    // before 3, and a missing `type` is stored as the text "null".
    expect(rawRows("SELECT id, text, type FROM notifications")).toEqual([
      { id: 3n, text: "b", type: "null" },
      { id: 4n, text: "c", type: "null" },
    ]);
  });

  it("a rejected element fails the refresh after the delete was issued", async () => {
    const { store, NotificationModel } = await freshStore();
    await store.setNotification(NotificationModel.fromMap(map({ id: 1n, text: "old" })));
    // The first element is good and the second is not, so the failure comes after the old rows
    // were deleted and row 2 was issued.
    await expect(store.updateNotifications([toValue({ id: 2n }), toValue({ id: "x" })])).rejects.toThrow();
    await store.getDeviceData();
    // Nothing is rolled back: the old notification stays deleted and the good element stays
    // stored.
    expect(rawRows("SELECT id FROM notifications")).toEqual([{ id: 2n }]);
  });

  it("removeNotification gives the rows removed", async () => {
    const { store, NotificationModel } = await freshStore();
    await store.setNotification(NotificationModel.fromMap(map({ id: 1n })));
    expect(await store.removeNotification(1n)).toBe(1);
    // Removing a row that is already gone is no error; the count of 0 is the only sign.
    expect(await store.removeNotification(1n)).toBe(0);
  });
});

describe("push registration", () => {
  it("isTokenSaved is true on an empty table; two registrations make two rows and the first is given", async () => {
    const { store } = await freshStore();
    expect(await store.isTokenSaved()).toBe(true);
    expect(await store.getDeviceData()).toBeNull();
    await store.setDeviceData("push-1", "Pixel 8");
    await store.setDeviceData("push-2", "Pixel 8");
    // The result flips to false once rows exist, so true has to be read as "the table is empty".
    expect(await store.isTokenSaved()).toBe(false);
    // No id is passed when registering, so SQLite numbers the rows itself, starting at 1, and the
    // first registration is the one returned.
    expect(await store.getDeviceData()).toEqual(map({ id: 1n, token: "push-1", device: "Pixel 8" }));
    expect(rawRows("SELECT COUNT(*) AS n FROM info")[0]?.n).toBe(2n);
  });
});

describe("clearUserData", () => {
  async function signedInStore() {
    const fresh = await freshStore();
    const server = await startScriptedServer();
    // Imported after `freshStore` reset the modules, so this is the copy the store itself will
    // use; setting the address on an earlier copy would have no effect.
    const { Api } = await import("../API/Api");
    Api.opts.baseURL = server.baseURL;
    const push = new FakePush();
    fresh.setPlatform({ push: async () => push });
    await fresh.store.setUser(fresh.User.fromMap(account()));
    await fresh.store.setDevice(fresh.Device.fromMap(map({ id: 1n })));
    await fresh.store.setNotification(fresh.NotificationModel.fromMap(map({ id: 1n })));
    // Counts through the raw connection, in the order users, devices, notifications, info. The
    // caller must close the server it is given.
    const counts = () =>
      ["users", "devices", "notifications", "info"].map(
        (t) => rawRows(`SELECT COUNT(*) AS n FROM ${t}`)[0]?.n,
      );
    return { ...fresh, server, push, counts };
  }

  it.each([
    ["accepts", jsonAnswer('{"success": true}')],
    ["fails", jsonAnswer("oops", 500)],
  ])(
    "withdraws a stored push registration, signs push out and wipes every table when the service %s",
    async (_, answer) => {
      const { store, server, push, counts } = await signedInStore();
      server.script(() => answer);
      // The slash, question mark and hash would each change the meaning of a URL, so the token has
      // to be sent percent-encoded: `push/1?x#y` becomes `push%2F1%3Fx%23y`.
      await store.setDeviceData("push/1?x#y", "Pixel 8, AP2A.240805.005");
      try {
        expect(await store.clearUserData()).toBe(true);
        expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
          "GET /api/v1/removePushServiceId/push%2F1%3Fx%23y",
        ]);
        // A 500 answer leads to the same result as an accepted one, so signing out does not depend
        // on the service.
        expect(counts()).toEqual([0n, 0n, 0n, 0n]);
        // The push calls may still be running when `clearUserData` resolves, so they are polled
        // for. Their order matters to the comparison.
        await vi.waitFor(() => expect(push.calls).toEqual(["setAutoInitEnabled(false)", "deleteInstance"]));
      } finally {
        await server.close();
      }
    },
  );

  it("leaves no token or account text in the file's bytes", async () => {
    const { store, server } = await signedInStore();
    server.script(() => jsonAnswer('{"success": true}'));
    await store.setDeviceData("push-token-3c1d", "Pixel 8, AP2A.240805.005");
    const secrets = ["tok-1", "jan@x.pl", "push-token-3c1d"];
    // Latin-1 maps each byte to one character, so plain ASCII texts can be searched for anywhere
    // in the binary file.
    const fileText = () => readFileSync(join(folder, "gpsTavo_data.db")).toString("latin1");
    try {
      // Finding the texts first proves that the search works; otherwise their absence below would
      // show nothing.
      for (const secret of secrets) expect(fileText()).toContain(secret);
      await store.clearUserData();
      // Deleted rows can leave their bytes in the file's free space, so empty tables alone would
      // not prove that the texts are gone.
      for (const secret of secrets) expect(fileText()).not.toContain(secret);
    } finally {
      await server.close();
    }
  });

  it("without a push record asks nothing of the service or the push client and still wipes every table", async () => {
    const { store, server, push, counts } = await signedInStore();
    try {
      expect(await store.clearUserData()).toBe(true);
      // The server is reachable and would have recorded a request, so the empty list shows that
      // the stored registration is what triggers the call.
      expect(server.seen).toEqual([]);
      expect(push.calls).toEqual([]);
      expect(counts()).toEqual([0n, 0n, 0n, 0n]);
    } finally {
      await server.close();
    }
  });
});
