/*
 * Follows one vehicle from its first poll to a loaded route history and checks the state after
 * each reply. The state class is imported and the device stored only once the fresh core exists,
 * so this setup has to finish before a test builds the state.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { type Core, freshCore } from "../../repository/testing/harness";
import { jsonAnswer } from "../../services/API/testing/scriptedServer";

// The screen's logic on the real request object, store and HTTP client against a scripted
// server: what the service sends is what the screen shows.
let core: Core;
/**
 * Holds the class itself, filled in by beforeEach; the type query names its type without loading
 * the module at the top.
 */
let State: typeof import("./VehicleDetailsState").VehicleDetailsState;

beforeEach(async () => {
  core = await freshCore();
  ({ VehicleDetailsState: State } = await import("./VehicleDetailsState"));
  await core.store.setDevice(core.Device.fromMap(new Map([["id", 7n]])));
});
afterEach(() => core.close());

it("shows the vehicle from the service, then its history as the request object reads it", async () => {
  // Any URL other than the position's gets the history answer, so a wrong path would be answered
  // too; the list of seen URLs at the end is what pins both paths.
  core.server.script((request) =>
    request.url.startsWith("/api/v1/getDevicePosition/7")
      ? jsonAnswer(
          '{"success": true, "id": 7, "name": "Bus 7", "speed": 40.5, "movement": 1, "position": [50.06, 19.94]}',
        )
      : jsonAnswer(
          '{"success": true, "points": [{"lat": 50.0, "lng": 19.0}, {"lat": 50.1, "lng": 19.1}],' +
            ' "routes": {"sections": [{"points": [{"date": 1}]}], "overall_distance": 12.5},' +
            ' "stoppages": [{"id": 1, "lat": 50.0, "lng": 19.0, "address": "Rynek 1"}]}',
        ),
  );
  const snacks: unknown[] = [];
  const state = new State(new core.DeviceRepository(), 7n, {
    showSnack: (snack) => snacks.push(snack),
    openRoute: () => {},
    isForeground: () => true,
  });
  state.start();
  // start() hands back no promise for the reply, so the test waits for the flag that the reply
  // sets.
  await vi.waitFor(() => expect(state.state.deviceLoaded).toBe(true));
  expect(state.state.device).toMatchObject({ id: 7n, name: "Bus 7", speed: 40.5, position: [50.06, 19.94] });

  state.handleHistoryChange(100n, 200n);
  await vi.waitFor(() => expect(state.state.points).toHaveLength(2));
  expect(state.state.points).toEqual([
    [50, 19],
    [50.1, 19.1],
  ]);
  // The totals are the answer's routes object without its sections, which get a list of their own.
  expect(state.state.details.get("overall_distance")).toBe(12.5);
  expect(state.state.details.has("sections")).toBe(false);
  expect(state.state.sections).toHaveLength(1);
  expect(state.state.stoppages[0]?.get("address")).toBe("Rynek 1");
  expect(snacks).toEqual([]);
  expect(core.server.seen.map((r) => r.url)).toEqual([
    "/api/v1/getDevicePosition/7",
    "/api/v1/getDeviceHistory/7/100/200",
  ]);
  state.dispose();
});
