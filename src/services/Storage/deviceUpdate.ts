import { Device } from "./Models/Device";
import type { Value, ValueMap } from "./Models/Value";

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
  for (const [key, value] of map) if (!isWritten(key, value)) map.delete(key);
  return map;
}

/** An entry an update writes: not the id, and not null or "null" (those keep the stored value). */
function isWritten(key: string, value: Value): boolean {
  return key !== "id" && value !== null && value !== "null";
}

/**
 * The vehicles as the store will hold them once these updates have run: each listed vehicle with
 * the update's entries over its own, in the given order. A vehicle without an update stays as it
 * is; an update without a vehicle adds none (a store update adds no row either).
 */
export function withUpdates(devices: readonly Device[], updates: readonly DeviceUpdate[]): Device[] {
  const byId = new Map<bigint, DeviceUpdate[]>();
  for (const update of updates) {
    const same = byId.get(update.id);
    if (same) same.push(update);
    else byId.set(update.id, [update]);
  }
  return devices.map((device) => {
    const found = byId.get(device.id);
    if (!found) return device;
    const row = device.toMap();
    // Read in place: the maps stay the caller's.
    for (const { map } of found)
      for (const [key, value] of map)
        if (key !== "id" && value !== null && value !== "null") row.set(key, value);
    return Device.fromMap(row);
  });
}
