import type { UpdateOrInsert } from "./database/Database";
import { Device } from "./Models/Device";
import { FormatError } from "./Models/FormatError";
import type { Value, ValueMap } from "./Models/Value";

/** One vehicle's row update: the entries to write and the row's id. */
export interface DeviceUpdate {
  readonly map: ValueMap;
  readonly id: bigint;
  /** `deviceRow(map, id)`, where the caller already has it (the map is a record's `toMap`). */
  readonly row?: ValueMap | null;
}

/**
 * What an update writes: every entry but the id and those that are null or "null", which keep
 * the stored value. Changes `map`.
 */
export function deviceUpdateValues(map: ValueMap): ValueMap {
  for (const [key, value] of map) if (!isWritten(key, value)) map.delete(key);
  return map;
}

/** An entry an update writes: not the id, and not null or "null" (those keep the stored value). */
function isWritten(key: string, value: Value): boolean {
  return key !== "id" && value !== null && value !== "null";
}

/**
 * The row a vehicle that has none gets from an update: what the sign-in would have stored for
 * the same map (`Device.toMap`), under the update's id. Null when the map does not read as a
 * vehicle; such an update only changes a row that exists.
 */
export function deviceRow(map: ValueMap, id: bigint): ValueMap | null {
  const vehicle = new Map(map);
  vehicle.set("id", id);
  try {
    return Device.fromMap(vehicle).toMap();
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/**
 * The store's write for one update: the stored row gets the written entries, and a vehicle
 * without a row is added whole, so a sign-in's lost write (a reload before its batch committed)
 * is made good by the next refresh. Changes `map`.
 */
export function deviceWrite({ map, id, row = deviceRow(map, id) }: DeviceUpdate): UpdateOrInsert {
  return { values: deviceUpdateValues(map), where: { id }, row: row ?? null };
}

/**
 * The vehicles as the store will hold them once these updates have run: each listed vehicle with
 * the update's entries over its own, in the given order, then each vehicle the updates add (one
 * that `devices` lacks), in the updates' order. The maps are read, not changed.
 */
export function withUpdates(devices: readonly Device[], updates: readonly DeviceUpdate[]): Device[] {
  const byId = new Map<bigint, DeviceUpdate[]>();
  for (const update of updates) {
    const same = byId.get(update.id);
    if (same) same.push(update);
    else byId.set(update.id, [update]);
  }
  const updated = devices.map((device) => {
    const found = byId.get(device.id);
    byId.delete(device.id);
    return found ? Device.fromMap(withEntries(device.toMap(), found)) : device;
  });
  for (const [id, [first, ...later]] of byId) {
    const row = first && deviceRow(first.map, id);
    if (row) updated.push(Device.fromMap(withEntries(row, later)));
  }
  return updated;
}

function withEntries(row: ValueMap, updates: readonly DeviceUpdate[]): ValueMap {
  for (const { map } of updates)
    for (const [key, value] of map) if (isWritten(key, value)) row.set(key, value);
  return row;
}
