/*
 * Drives the details state through its public methods, with each reply, clock step and foreground
 * change made by the test. Two clocks run apart: vitest's fake timers move the refresh chain, the
 * veil's release and the panels' wait, while a FakeClock moves the age. Before each test a new
 * screen is opened and its first vehicle request is left open, so a case answers that request
 * before it expects a next turn. Message bars, opened routes and screen redraws are collected in
 * shared variables that are reset each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { switchableForeground } from "../../components/VehicleState/switchableForeground";
import type { Snack } from "../../custom/ThemePalette";
import type { Reply, RequestProblem } from "../../repository/DeviceRepository";
import { FakeClock } from "../../services/API/testing/fakeClock";
import { Device } from "../../services/Storage/Models/Device";
import { decodeJson, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import {
  busyReleaseMs,
  type DetailsRepository,
  panelsWaitMs,
  VehicleDetailsState,
} from "./VehicleDetailsState";

/**
 * The request object with replies the test hands out, so each case decides when (and
 * whether) a reply arrives relative to the fake clock. Its requests to the service are
 * covered by the request object's own suite against a real server.
 */
class RepliesByHand implements DetailsRepository {
  /**
   * One entry for each poll, so its length tells how many turns of the chain really asked.
   */
  readonly deviceCalls: bigint[] = [];
  readonly historyCalls: [bigint, bigint, bigint][] = [];
  /**
   * The resolvers of unanswered requests, oldest first; answering takes one off the front.
   */
  private pendingDevice: ((device: Device | null) => void)[] = [];
  /**
   * Kept at the same index as deviceCalls, so a test can see whether closing the screen aborted a
   * given request.
   */
  readonly deviceSignals: (AbortSignal | undefined)[] = [];
  private pendingHistory: ((reply: Reply<ValueMap>) => void)[] = [];

  getDevice(id: bigint, options?: { signal?: AbortSignal }): Promise<Device | null> {
    this.deviceCalls.push(id);
    this.deviceSignals.push(options?.signal);
    // The promise does not settle on an abort, so a test can still deliver a reply after the
    // screen was disposed.
    return new Promise((resolve) => this.pendingDevice.push(resolve));
  }

  historyReply(from: bigint, to: bigint, id: bigint): Promise<Reply<ValueMap>> {
    this.historyCalls.push([from, to, id]);
    return new Promise((resolve) => this.pendingHistory.push(resolve));
  }

  /** Answers the oldest open vehicle request and lets the screen handle it. */
  async answerDevice(device: Device | null): Promise<void> {
    this.pendingDevice.shift()?.(device);
    // Moving on by 0 ms lets the promise callbacks of the reply run without bringing the next 30 s
    // turn nearer, so the state is settled when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }

  async answerHistory(map: ValueMap): Promise<void> {
    // A reply carries a value or a problem, the other being null; an empty map still counts as a
    // value.
    this.pendingHistory.shift()?.({ value: map, problem: null });
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * The two problems used below end differently: "refused" is told as a range without points,
   * "failed" keeps the shown history and remembers the range for a retry.
   */
  async failHistory(problem: RequestProblem): Promise<void> {
    this.pendingHistory.shift()?.({ value: null, problem });
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Built through the decoder and the model rather than by hand, so fields left out of the JSON get
 * the model's own defaults.
 */
const vehicle = (json: string) => Device.fromMap(decodeJson(json) as ValueMap);
const bus = vehicle(
  '{"id": 7, "name": "Bus 7", "color": "#00aeaa", "speed": 40.5, "movement": 1, "position": [50.06, 19.94]}',
);
const history = (json: string) => decodeJson(json) as ValueMap;
/**
 * Each part has a known size to check: two points, one section, one stoppage, one total. Sections
 * and details stand at the top level here, the shape the state reads.
 */
const withPoints = history(
  '{"points": [[50.0, 19.0], [50.1, 19.1]], "sections": [{"points": [{"date": 1}]}], "stoppages": [{"lat": 50.0, "lng": 19.0, "address": "A"}], "details": {"overall_distance": 12.5}}',
);

let repository: RepliesByHand;
let snacks: Snack[];
let routes: [string, ValueMap][];
/**
 * Stops the refresh chain alone: isForeground needs both this and the app's switch, while the age
 * ticker is given only the app's signal.
 */
let foreground: boolean;
/** The age ticker's own clock, apart from the refresh chain's faked timers. */
let ageClock: FakeClock;
/** The app's foreground, switched by the test; the refresh chain reads the same switch. */
let app: ReturnType<typeof switchableForeground>;
/**
 * Reaches both the age ticker and the refresh chain, unlike assigning the foreground variable.
 */
function setForeground(value: boolean): void {
  app.set(value);
}
let state: VehicleDetailsState;
let redraws: number;

function openScreen(id = 7n): VehicleDetailsState {
  const screen = new VehicleDetailsState(repository, id, {
    showSnack: (snack) => snacks.push(snack),
    openRoute: (name, argument) => routes.push([name, argument]),
    isForeground: () => foreground && app.signal.isForeground(),
    ageClock,
    foreground: app.signal,
  });
  // Subscribed before start(), so a redraw made by starting would be counted too. Redraws of the
  // age have their own counter and are not in this one.
  screen.redraws.subscribe(() => {
    redraws += 1;
  });
  screen.start();
  return screen;
}

/** Lets the chain's next turn fire. */
const nextTurn = () => vi.advanceTimersByTimeAsync(30_000);

beforeEach(() => {
  // Only these two functions are faked; the age takes its time from ageClock and does not move
  // with them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  repository = new RepliesByHand();
  snacks = [];
  routes = [];
  foreground = true;
  ageClock = new FakeClock();
  app = switchableForeground();
  redraws = 0;
  // Has to come last: the state is built from the variables set above, and start() sends the first
  // request at once.
  state = openScreen();
});
afterEach(() => {
  // Also runs after tests that closed the screen themselves, so dispose() has to bear a second
  // call. It goes before the real timers return, while the state's timers still belong to the fake
  // ones.
  state.dispose();
  vi.useRealTimers();
});

describe("the refresh chain", () => {
  it("asks at once, then 30 s after each reply, with exactly one timer pending", async () => {
    expect(repository.deviceCalls).toEqual([7n]);
    // The reply arms the next turn, not the request. Without a reply even 60 s bring no second
    // call, so slow requests cannot pile up.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.deviceCalls).toHaveLength(1);

    await repository.answerDevice(bus);
    expect(state.state).toMatchObject({ deviceLoaded: true, device: bus });
    expect(vi.getTimerCount()).toBe(1);
    // One millisecond short of the interval: still one call, and the next millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(repository.deviceCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.deviceCalls).toHaveLength(2);
    for (let turn = 0; turn < 5; turn += 1) {
      await repository.answerDevice(bus);
      expect(vi.getTimerCount()).toBe(1);
      await nextTurn();
    }
    // Two calls before the loop and one for each of its five turns.
    expect(repository.deviceCalls).toHaveLength(7);
  });

  it("an id the service has nothing for: the placeholder stays, the veil goes, the chain goes on", async () => {
    // Kept to compare by identity below: an empty reply must leave this very object in place, not
    // swap it for an equal one.
    const placeholder = state.state.device;
    expect(placeholder).toMatchObject({
      id: 0n,
      name: null,
      color: null,
      date: 0n,
      position: [49.7097228, 20.4206238],
    });
    await repository.answerDevice(null);
    // Null counts as a first reply too; otherwise the loading veil would stay for an unknown id.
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
    // A turn in the background sends nothing but arms the next one. After two such turns there is
    // still one call and one timer, which is how the chain survives until the app returns.
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    foreground = true;
    // Assigning the variable raises no event, so the chain learns of the foreground when its next
    // turn reads it.
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  it("a screen closed during a request: the reply is dropped, nothing is drawn or armed", async () => {
    state.dispose();
    await repository.answerDevice(bus);
    // Counted since the screen was opened, so this also shows that starting draws nothing by
    // itself.
    expect(redraws).toBe(0);
    expect(state.state.deviceLoaded).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failed poll marks the position stale until a poll succeeds; closing the screen aborts the request", async () => {
    await repository.answerDevice(bus);
    expect(state.state.stale).toBe(false);
    await nextTurn();
    await repository.answerDevice(null);
    // The last good vehicle stays on show; only the flag tells that it is old.
    expect(state.state).toMatchObject({ stale: true, device: bus });
    await nextTurn();
    await repository.answerDevice(null);
    expect(state.state.stale).toBe(true);
    await nextTurn();
    await repository.answerDevice(bus);
    expect(state.state.stale).toBe(false);
    await nextTurn();
    // The request the last turn has just sent, still unanswered, so its signal is live until the
    // screen closes.
    const signal = repository.deviceSignals.at(-1);
    expect(signal?.aborted).toBe(false);
    state.dispose();
    expect(signal?.aborted).toBe(true);
  });

  it("a screen closed between turns arms nothing more", async () => {
    await repository.answerDevice(bus);
    state.dispose();
    // Room for four turns, had the timer outlived the screen.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.deviceCalls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("route history", () => {
  beforeEach(async () => {
    await repository.answerDevice(bus);
    // Leaves out what the first vehicle reply redrew, so the counts below belong to the history.
    redraws = 0;
  });

  it("enters history mode in one redraw and releases the veil 351 ms after the reply", async () => {
    state.handleHistoryChange(100n, 200n);
    expect(state.state.busy).toBe(true);
    expect(repository.historyCalls).toEqual([[100n, 200n, 7n]]);
    const before = redraws;
    await repository.answerHistory(withPoints);
    // Points, range, stoppages, sections and totals change together, so no redraw shows a new line
    // with old figures.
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
    // The two steps bracket the release: at 350 ms the veil must still be there, at 351 ms it must
    // be gone.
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
    // Eleven turns in all, 330 s, without a poll. The single timer checked below is the chain's:
    // it skips its request while points are shown but keeps arming itself.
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
    // Closing clears the history's fields only; the vehicle from the last poll is shown again
    // without waiting for a new one.
    expect(state.state.device).toBe(bus);
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  // A null reply text stands for the refusal, which has no map to decode. All three rows must end
  // in the same state.
  it.each([
    ["a refusal", null],
    ["an empty map", "{}"],
    ["stoppages but no points", '{"points": [], "stoppages": [{"lat": 50.0, "lng": 19.0}]}'],
  ])("%s: the message bar, normal mode, range kept, veil released", async (_, json) => {
    state.handleHistoryChange(100n, 200n);
    if (json === null) await repository.failHistory("refused");
    else await repository.answerHistory(history(json));
    expect(snacks).toEqual([
      { text: "Nie znaleziono punktów dla wybranego zakresu", bold: true, fontWeight: 700, background: null },
    ]);
    // The asked range is stored even though nothing was found for it, while the points stay empty
    // and so the screen stays in normal mode.
    expect(state.state).toMatchObject({ points: [], stoppages: [], historyFrom: 100n, historyTo: 200n });
    await vi.advanceTimersByTimeAsync(351);
    expect(state.state.busy).toBe(false);
    // With no points held, the chain is not paused and its next turn makes the second call.
    await nextTurn();
    expect(repository.deviceCalls).toHaveLength(2);
  });

  // The columns after the name are the reply, the points kept, the messages and the point times.
  // With every point left out, only the message about an empty range is shown, not a count of 3.
  // Two times for one point cannot be paired, so the times are dropped as a whole while the point
  // is still drawn.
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
  it("a failed request: its message with the range, the veil released, the history shown kept; the retry asks the same range", async () => {
    state.handleHistoryChange(100n, 200n);
    await repository.answerHistory(withPoints);
    state.handleHistoryChange(300n, 400n);
    await repository.failHistory("failed");
    expect(snacks).toEqual([]);
    // The range on show stays at 100 together with its points; the failed range 300 to 400 lives
    // only in historyProblem.
    expect(state.state).toMatchObject({ historyProblem: { from: 300n, to: 400n }, historyFrom: 100n });
    expect(state.state.points).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(351);
    expect(state.state.busy).toBe(false);

    // The range comes from historyProblem, which the same call clears, so the notice goes as soon
    // as the new request starts.
    state.retryHistory();
    expect(state.state).toMatchObject({ busy: true, historyProblem: null });
    expect(repository.historyCalls.at(-1)).toEqual([300n, 400n, 7n]);
    await repository.answerHistory(history('{"points": [[51.0, 18.0]]}'));
    expect(state.state).toMatchObject({
      points: [[51, 18]],
      historyFrom: 300n,
      historyTo: 400n,
      historyProblem: null,
    });
  });

  it("the message put away, or a new range picked, clears it", async () => {
    state.handleHistoryChange(100n, 200n);
    await repository.failHistory("failed");
    state.dismissHistoryProblem();
    expect(state.state.historyProblem).toBeNull();
    state.handleHistoryChange(100n, 200n);
    await repository.failHistory("failed");
    state.handleHistoryChange(500n, 600n);
    // Checked before the new request is answered: picking a range clears the old problem by
    // itself.
    expect(state.state.historyProblem).toBeNull();
  });

  it("a reply after the screen closed: no redraw, no message bar, no timer", async () => {
    state.handleHistoryChange(100n, 200n);
    state.dispose();
    const before = redraws;
    // An empty map would normally bring up the message about no points, so the empty list of
    // snacks proves the reply was dropped.
    await repository.answerHistory(new Map());
    await vi.advanceTimersByTimeAsync(1000);
    expect(redraws).toBe(before);
    expect(snacks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("missing totals, sections and stoppages become empty", async () => {
    state.handleHistoryChange(1n, 2n);
    // Only the points are present; the other parts have to come out as an empty map or list, which
    // the screen can pass on without null checks.
    await repository.answerHistory(history('{"points": [[50.0, 19.0]]}'));
    expect(state.state.details).toEqual(new Map());
    expect(state.state.sections).toEqual([]);
    expect(state.state.stoppages).toEqual([]);
  });
});

describe("the history's panels", () => {
  beforeEach(async () => {
    await repository.answerDevice(bus);
  });

  // Returns the points as the state holds them, to be handed back to routeOnScreen the way the map
  // does.
  const showHistory = async () => {
    state.handleHistoryChange(100n, 200n);
    await repository.answerHistory(withPoints);
    return state.state.points;
  };

  it("come when the map has the new line on screen; a report for another route does nothing", async () => {
    const first = await showHistory();
    expect(state.state.panelsShown).toBe(false);
    state.routeOnScreen(first);
    expect(state.state.panelsShown).toBe(true);

    // A new history: the old route's late report does not draw the new one's panels.
    state.handleHistoryChange(300n, 400n);
    await repository.answerHistory(history('{"points": [[51.0, 20.0]]}'));
    expect(state.state.panelsShown).toBe(false);
    state.routeOnScreen(first);
    expect(state.state.panelsShown).toBe(false);
    const before = redraws;
    state.routeOnScreen(state.state.points);
    // A repeated report for the same route changes nothing: two calls, one redraw.
    state.routeOnScreen(state.state.points);
    expect(redraws - before).toBe(1);
    // The line came: the longest wait is no longer armed (only the veils' releases are).
    await vi.advanceTimersByTimeAsync(busyReleaseMs);
    // Taken after the veils are released, so their redraws are left out; any further one would
    // come from a panels' wait that was not cancelled.
    const released = redraws;
    await vi.advanceTimersByTimeAsync(panelsWaitMs);
    expect(redraws).toBe(released);
    expect(vi.getTimerCount()).toBe(1); // the refresh chain's next turn
  });

  it("come after the longest wait when the map never reports the line", async () => {
    await showHistory();
    // One millisecond before the wait ends the panels must still be held back.
    await vi.advanceTimersByTimeAsync(panelsWaitMs - 1);
    expect(state.state.panelsShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.state.panelsShown).toBe(true);
  });

  it("closing the history, a range with no points or a closed screen leaves no wait armed", async () => {
    await showHistory();
    state.handleHistoryClose();
    expect(state.state.panelsShown).toBe(false);
    // Lets the whole wait pass after closing, so a timer left over from the closed history would
    // show the panels and fail the check.
    await vi.advanceTimersByTimeAsync(panelsWaitMs);
    expect(state.state.panelsShown).toBe(false);

    await showHistory();
    state.handleHistoryChange(300n, 400n);
    // This reply comes while the previous history's wait is still running, so it has to cancel
    // that wait, not merely arm none of its own.
    await repository.answerHistory(history('{"points": []}'));
    await vi.advanceTimersByTimeAsync(panelsWaitMs);
    expect(state.state.panelsShown).toBe(false);

    await showHistory();
    state.dispose();
    const before = redraws;
    await vi.advanceTimersByTimeAsync(panelsWaitMs);
    expect(redraws).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the age of the position", () => {
  // The report's date is in whole seconds of the age clock: at 1,000,500 ms, 179 seconds ago gives
  // 1000 - 179 = 821. Called inside a test, since the clock is made anew before each one.
  const reportedAgo = (seconds: number) =>
    vehicle(
      `{"id": 7, "name": "Bus 7", "movement": 1, "speed": 12.0, "date": ${Math.floor(ageClock.now() / 1000) - seconds}}`,
    );

  it("moves on with the screen's one timer, which stands still in the background", async () => {
    // Before the first reply the placeholder's date is 0, which is told as no age and no state
    // rather than as a very old position.
    expect(state.ageOf(state.state.device)).toBeNull();
    expect(state.stateOf(state.state.device)).toBeNull();
    // 179 s is 2 min 59 s, told as 2 minutes because the age is rounded down. The 15 s tick below
    // makes it 194 s, which is 3 minutes.
    const device = reportedAgo(179);
    await repository.answerDevice(device);
    expect([state.ageOf(device), state.stateOf(device)]).toEqual(["2 min temu", "moving"]);
    expect(ageClock.pending).toHaveLength(1);
    // A tick redraws the age alone: a redraw of the screen would move the route map's camera.
    const [screenRedraws, ageRedraws] = [redraws, state.age.redraws.version];
    ageClock.advance(15_000);
    expect(state.ageOf(device)).toBe("3 min temu");
    expect([redraws - screenRedraws, state.age.redraws.version - ageRedraws]).toEqual([0, 1]);

    setForeground(false);
    expect(ageClock.pending).toEqual([]);
    ageClock.advance(30 * 60_000);
    // No tick ran in the background, so the age still stands at the time last told although 30
    // minutes have passed.
    expect(state.ageOf(device)).toBe("3 min temu");
    setForeground(true);
    // Coming back tells the time at once, without waiting for a tick: 194 s + 1800 s = 1994 s, or
    // 33 whole minutes. After such a gap the state is "silent", even though the report itself said
    // the vehicle was moving.
    expect([state.ageOf(device), state.stateOf(device)]).toEqual(["33 min temu", "silent"]);
    expect(ageClock.pending).toHaveLength(1);
    state.dispose();
    expect(ageClock.pending).toEqual([]);
  });

  it("a failed poll keeps the age of the position shown going and says when it was", async () => {
    await repository.answerDevice(reportedAgo(0));
    await nextTurn();
    // One millisecond short of five minutes, so the age rounds down to 4.
    ageClock.advance(5 * 60_000 - 1);
    await repository.answerDevice(null);
    expect(state.ageOf(state.state.device)).toBe("4 min temu");
    // Only the form of the text is checked, two digits for the hour and two for the minutes, not
    // which time it names.
    expect(state.staleText).toMatch(/^ostatnia pozycja z \d\d:\d\d$/);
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
    // Comparing maps for equality does not look at the order of entries, so the order of the keys
    // is checked separately.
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
    // The poll replaced the vehicle on the map, while the sheet keeps the object it was opened
    // with until it is closed.
    expect(state.state.infoDevice).toBe(bus);
    state.closeVehicleInfo();
    expect(state.state.infoDevice).toBeNull();
  });

  it("the chosen history tab survives a new history and closing it", async () => {
    await repository.answerDevice(bus);
    // Chosen before any history exists; neither the reply nor the closing below may reset the
    // index.
    state.selectHistoryTab(2);
    state.handleHistoryChange(1n, 2n);
    await repository.answerHistory(withPoints);
    state.handleHistoryClose();
    expect(state.state.historyTab).toBe(2);
  });
});
