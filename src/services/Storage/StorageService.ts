import type { RowTable } from "../../platform/database/types";
import { platform } from "../../platform/index";
import type { UserRepository } from "../../repository/UserRepository";
import type { Database } from "./database/Database";
import { joinPath } from "./database/joinPath";
import { openDatabase } from "./database/openDatabase";
import { TableRows } from "./database/TableRows";
import { type DeviceUpdate, deviceWrite } from "./deviceUpdate";
import { Device } from "./Models/Device";
import { copyMap, type FieldSource, FormatError, readInteger } from "./Models/FormatError";
import { NotificationModel } from "./Models/Notification";
import { User } from "./Models/User";
import { textForm, type Value, type ValueMap } from "./Models/Value";
import { ServiceOrder } from "./ServiceOrder";

const CREATE_USERS = `CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  role INTEGER NOT NULL,
  master_id INTEGER,
  tavo_account_id INTEGER,
  name TEXT,
  email TEXT,
  default_lang TEXT,
  token TEXT
)`;

const CREATE_INFO = `CREATE TABLE info (
  id INTEGER PRIMARY KEY,
  token TEXT,
  device TEXT
)`;

// STRING is not a text type name for SQLite: these columns have numeric affinity,
// which the record readers allow for (digits-only texts come back as numbers).
const CREATE_DEVICES = `CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  rpm NUMERIC,
  date NUMERIC,
  name STRING,
  imei STRING,
  phone STRING,
  color STRING,
  address STRING,
  date_to NUMERIC,
  ignition NUMERIC,
  is_connected NUMERIC,
  movement NUMERIC,
  throttle NUMERIC,
  odometer BIGINT,
  speed NUMERIC,
  direction NUMERIC,
  fuel_level NUMERIC,
  position STRING
)`;

const CREATE_NOTIFICATIONS = `CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  is_read INTEGER,
  text STRING,
  type STRING,
  created_at STRING
)`;

/** Keys of a vehicle map that are no columns of `devices`. */
const NOT_DEVICE_COLUMNS = ["enabled", "deteled", "deleted", "db_config"];

/** Writes whose outcome nobody waits for must not surface as unhandled failures. */
const unreported = () => undefined;

/**
 * The local store: the signed-in account, its vehicles, its notifications and the
 * push registration, kept in one SQLite file so a restarted app restores the session.
 */
export class StorageService {
  static readonly _databaseName = "gpsTavo_data.db";
  static readonly _databaseVersion = 1;
  /** The open connection, kept for the life of the process once opened. */
  static _database: Database | null = null;
  /** Used only to withdraw the push registration at sign-out. */
  static _userRepository: UserRepository | null = null;
  private static _instance: StorageService | null = null;
  /** The service's order of the vehicles and of the notifications, which reads follow. */
  private readonly _deviceOrder = new ServiceOrder();
  private readonly _notificationOrder = new ServiceOrder();

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService();
    return StorageService._instance;
  }

  private constructor() {}

  /** The open connection (an asynchronous getter: `await store.database`), opening and on a first run creating the file. */
  get database(): Promise<Database> {
    const open = StorageService._database;
    if (open) return Promise.resolve(open);
    return this._initDatabase().then((database) => {
      StorageService._database = database;
      return database;
    });
  }

  private async _initDatabase(): Promise<Database> {
    const directory = await platform().documentsDirectory();
    return openDatabase(joinPath(directory, StorageService._databaseName), {
      version: StorageService._databaseVersion,
      onCreate: (database, version) => this._onCreate(database, version),
    });
  }

  private async _onCreate(database: Database, _version: number): Promise<void> {
    // Issued together; the engine runs them in this order inside the opening transaction.
    await Promise.all(
      [CREATE_USERS, CREATE_INFO, CREATE_DEVICES, CREATE_NOTIFICATIONS].map((statement) =>
        database.execute(statement),
      ),
    );
  }

  /** Stores the signed-in account; gives its row id. */
  async setUser(user: User): Promise<bigint> {
    return (await this.database).insert("users", user.toMap());
  }

  /** Updates the account row from a service map, never its id or session token. Changes `map`. */
  async updateUser(map: ValueMap, id: bigint): Promise<number> {
    return updateUserRow(await this.database, map, id);
  }

  /**
   * The stored account, or null. Its vehicles and notifications come in the order the service
   * last gave them in this run (rows it did not list follow); after a restart, until the first
   * refresh, in table order.
   */
  async getUser(): Promise<User | null> {
    const database = await this.database;
    // Issued together, so the engine answers all three in one go. The lists come in compact
    // form and their records are read straight from it: at 10,000 vehicles a map per row (and
    // the copy `User.fromMap` takes of each) cost most of this read.
    const [users, devices, notifications] = await Promise.all([
      database.query("users"),
      database.queryTable("devices"),
      database.queryTable("notifications"),
    ]);
    const first = users[0];
    if (!first) return null;
    // What `User.fromMap` gives for the account row with the lists keyed by id under it.
    return User.withLists(
      new Map(first),
      recordsById(devices, this._deviceOrder, Device.fromMap),
      recordsById(notifications, this._notificationOrder, NotificationModel.fromMap),
    );
  }

  /**
   * The stored account without its vehicles and notifications (both lists empty), or null when
   * none is stored: for callers that need only whether a session is stored, its id or its token,
   * which at 10,000 vehicles should not wait for every vehicle row.
   */
  async getAccount(): Promise<User | null> {
    const users = await (await this.database).query("users");
    const first = users[0];
    return first ? User.withLists(new Map(first), [], []) : null;
  }

  /** Stores one vehicle, after those stored before it in the list order; gives its row id. */
  async setDevice(device: Device): Promise<bigint> {
    this._deviceOrder.append(device.id);
    return (await this.database).insert("devices", device.toMap());
  }

  /**
   * Stores vehicles in one batch (one trip to the engine, one transaction), after those stored
   * before them in the list order; one pending row id each, failing alone (an id already stored).
   */
  async setDevices(devices: readonly Device[]): Promise<PromiseSettledResult<bigint>[]> {
    for (const device of devices) this._deviceOrder.append(device.id);
    const database = await this.database;
    return Promise.allSettled(
      database.insertAll(
        "devices",
        devices.map((device) => device.toMap()),
      ),
    );
  }

  /**
   * Updates a stored vehicle; entries that are null or "null" keep the stored value. A vehicle
   * without a row is added with the columns the sign-in writes (`Device.toMap` of the map, under
   * `id`), unless the map does not read as a vehicle. Changes `map`.
   */
  async updateDevice(map: ValueMap, id: bigint): Promise<void> {
    const database = await this.database;
    const [written] = database.updateOrInsertAll("devices", [deviceWrite({ map, id })]);
    await written;
  }

  /**
   * Runs vehicle updates as `updateDevice` does, in one batch: one trip to the engine and one
   * transaction, each update able to fail alone while the others are stored. The batch is issued
   * before this gives way, so later store reads see it. Gives each update's outcome, in order.
   * Changes the maps.
   */
  async updateDeviceRows(updates: readonly DeviceUpdate[]): Promise<PromiseSettledResult<number>[]> {
    // The open connection is taken at once, so the statements go out in this turn.
    const database = StorageService._database ?? (await this.database);
    return Promise.allSettled(issueDeviceRows(database, updates));
  }

  /**
   * Updates (or adds) every vehicle of a refresh, in order, as one batch that is not waited for,
   * and takes the refresh's order for later reads. A vehicle that is no map or has no integer "id"
   * stops the loop and fails the call (the order then stays as it was; the vehicles before it are
   * written).
   */
  async updateDevices(devices: ValueMap): Promise<void> {
    this._issueRefreshedDevices(StorageService._database ?? (await this.database), devices);
  }

  /**
   * Writes a refreshed account as `updateUser`, then `updateNotifications` and `updateDevices`
   * do, stopping where one of them would fail. With the connection open, every statement is
   * issued before this returns, in that order and in one turn (one trip to the engine); none is
   * waited for and their failures are not reported. Fails with what stopped it.
   */
  async storeRefresh(refresh: {
    account: ValueMap;
    id: bigint | null;
    notifications?: readonly Value[];
    devices?: ValueMap;
  }): Promise<void> {
    const database = StorageService._database ?? (await this.database);
    // An account map without an id matches no stored row.
    if (refresh.id !== null) updateUserRow(database, refresh.account, refresh.id).catch(unreported);
    if (refresh.notifications) this._issueNotifications(database, refresh.notifications);
    if (refresh.devices) this._issueRefreshedDevices(database, refresh.devices);
  }

  /** The stored vehicle with this id; fails when there is none. */
  async getDeviceById(id: bigint): Promise<Device> {
    const row = (await (await this.database).query("devices", { id }))[0];
    if (!row) throw new Error(`No vehicle with id ${id} is stored`);
    return Device.fromMap(row);
  }

  /** The first push-registration row ("id", "token", "device"), or null. */
  async getDeviceData(): Promise<ValueMap | null> {
    return (await (await this.database).query("info"))[0] ?? null;
  }

  /** Adds a push-registration row; earlier rows stay. */
  async setDeviceData(token: string, device: string): Promise<void> {
    await (await this.database).insert(
      "info",
      new Map<string, Value>([
        ["token", token],
        ["device", device],
      ]),
    );
  }

  /** Forgets every stored push registration (a changed token replaces the old one). */
  async removeDeviceData(): Promise<void> {
    await (await this.database).delete("info");
  }

  /** True exactly when no push registration is stored (the push start-up then registers one). */
  async isTokenSaved(): Promise<boolean> {
    const rows = await (await this.database).rawQuery("SELECT COUNT(*) FROM info");
    const count = rows[0]?.values().next().value;
    if (typeof count !== "bigint") throw new TypeError("SELECT COUNT(*) gave no integer");
    return count === 0n;
  }

  /** Stores notifications in one batch, as `setDevices` stores vehicles. */
  async setNotifications(list: readonly NotificationModel[]): Promise<PromiseSettledResult<bigint>[]> {
    for (const notification of list)
      if (notification.id !== null) this._notificationOrder.append(notification.id);
    const database = await this.database;
    return Promise.allSettled(
      database.insertAll(
        "notifications",
        list.map((notification) => notification.toMap()),
      ),
    );
  }

  /** Stores one notification, after those stored before it in the list order; gives its row id. */
  async setNotification(notification: NotificationModel): Promise<bigint> {
    if (notification.id !== null) this._notificationOrder.append(notification.id);
    return insertNotification(await this.database, notification);
  }

  /**
   * Replaces the stored notifications by `list`: the delete and then the inserts are
   * issued in this order without waiting, and the connection runs them in that order.
   * All are issued on the connection at once, so an overlapping refresh cannot slip
   * its own delete between them. Later reads follow the list's order (of what was issued, when
   * an element is refused).
   */
  async updateNotifications(list: readonly Value[]): Promise<void> {
    this._issueNotifications(await this.database, list);
  }

  /**
   * A refresh's vehicles: the keys that are no columns removed, then one batch issued at once
   * with the vehicles read before any that has no integer "id", which throws after the batch.
   */
  private _issueRefreshedDevices(database: Database, devices: ValueMap): void {
    const updates: DeviceUpdate[] = [];
    try {
      for (const [key, value] of devices) {
        if (!(value instanceof Map)) throw new FormatError(`"devices.${key}" should be a map`);
        const vehicle = value;
        for (const column of NOT_DEVICE_COLUMNS) vehicle.delete(column);
        const id = readInteger(vehicle, "id");
        if (id === null) throw new FormatError(`"devices.${key}.id" should be an integer, got null`);
        updates.push({ map: vehicle, id });
      }
    } finally {
      for (const write of issueDeviceRows(database, updates)) write.catch(unreported);
    }
    this._deviceOrder.replace(updates.map(({ id }) => id));
  }

  /**
   * The delete of every notification, then one insert per element, issued at once; an element that
   * does not read throws after those before it were issued.
   */
  private _issueNotifications(database: Database, list: readonly Value[]): void {
    database.delete("notifications").catch(unreported);
    const ids: bigint[] = [];
    try {
      list.forEach((element, index) => {
        const notification = NotificationModel.fromMap(copyMap(element, `notifications.${index}`));
        if (notification.id !== null) ids.push(notification.id);
        insertNotification(database, notification).catch(unreported);
      });
    } finally {
      this._notificationOrder.replace(ids);
    }
  }

  /** Removes one notification; gives the number of rows removed. */
  async removeNotification(id: bigint): Promise<number> {
    return (await this.database).delete("notifications", { id });
  }

  /** Sign-out: withdraws a stored push registration, then empties all four tables. */
  async clearUserData(): Promise<true> {
    const record = await StorageService.instance.getDeviceData();
    if (record !== null && record.size > 0) {
      // Loaded here so the store does not pull the request and push code into every importer.
      const { UserRepository } = await import("../../repository/UserRepository");
      StorageService._userRepository ??= new UserRepository();
      await StorageService._userRepository.clearDeviceToken(
        textForm(record.get("token") ?? null),
        textForm(record.get("device") ?? null),
      );
      const { Messages } = await import("../Messages/Messages");
      new Messages(new UserRepository()).handleLogout().catch(unreported);
    }
    const database = await this.database;
    this._deviceOrder.clear();
    this._notificationOrder.clear();
    for (const table of ["users", "devices", "notifications", "info"]) await database.delete(table);
    return true;
  }
}

function insertNotification(database: Database, notification: NotificationModel): Promise<bigint> {
  return database.insert("notifications", notification.toMap());
}

/** The account row's update: never its id or session token. Changes `map`. */
function updateUserRow(database: Database, map: ValueMap, id: bigint): Promise<number> {
  map.delete("id");
  map.delete("token");
  return database.update("users", map, { id });
}

/** Issues the updates (and inserts of missing vehicles) as one batch, at once. Changes the maps. */
function issueDeviceRows(database: Database, updates: readonly DeviceUpdate[]): Promise<number>[] {
  return database.updateOrInsertAll("devices", updates.map(deviceWrite));
}

/**
 * One record per stored row, in the service's order, once per id: rows are keyed by the text of
 * their id and the first row kept for an id seen twice.
 */
function recordsById<T>(table: RowTable, order: ServiceOrder, read: (row: FieldSource) => T): T[] {
  const rows = new TableRows(table);
  const seen = new Set<string>();
  const records: T[] = [];
  for (const position of order.order(rows.count, (row) => rows.at(row).get("id") ?? null)) {
    const row = rows.at(position);
    const key = textForm(row.get("id") ?? null);
    if (seen.has(key)) continue;
    seen.add(key);
    records.push(read(row));
  }
  return records;
}
