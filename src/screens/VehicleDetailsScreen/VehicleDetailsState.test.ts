import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Snack } from "../../custom/ThemePalette";
import { Device } from "../../services/Storage/Models/Device";
import { decodeJson, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import { type DetailsRepository, VehicleDetailsState } from "./VehicleDetailsState";

/**
 * The request object with replies the test hands out, so each case decides when (and
 * whether) a reply arrives relative to the fake clock. Its requests to the service are
 * covered by the request object's own suite against a real server.
 */
class RepliesByHand implements DetailsRepository {
  readonly deviceCalls: bigint[] = [];
  readonly historyCalls: [bigint, bigint, bigint][] = [];
  private pendingDevice: ((device: Device | null) => void)[] = [];
  private pendingHistory: ((map: ValueMap) => void)[] = [];

  getDevice(id: bigint): Promise<Device | null> {
    this.deviceCalls.push(id);
    return new Promise((resolve) => this.pendingDevice.push(resolve));
  }

  getHistoryFromDate(from: bigint, to: bigint, id: bigint): Promise<ValueMap> {
    this.historyCalls.push([from, to, id]);
    return new Promise((resolve) => this.pendingHistory.push(resolve));
  }

  /** Answers the oldest open vehicle request and lets the screen handle it. */
  async answerDevice(device: Device | null): Promise<void> {
    this.pendingDevice.shift()?.(device);
    await vi.advanceTimersByTimeAsync(0);
  }

  async answerHistory(map: ValueMap): Promise<void> {
    this.pendingHistory.shift()?.(map);
    await vi.advanceTimersByTimeAsync(0);
  }
}

const vehicle = (json: string) => Device.fromMap(decodeJson(json) as ValueMap);
const bus = vehicle(
  '{"id": 7, "name": "Bus 7", "color": "#00aeaa", "speed": 40.5, "movement": 1, "position": [50.06, 19.94]}',
);
const history = (json: string) => decodeJson(json) as ValueMap;
const withPoints = history(
  '{"points": [[50.0, 19.0], [50.1, 19.1]], "sections": [{"points": [{"date": 1}]}], "stoppages": [{"lat": 50.0, "lng": 19.0, "address": "A"}], "details": {"overall_distance": 12.5}}',
);

let repository: RepliesByHand;
let snacks: Snack[];
let routes: [string, ValueMap][];
let foreground: boolean;
let state: VehicleDetailsState;
let redraws: number;

function openScreen(id = 7n): VehicleDetailsState {
  const screen = new VehicleDetailsState(repository, id, {
    showSnack: (snack) => snacks.push(snack),
    openRoute: (name, argument) => routes.push([name, argument]),
    isForeground: () => foreground,
  });
  screen.redraws.subscribe(() => {
    redraws += 1;
  });
  screen.start();
  return screen;
}

/** Lets the chain's next turn fire. */
const nextTurn = () => vi.advanceTimersByTimeAsync(30_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  repository = new RepliesByHand();
  snacks = [];
  routes = [];
  foreground = true;
  redraws = 0;
  state = openScreen();
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe("the refresh chain", () => {
  it("asks at once, then 30 s after each reply, with exactly one timer pending", async () => {
    expect(repository.deviceCalls).toEqual([7n]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.deviceCalls).toHaveLength(1);

    await repository.answerDevice(bus);
    expect(state.state).toMatchObject({ deviceLoaded: true, device: bus });
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(repository.deviceCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.deviceCalls).toHaveLength(2);
    for (let turn = 0; turn < 5; turn += 1) {
      await repository.answerDevice(bus);
      expect(vi.getTimerCount()).toBe(1);
      await nextTurn();
    }
    expect(repository.deviceCalls).toHaveLength(7);
  });

  it("an id the service has nothing for: the placeholder stays, the veil goes, the chain goes on", async () => {
    const placeholder = state.state.device;
    expect(placeholder).toMatchObject({
      id: 0n,
      name: null,
      color: null,
      date: 0n,
      position: [49.7097228, 20.4206238],
    });
    await repository.answerDevice(null);
    expect(state.state.deviceLoaded).toBe(true);
    expect(state.state.device).toBe(placeholder);
    await nextTurn();
    await repository.answerDevice(null);
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(3);
  });

  it("asks nothing while the app is in the background, and asks again at the first turn back", async () => {
    await repository.answerDevice(bus);
    foreground = false;
    await nextTurn();
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    foreground = true;
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  it("a screen closed during a request: the reply is dropped, nothing is drawn or armed", async () => {
    state.dispose();
    await repository.answerDevice(bus);
    expect(redraws).toBe(0);
    expect(state.state.deviceLoaded).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a screen closed between turns arms nothing more", async () => {
    await repository.answerDevice(bus);
    state.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.deviceCalls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("route history", () => {
  beforeEach(async () => {
    await repository.answerDevice(bus);
    redraws = 0;
  });

  it("enters history mode in one redraw and releases the veil 351 ms after the reply", async () => {
    state.handleHistoryChange(100n, 200n);
    expect(state.state.busy).toBe(true);
    expect(repository.historyCalls).toEqual([[100n, 200n, 7n]]);
    const before = redraws;
    await repository.answerHistory(withPoints);
    expect(redraws - before).toBe(1);
    expect(state.state).toMatchObject({
      points: [
        [50, 19],
        [50.1, 19.1],
      ],
      historyFrom: 100n,
      historyTo: 200n,
      busy: true,
    });
    expect(state.state.stoppages).toHaveLength(1);
    expect(state.state.sections).toHaveLength(1);
    expect(state.state.details.get("overall_distance")).toBe(12.5);
    await vi.advanceTimersByTimeAsync(350);
    expect(state.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.state.busy).toBe(false);
    expect(snacks).toEqual([]);
  });

  it("asks nothing while a history is shown; the first turn after closing it asks again", async () => {
    state.handleHistoryChange(100n, 200n);
    await repository.answerHistory(withPoints);
    await nextTurn();
    for (let turn = 0; turn < 10; turn += 1) await nextTurn();
    expect(repository.deviceCalls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);

    const before = redraws;
    state.handleHistoryClose();
    expect(redraws - before).toBe(1);
    expect(state.state).toMatchObject({
      points: [],
      stoppages: [],
      sections: [],
      historyFrom: 0n,
      historyTo: 0n,
    });
    expect(state.state.device).toBe(bus);
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  it.each([
    ["an empty map (any failure)", "{}"],
    ["stoppages but no points", '{"points": [], "stoppages": [{"lat": 50.0, "lng": 19.0}]}'],
  ])("%s: the message bar, normal mode, range kept, veil released", async (_, json) => {
    state.handleHistoryChange(100n, 200n);
    await repository.answerHistory(history(json));
    expect(snacks).toEqual([
      { text: "Nie znaleziono punktów dla wybranego zakresu", bold: true, fontWeight: 700, background: null },
    ]);
    expect(state.state).toMatchObject({ points: [], stoppages: [], historyFrom: 100n, historyTo: 200n });
    await vi.advanceTimersByTimeAsync(351);
    expect(state.state.busy).toBe(false);
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  it.each([
    [
      "some points left out",
      '{"points": [[50.0, 19.0], [50.1, 19.1]], "times": [100, null], "leftOutPoints": 2}',
      2,
      ["Pominięto punkty trasy z błędnymi współrzędnymi: 2"],
      [100n, null],
    ],
    [
      "every point left out",
      '{"points": [], "times": [], "leftOutPoints": 3}',
      0,
      ["Nie znaleziono punktów dla wybranego zakresu"],
      [],
    ],
    [
      "times not matching the points",
      '{"points": [[50.0, 19.0]], "times": [1, 2], "leftOutPoints": 0}',
      1,
      [],
      [],
    ],
  ])(
    "%s: the route drawn from what is usable, a note of how many went",
    async (_, json, count, texts, times) => {
      state.handleHistoryChange(100n, 200n);
      await repository.answerHistory(history(json));
      expect(state.state.points).toHaveLength(count);
      expect(state.state.pointTimes).toEqual(times);
      expect(snacks.map((snack) => [snack.text, snack.background])).toEqual(
        texts.map((text) => [text, null]),
      );
    },
  );

  it("a reply after the screen closed: no redraw, no message bar, no timer", async () => {
    state.handleHistoryChange(100n, 200n);
    state.dispose();
    const before = redraws;
    await repository.answerHistory(new Map());
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraws).toBe(before);
    expect(snacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("missing totals, sections and stoppages become empty", async () => {
    state.handleHistoryChange(1n, 2n);
    await repository.answerHistory(history('{"points": [[50.0, 19.0]]}'));
    expect(state.state.details).toEqual(new Map());
    expect(state.state.sections).toEqual([]);
    expect(state.state.stoppages).toEqual([]);
  });
});

describe("statistics and the info sheet", () => {
  it.each([
    ["with a name", bus, "Bus 7"],
    ["without a name", vehicle('{"id": 7}'), null],
  ])("statistics %s: the picked range, the id and the name, nothing fetched", async (_, device, name) => {
    await repository.answerDevice(device);
    state.handleStatisticsChange(1000n, 2000n);
    const expected = new Map<string, Value>([
      ["id", 7n],
      ["to", 2000n],
      ["from", 1000n],
      ["name", name],
    ]);
    expect(routes).toEqual([["/statistics", expected]]);
    expect([...(routes[0]?.[1].keys() ?? [])]).toEqual(["id", "to", "from", "name"]);
    expect(repository.historyCalls).toEqual([]);
    expect(state.state.busy).toBe(false);
  });

  it("the sheet shows the vehicle as it was when it opened", async () => {
    await repository.answerDevice(bus);
    state._vehicleInfo();
    expect(state.state.infoDevice).toBe(bus);
    await nextTurn();
    const moved = vehicle('{"id": 7, "name": "Bus 7", "speed": 0.0}');
    await repository.answerDevice(moved);
    expect(state.state.device).toBe(moved);
    expect(state.state.infoDevice).toBe(bus);
    state.closeVehicleInfo();
    expect(state.state.infoDevice).toBeNull();
  });

  it("the chosen history tab survives a new history and closing it", async () => {
    await repository.answerDevice(bus);
    state.selectHistoryTab(2);
    state.handleHistoryChange(1n, 2n);
    await repository.answerHistory(withPoints);
    state.handleHistoryClose();
    expect(state.state.historyTab).toBe(2);
  });
});
