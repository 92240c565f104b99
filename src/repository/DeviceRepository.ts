import { Api, ApiRequestError, pathSegment, type RequestOptions } from "../services/API/Api";
import { answerMap } from "../services/API/answer";
import { Device } from "../services/Storage/Models/Device";
import { copyMap, entry, readList, readMap, readReal } from "../services/Storage/Models/FormatError";
import type { Value, ValueMap } from "../services/Storage/Models/Value";
import { StorageService } from "../services/Storage/StorageService";

/**
 * Why a request gave nothing: the service said no ("refused"), no usable answer came in time
 * ("failed": no answer, the time limit, a page from someone else, an answer that does not read),
 * or the screen that asked went away ("aborted").
 */
export type RequestProblem = "refused" | "failed" | "aborted";

/** A request's result, or why there is none. */
export type Reply<T> = { value: T; problem: null } | { value: null; problem: RequestProblem };

/** Runs `read` (null: the service refused) and tells its failures apart. */
async function replyOf<T>(read: () => Promise<T | null>): Promise<Reply<T>> {
  try {
    const value = await read();
    return value === null ? { value: null, problem: "refused" } : { value, problem: null };
  } catch (error) {
    if (error instanceof ApiRequestError && error.reason === "aborted")
      return { value: null, problem: "aborted" };
    return { value: null, problem: "failed" };
  }
}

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
  async getDevice(id: bigint, options?: RequestOptions): Promise<Device | null> {
    try {
      const { data } = await Api.api.get(`/getDevicePosition/${pathSegment(id)}`, options);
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
   * (the answer's "routes" without "sections"); an empty map on refusal or any failure.
   */
  async getHistoryFromDate(from: bigint, to: bigint, id: bigint): Promise<ValueMap> {
    return (await this.historyReply(from, to, id)).value ?? new Map();
  }

  /** The route history as `getHistoryFromDate` gives it, or why there is none; `options.signal` aborts it. */
  historyReply(from: bigint, to: bigint, id: bigint, options?: RequestOptions): Promise<Reply<ValueMap>> {
    return replyOf(async () => {
      const path = `/getDeviceHistory/${pathSegment(id)}/${pathSegment(from)}/${pathSegment(to)}`;
      const answer = answerMap((await Api.api.get(path, options)).data);
      if (answer.get("success") !== true) return null;
      const routes = readMap(answer, "routes");
      const details = new Map(routes);
      details.delete("sections");
      const points: Value[] = readList(answer, "points").map((point, index) => {
        const p = copyMap(point, `points.${index}`);
        return [readReal(p, "lat"), readReal(p, "lng")];
      });
      return new Map<string, Value>([
        ["points", points],
        ["sections", entry(routes, "sections")],
        ["stoppages", entry(answer, "stoppages")],
        ["details", details],
      ]);
    });
  }

  /** A copy of the answer's daily "report"; an empty map on refusal or any failure. */
  async getStatisticsFromDate(from: bigint, to: bigint, id: bigint): Promise<ValueMap> {
    return (await this.statisticsReply(from, to, id)).value ?? new Map();
  }

  /** The daily report as `getStatisticsFromDate` gives it, or why there is none; `options.signal` aborts it. */
  statisticsReply(from: bigint, to: bigint, id: bigint, options?: RequestOptions): Promise<Reply<ValueMap>> {
    return replyOf(async () => {
      const path = `/getDeviceDailyStatistics/${pathSegment(from)}/${pathSegment(to)}/${pathSegment(id)}`;
      const answer = answerMap((await Api.api.get(path, options)).data);
      if (answer.get("success") !== true) return null;
      return new Map(readMap(answer, "report"));
    });
  }
}
