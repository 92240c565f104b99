import { Api, pathSegment } from "../services/API/Api";
import { answerMap } from "../services/API/answer";
import { Device } from "../services/Storage/Models/Device";
import { copyMap, entry, readList, readMap } from "../services/Storage/Models/FormatError";
import type { Value, ValueMap } from "../services/Storage/Models/Value";
import { StorageService } from "../services/Storage/StorageService";

/** Requests for vehicle data. Every failure becomes a neutral result; nothing is reported. */
export class DeviceRepository {
  /** Fetches the positions of these vehicles and writes each into the store, one after another. */
  async updateVehicles(ids: readonly bigint[]): Promise<void> {
    try {
      const { data } = await Api.api.post("/getDevicesPositions", new Map([["ids", [...ids]]]));
      const answer = answerMap(data);
      if (answer.get("success") !== true) return;
      const positions = readList(answer, "positions");
      for (const [index, element] of positions.entries()) {
        const device = Device.fromMap(copyMap(element, `positions.${index}`));
        await StorageService.instance.updateDevice(device.toMap(), device.id);
      }
    } catch {
      // Vehicles updated before the failure stay updated.
    }
  }

  /** The vehicle's current state, written into the store and read back from it; null on any failure. */
  async getDevice(id: bigint): Promise<Device | null> {
    try {
      const { data } = await Api.api.get(`/getDevicePosition/${pathSegment(id)}`);
      const answer = answerMap(data);
      if (answer.get("success") !== true) return null;
      const device = Device.fromMap(new Map(answer));
      await StorageService.instance.updateDevice(device.toMap(), id);
      return await StorageService.instance.getDeviceById(id);
    } catch {
      return null;
    }
  }

  /**
   * The route history: "points" as [lat, lng] reals, "sections", "stoppages" and "details"
   * (the answer's "routes" without "sections"), then "times" (each point's "date", null where it
   * has none) and "leftOutPoints" (how many points were left out for coordinates that are not
   * finite numbers in range); an empty map on refusal or any failure.
   */
  async getHistoryFromDate(from: bigint, to: bigint, id: bigint): Promise<ValueMap> {
    try {
      const path = `/getDeviceHistory/${pathSegment(id)}/${pathSegment(from)}/${pathSegment(to)}`;
      const answer = answerMap((await Api.api.get(path)).data);
      if (answer.get("success") !== true) return new Map();
      const routes = readMap(answer, "routes");
      const details = new Map(routes);
      details.delete("sections");
      const { points, times, leftOut } = routePoints(readList(answer, "points"));
      return new Map<string, Value>([
        ["points", points],
        ["sections", entry(routes, "sections")],
        ["stoppages", entry(answer, "stoppages")],
        ["details", details],
        ["times", times],
        ["leftOutPoints", BigInt(leftOut)],
      ]);
    } catch {
      return new Map();
    }
  }

  /** A copy of the answer's daily "report"; an empty map on refusal or any failure. */
  async getStatisticsFromDate(from: bigint, to: bigint, id: bigint): Promise<ValueMap> {
    try {
      const path = `/getDeviceDailyStatistics/${pathSegment(from)}/${pathSegment(to)}/${pathSegment(id)}`;
      const answer = answerMap((await Api.api.get(path)).data);
      if (answer.get("success") !== true) return new Map();
      return new Map(readMap(answer, "report"));
    } catch {
      return new Map();
    }
  }
}

/** A coordinate the map can draw: a finite number within ±`limit` degrees; integers count as reals. */
function coordinate(value: Value | undefined, limit: number): number | null {
  const n = typeof value === "number" ? value : typeof value === "bigint" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The answer's points as [lat, lng] pairs and their times, one pass. A point that is not a map or
 * whose coordinates are not finite numbers in range is left out and counted, so one bad point
 * no longer hides the rest of the route.
 */
function routePoints(list: readonly Value[]): { points: Value[]; times: Value[]; leftOut: number } {
  const points: Value[] = [];
  const times: Value[] = [];
  let leftOut = 0;
  for (const point of list) {
    const lat = point instanceof Map ? coordinate(point.get("lat"), 90) : null;
    const lng = point instanceof Map ? coordinate(point.get("lng"), 180) : null;
    if (lat === null || lng === null) {
      leftOut += 1;
      continue;
    }
    points.push([lat, lng]);
    const date = (point as ValueMap).get("date");
    if (typeof date === "bigint") times.push(date);
    else times.push(typeof date === "number" && Number.isFinite(date) ? BigInt(Math.round(date)) : null);
  }
  return { points, times, leftOut };
}
