import { Api, ApiRequestError, pathSegment, type RequestOptions } from "../services/API/Api";
import { answerMap } from "../services/API/answer";
import type { DeviceUpdate } from "../services/Storage/deviceUpdate";
import { Device } from "../services/Storage/Models/Device";
import { copyMap, entry, readList, readMap } from "../services/Storage/Models/FormatError";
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

const ignore = (): void => undefined;

/** A positions answer as store updates, and the batch write that stores them. */
export interface FetchedPositions {
  readonly updates: readonly DeviceUpdate[];
  /** Settles when the batch has run; never fails (a row that fails is left as it was). */
  readonly stored: Promise<void>;
}

/** The service answered with "success" other than true. */
export class RefusedAnswer extends Error {
  constructor(readonly answer: ValueMap) {
    super(
      `The service refused the request${typeof answer.get("message") === "string" ? `: ${answer.get("message")}` : ""}`,
    );
    this.name = "RefusedAnswer";
  }
}

/** Requests for vehicle data. Every failure becomes a neutral result; nothing is reported. */
export class DeviceRepository {
  /** Fetches the positions of these vehicles and writes them into the store; quiet on any failure. */
  async updateVehicles(ids: readonly bigint[]): Promise<void> {
    try {
      await (await this.fetchPositions(ids)).stored;
    } catch {
      // Vehicles read before the failure are still written.
    }
  }

  /**
   * Fetches the positions of these vehicles and gives them as store updates, in answer order, as
   * soon as the answer is read; their writes go to the store as one batch, issued before this
   * gives way (so later store reads see them) and finished by `stored`, where each row may fail
   * alone. Fails on a refused or malformed answer and on any request failure; a malformed element
   * fails it after the elements before it were issued.
   */
  async fetchPositions(ids: readonly bigint[]): Promise<FetchedPositions> {
    const { data } = await Api.api.post("/getDevicesPositions", new Map([["ids", [...ids]]]));
    const answer = answerMap(data);
    if (answer.get("success") !== true) throw new RefusedAnswer(answer);
    const updates: DeviceUpdate[] = [];
    let stored: Promise<unknown> = Promise.resolve();
    try {
      for (const [index, element] of readList(answer, "positions").entries()) {
        // The record only reads the element: a map is read as it is (10,000 copies fewer).
        const device = Device.fromMap(
          element instanceof Map ? element : copyMap(element, `positions.${index}`),
        );
        updates.push({ map: device.toMap(), id: device.id });
      }
    } finally {
      // The store changes the maps it writes from; the caller gets its own copies. Each map is
      // its record's `toMap`, so it is also the row a vehicle without one gets.
      stored = StorageService.instance.updateDeviceRows(
        updates.map(({ map, id }) => ({ map: new Map(map), id, row: map })),
      );
    }
    return { updates, stored: stored.then(ignore, ignore) };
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
   * (the answer's "routes" without "sections"), then "times" (each point's "date", null where it
   * has none) and "leftOutPoints" (how many points were left out for coordinates that are not
   * finite numbers in range); an empty map on refusal or any failure.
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
      const { points, times, leftOut } = routePoints(readList(answer, "points"));
      return new Map<string, Value>([
        ["points", points],
        ["sections", entry(routes, "sections")],
        ["stoppages", entry(answer, "stoppages")],
        ["details", details],
        ["times", times],
        ["leftOutPoints", BigInt(leftOut)],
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
