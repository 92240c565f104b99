/*
 * Runs the vehicle requests against a scripted server and a real store, both taken from a core
 * built anew for each test. A test signs in where it needs stored vehicles, scripts the server's
 * answer, calls the repository, then looks at the requests seen, the rows read back or the value
 * returned. Position updates and single vehicles are checked through the store, while histories
 * and statistics are checked as returned values. The script has to be set before the call it
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer } from "../services/API/testing/scriptedServer";
import type { Value, ValueMap } from "../services/Storage/Models/Value";
import { type Core, freshCore, json } from "./testing/harness";

let core: Core;
beforeEach(async () => {
  core = await freshCore();
});
afterEach(() => core.close());

/**
 * The starting row for most store tests: its speed of 12.5 and movement of 1 differ from the 0 a
 * missing field turns into, so an overwrite shows.
 */
const van =
  '{"id": 7, "name": "Van", "imei": "359633100458591", "position": [50.06, 19.94], "speed": 12.5, "movement": 1}';
/**
 * Has no speed on purpose, so a car that no update reached reads back with speed 0.
 */
const car = '{"id": 8, "name": "Car", "position": [52.2, 21.0]}';

describe("updateVehicles", () => {
  // An empty list still makes a request, and the ids go out in the caller's order as plain JSON
  // numbers, although they are bigints here.
  it("sends the ids even when there are none", async () => {
    const repository = new core.DeviceRepository();
    await repository.updateVehicles([]);
    await repository.updateVehicles([8n, 7n]);
    expect(core.server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
      ["POST", "/api/v1/getDevicesPositions", '{"ids":[]}'],
      ["POST", "/api/v1/getDevicesPositions", '{"ids":[8,7]}'],
    ]);
  });

  // Each element passes through a `Device` record before it is stored. Vehicle 7 is answered with
  // a direction only, so its speed falls from 12.5 to 0 and its movement from 1 to 0, while the
  // name, position and imei missing from the answer keep their stored values.
  it("updates stored vehicles: missing speed becomes 0.0, stored name and position stay, a vehicle without a row is added", async () => {
    await core.signIn('{"id": 1, "role": 2}', [van, car]);
    core.server.script(() =>
      jsonAnswer(
        '{"success": true, "positions": [{"id": 7, "direction": 90}, {"id": 99, "name": "Ghost"}, {"id": 8, "speed": 40}]}',
      ),
    );
    await new core.DeviceRepository().updateVehicles([7n, 8n, 99n]);
    const [stored7, stored8] = [await core.store.getDeviceById(7n), await core.store.getDeviceById(8n)];
    expect(stored7).toMatchObject({
      name: "Van",
      position: [50.06, 19.94],
      speed: 0,
      direction: 90,
      movement: 0n,
    });
    expect(stored7.imei).toBe("359633100458591");
    expect(stored8).toMatchObject({ name: "Car", speed: 40 });
    // A sign-in's lost write (a reload before it committed) is made good here.
    expect(await core.store.getDeviceById(99n)).toMatchObject({ name: "Ghost", speed: 0, position: null });
  });

  // The first two answers carry a speed of 99 for vehicle 7, so a stored 12.5 proves that neither
  // a refusal nor a 500 lets its positions through. The call still resolves, because
  // `updateVehicles` swallows the failure.
  it.each([
    ["refused", jsonAnswer('{"success": false, "positions": [{"id": 7, "speed": 99}]}')],
    ["request failure", jsonAnswer('{"success": true, "positions": [{"id": 7, "speed": 99}]}', 500)],
    ["HTML", { contentType: "text/html", body: "<html></html>" }],
    ["no positions", jsonAnswer('{"success": true}')],
  ])("changes nothing when %s", async (_, answer) => {
    await core.signIn('{"id": 1, "role": 2}', [van]);
    core.server.script(() => answer);
    await expect(new core.DeviceRepository().updateVehicles([7n])).resolves.toBeUndefined();
    expect((await core.store.getDeviceById(7n)).speed).toBe(12.5);
  });

  // The text speed of the second element stops the reading, and the `finally` block still issues
  // the updates gathered so far. Vehicle 7 therefore gets speed 1, while the third element is not
  // reached and vehicle 8 stays at 0 instead of 2.
  it("keeps the vehicles updated before a bad element", async () => {
    await core.signIn('{"id": 1, "role": 2}', [van, car]);
    core.server.script(() =>
      jsonAnswer(
        '{"success": true, "positions": [{"id": 7, "speed": 1}, {"id": 8, "speed": "fast"}, {"id": 8, "speed": 2}]}',
      ),
    );
    await new core.DeviceRepository().updateVehicles([7n, 8n]);
    // On this failure `updateVehicles` returns without waiting for the batch; the read sees the
    // new speed because the batch was issued before the error came out.
    expect((await core.store.getDeviceById(7n)).speed).toBe(1);
    expect((await core.store.getDeviceById(8n)).speed).toBe(0);
  });
});

describe("getDevice", () => {
  // The answer names id 70, yet the row written and read back is 7, the id asked for. Name and
  // position are absent from the answer, so they come from the stored row.
  it("writes the answer under the id asked for and gives the vehicle as stored", async () => {
    await core.signIn('{"id": 1, "role": 2}', [van]);
    core.server.script(() => jsonAnswer('{"success": true, "id": 70, "speed": 33, "address": "Rynek 1"}'));
    const device = await new core.DeviceRepository().getDevice(7n);
    expect(core.server.seen[0]?.url).toBe("/api/v1/getDevicePosition/7");
    expect(device).toMatchObject({
      id: 7n,
      name: "Van",
      speed: 33,
      address: "Rynek 1",
      position: [50.06, 19.94],
    });
  });

  it("stores a vehicle the store does not hold and gives it", async () => {
    await core.signIn('{"id": 1, "role": 2}', [van]);
    core.server.script(() =>
      jsonAnswer('{"success": true, "id": 8, "name": "Car", "position": [52.2, 21.0]}'),
    );
    expect(await new core.DeviceRepository().getDevice(8n)).toMatchObject({
      id: 8n,
      name: "Car",
      position: [52.2, 21.0],
    });
  });

  // The 401 answer says success and names the right vehicle, so its null has to come from the
  // status. The wrong kind fails while the record is read, before the store is written.
  it.each([
    ["refused", 7n, jsonAnswer('{"success": false, "message": "No access"}')],
    ["401", 7n, jsonAnswer('{"success": true, "id": 7}', 401)],
    ["HTML with 200", 7n, { contentType: "text/html", body: "<html></html>" }],
    ["a JSON list", 7n, jsonAnswer("[]")],
    ["a wrong kind", 7n, jsonAnswer('{"success": true, "speed": "fast"}')],
  ])("gives null for %s", async (_, id, answer) => {
    await core.signIn('{"id": 1, "role": 2}', [van]);
    core.server.script(() => answer);
    expect(await new core.DeviceRepository().getDevice(id)).toBeNull();
  });
});

describe("history and statistics", () => {
  const F = 1700000001n;
  const T = 1700172799n;

  // The two paths order their parts differently, and distinct values for both dates and the id
  // make any swap visible.
  it("puts the vehicle id first for the history and last for the statistics", async () => {
    const repository = new core.DeviceRepository();
    await repository.getHistoryFromDate(F, T, 7n);
    await repository.getStatisticsFromDate(F, T, 7n);
    expect(core.server.seen.map((r) => r.url)).toEqual([
      `/api/v1/getDeviceHistory/7/${F}/${T}`,
      `/api/v1/getDeviceDailyStatistics/${F}/${T}/7`,
    ]);
  });

  // Whole numbers in an answer arrive as bigints, as the 300n below shows, but coordinates are
  // turned into numbers so that a point has one kind throughout.
  it("gives points as pairs of reals, the sections, the stoppages and the routes without sections", async () => {
    core.server.script(() =>
      jsonAnswer(
        '{"success": true, "routes": {"distance": 12.5, "sections": [{"from": 1}], "time": 300},' +
          ' "points": [{"lat": 50, "lng": 19.5, "speed": 3}, {"lat": 50.1, "lng": 20}], "stoppages": [{"time": 60}]}',
      ),
    );
    const history = await new core.DeviceRepository().getHistoryFromDate(F, T, 7n);
    expect([...history.keys()]).toEqual([
      "points",
      "sections",
      "stoppages",
      "details",
      "times",
      "leftOutPoints",
    ]);
    const points = history.get("points") as Value[][];
    expect(points).toEqual([
      [50, 19.5],
      [50.1, 20],
    ]);
    expect(points.flat().every((n) => typeof n === "number")).toBe(true);
    expect(history.get("sections")).toEqual([json('{"from": 1}')]);
    expect(history.get("stoppages")).toEqual([json('{"time": 60}')]);
    // The details are the answer's routes with the sections taken out, since those have an entry
    // of their own.
    expect([...(history.get("details") as ValueMap)]).toEqual([
      ["distance", 12.5],
      ["time", 300n],
    ]);
    // One entry for each kept point, null where the point has no date, so times and points share
    // their indexes.
    expect(history.get("times")).toEqual([null, null]);
    expect(history.get("leftOutPoints")).toBe(0n);
  });

  // Three of the eight points stay. The five left out have a text latitude, a longitude of 191.5,
  // no longitude, no map at all, and a latitude too large to be finite. The limits themselves
  // count as in range, which keeps -90 and 180.
  it("leaves out points whose coordinates are not finite numbers in range and counts them", async () => {
    core.server.script(() =>
      jsonAnswer(
        '{"success": true, "routes": {"sections": []}, "stoppages": [], "points": [' +
          '{"lat": 50.0, "lng": 19.0, "date": 100}, {"lat": "NaN", "lng": 19.1, "date": 130},' +
          '{"lat": 50.2, "lng": 19.2, "date": 160}, {"lat": 50.3, "lng": 191.5, "date": 190},' +
          '{"lat": -90, "lng": 180, "date": 220.0}, {"lat": 50.4}, null, {"lat": 1e999, "lng": 19.3}]}',
      ),
    );
    const history = await new core.DeviceRepository().getHistoryFromDate(F, T, 7n);
    expect(history.get("points")).toEqual([
      [50, 19],
      [50.2, 19.2],
      [-90, 180],
    ]);
    // The dates 130 and 190 went with their points, so the remaining times still line up; 220.0 is
    // rounded to a whole bigint.
    expect(history.get("times")).toEqual([100n, 160n, 220n]);
    expect(history.get("leftOutPoints")).toBe(5n);
  });

  it("gives an empty points list for an answer without points", async () => {
    core.server.script(() =>
      jsonAnswer('{"success": true, "routes": {"sections": []}, "points": [], "stoppages": []}'),
    );
    expect((await new core.DeviceRepository().getHistoryFromDate(F, T, 7n)).get("points")).toEqual([]);
  });

  // This method folds refusals and unreadable answers into the same empty map; callers that need
  // the reason use `historyReply`.
  it.each([
    ["routes not a map", '{"success": true, "routes": [], "points": [], "stoppages": []}'],
    ["points not a list", '{"success": true, "routes": {}, "points": {}, "stoppages": []}'],
    ["refused", '{"success": false, "message": "x"}'],
  ])("gives an empty history map for %s", async (_, body) => {
    core.server.script(() => jsonAnswer(body));
    expect((await new core.DeviceRepository().getHistoryFromDate(F, T, 7n)).size).toBe(0);
  });

  // One answer serves both calls, so the last row spoils "report" for the statistics and "routes"
  // for the history. Only a readable answer without success counts as refused.
  it.each([
    ["a refusal", jsonAnswer('{"success": false, "message": "x"}'), "refused"],
    ["a dropped connection", { drop: true }, "failed"],
    ["a 500", jsonAnswer('{"success": true}', 500), "failed"],
    ["a portal's page", { contentType: "text/html", body: "<html></html>" }, "failed"],
    ["a report that is not a map", jsonAnswer('{"success": true, "report": [], "routes": []}'), "failed"],
  ] as const)("history and statistics replies tell %s apart", async (_, answer, problem) => {
    core.server.script(() => answer);
    const repository = new core.DeviceRepository();
    expect(await repository.historyReply(F, T, 7n)).toEqual({ value: null, problem });
    expect(await repository.statisticsReply(F, T, 7n)).toEqual({ value: null, problem });
  });

  it("a request its screen gave up on ends as aborted", async () => {
    core.server.script(() => ({ hang: true }));
    const scope = new AbortController();
    const pending = new core.DeviceRepository().historyReply(F, T, 7n, { signal: scope.signal });
    // Waits until the request has reached the server, so the abort hits one in flight. The reply
    // then resolves with the reason instead of rejecting.
    await vi.waitFor(() => expect(core.server.seen).toHaveLength(1));
    scope.abort();
    expect(await pending).toEqual({ value: null, problem: "aborted" });
  });

  it("gives a copy of the report, or an empty map on refusal or failure", async () => {
    const repository = new core.DeviceRepository();
    core.server.script(() =>
      jsonAnswer('{"success": true, "report": {"2024-01-02": {"distance": 5.0}, "total": 1}}'),
    );
    const report = await repository.getStatisticsFromDate(F, T, 7n);
    expect([...report.keys()]).toEqual(["2024-01-02", "total"]);
    // Two of these answers hold a report that could be read, so the empty map shows that the
    // success flag and the status are respected first.
    for (const answer of [
      jsonAnswer('{"success": false, "report": {"a": 1}}'),
      jsonAnswer('{"success": true, "report": []}'),
      jsonAnswer('{"success": true, "report": {"a": 1}}', 500),
      { drop: true },
    ]) {
      core.server.script(() => answer);
      expect((await repository.getStatisticsFromDate(F, T, 7n)).size).toBe(0);
    }
  });
});
