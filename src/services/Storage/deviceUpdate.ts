import { Device } from "./Models/Device";
import type { ValueMap } from "./Models/Value";

/** One vehicle's row update: the entries to write and the row's id. */
export interface DeviceUpdate {
  readonly map: ValueMap;
  readonly id: bigint;
}

/**
 * What an update writes: every entry but the id and those that are null or "null", which keep
 * the stored value. Changes `map`.
 */
export function deviceUpdateValues(map: ValueMap): ValueMap {
  map.delete("id");
  for (const [key, value] of map) {
    if (value === null || value === "null") map.delete(key);
  }
  return map;
}

/**
 * The vehicles as the store will hold them once these updates have run: each listed vehicle with
 * the update's entries over its own, in the given order. A vehicle without an update stays as it
 * is; an update without a vehicle adds none (a store update adds no row either).
 */
export function withUpdates(devices: readonly Device[], updates: readonly DeviceUpdate[]): Device[] {
  const byId = new Map<bigint, ValueMap>();
  for (const { map, id } of updates) {
    const merged = byId.get(id) ?? new Map();
    for (const [key, value] of deviceUpdateValues(new Map(map))) merged.set(key, value);
    byId.set(id, merged);
  }
  return devices.map((device) => {
    const update = byId.get(device.id);
    if (!update) return device;
    const row = device.toMap();
    for (const [key, value] of update) row.set(key, value);
    return Device.fromMap(row);
  });
}
