import { Device } from "./Device";
import { copyMap, entry, readInteger, readList, readMap, readText } from "./FormatError";
import { NotificationModel } from "./Notification";
import type { Value, ValueMap } from "./Value";

/** The signed-in account with its vehicles and notifications. */
export class User {
  private constructor(
    readonly id: bigint | null,
    readonly role: bigint | null,
    readonly masterId: bigint | null,
    readonly tavoAccountId: bigint | null,
    readonly name: string | null,
    readonly email: string | null,
    /** The session token issued at sign-in. */
    readonly token: string | null,
    readonly defaultLang: string | null,
    /** In arrival order. */
    readonly devices: readonly Device[],
    /** In arrival order. */
    readonly notifications: readonly NotificationModel[],
  ) {}

  /**
   * Reads a service account object or a stored account map. "devices" must be a map
   * (its keys are ignored), "notifications" a list (null elements are skipped);
   * a value of the wrong kind anywhere raises `FormatError`.
   */
  static fromMap(map: ValueMap): User {
    const devices: Device[] = [];
    if (map.has("devices")) {
      for (const [key, vehicle] of readMap(map, "devices")) {
        devices.push(Device.fromMap(copyMap(vehicle, `devices.${key}`)));
      }
    }
    const notifications: NotificationModel[] = [];
    if (map.has("notifications")) {
      readList(map, "notifications").forEach((item, index) => {
        if (item !== null)
          notifications.push(NotificationModel.fromMap(copyMap(item, `notifications.${index}`)));
      });
    }
    return User.withLists(map, devices, notifications);
  }

  /**
   * An account map's fields with lists already read (as the store reads them, straight from its
   * rows); the map's own "devices" and "notifications" are not looked at.
   */
  static withLists(
    map: ValueMap,
    devices: readonly Device[],
    notifications: readonly NotificationModel[],
  ): User {
    return new User(
      readInteger(map, "id"),
      readInteger(map, "role"),
      readInteger(map, "master_id"),
      readInteger(map, "tavo_account_id"),
      entry(map, "name") !== null ? readText(map, "name") : readText(map, "display_name"),
      readText(map, "email"),
      map.has("token") ? readText(map, "token") : null,
      readText(map, "default_lang"),
      devices,
      notifications,
    );
  }

  /** The account row written to the store; "id" only when known. Vehicles and notifications are not part of it. */
  toMap(): ValueMap {
    const map = new Map<string, Value>([
      ["role", this.role],
      ["name", this.name],
      ["email", this.email],
      ["token", this.token],
      ["master_id", this.masterId],
      ["default_lang", this.defaultLang],
      ["tavo_account_id", this.tavoAccountId],
    ]);
    if (this.id !== null) map.set("id", this.id);
    return map;
  }
}
