import { describe, expect, it } from "vitest";
import { type DeviceUpdate, withUpdates } from "./deviceUpdate";
import { Device } from "./Models/Device";
import { toValue, type Value, type ValueMap } from "./Models/Value";

const map = (js: Record<string, unknown>) => toValue(js) as ValueMap;

/** The `updateDevice` rule on the record's row: each written entry set over it, in order. */
function mergedByHand(device: Device, updates: readonly DeviceUpdate[]): Device {
  const row = device.toMap();
  for (const { map: entries } of updates)
    for (const [key, value] of entries)
      if (key !== "id" && value !== null && value !== "null") row.set(key, value as Value);
  return Device.fromMap(row);
}

describe("withUpdates", () => {
  it("gives each vehicle its row with the updates' entries over it, as the store will hold it", () => {
    const stored = [
      Device.fromMap(map({ id: 1n, name: "Van", rpm: 900n, speed: 12.5, position: [50.06, 19.94] })),
      Device.fromMap(map({ id: 2n, name: "Bus", date: 5n, imei: "356938035643809" })),
      Device.fromMap(map({ id: 3n, name: "Car" })),
    ];
    const updates: DeviceUpdate[] = [
      { map: map({ id: 1n, name: null, rpm: 1200n, position: "[51.1, 17.03]" }), id: 1n },
      { map: map({ id: 2n, name: "null", speed: 57n, dateTo: 9n, date_to: 8n }), id: 2n },
      // A later update for the same vehicle wins where both write; its own nulls keep the earlier entry.
      { map: map({ id: 1n, rpm: null, speed: 3.25, position: [52.2, 21.01] }), id: 1n },
      { map: map({ id: 99n, id_ignored: 1n, name: "New" }), id: 4n },
    ];
    const merged = withUpdates(stored, updates);
    expect(merged.slice(0, 3)).toEqual([
      mergedByHand(stored[0] as Device, [updates[0], updates[2]] as DeviceUpdate[]),
      mergedByHand(stored[1] as Device, [updates[1]] as DeviceUpdate[]),
      stored[2],
    ]);
    expect([merged[0]?.rpm, merged[0]?.speed, merged[0]?.position, merged[1]?.dateTo]).toEqual([
      1200n,
      3.25,
      [52.2, 21.01],
      9n,
    ]);
    // A vehicle without a row is added with the row a sign-in writes, under the update's id.
    expect(merged.slice(3).map((d) => [d.id, d.name])).toEqual([[4n, "New"]]);
  });
});
