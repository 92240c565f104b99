import { bloc } from "../../blocs/UserBloc";
import { showMessageBar } from "../../components/MessageBar/showMessageBar";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import { Redraws } from "../../components/ScreenState/Redraws";
import { lastPositionText } from "../../components/VehicleDetails/infoTexts";
import {
  type ForegroundSignal,
  systemClock,
  type TickerClock,
} from "../../components/VehicleState/AgeTicker";
import { documentForeground } from "../../components/VehicleState/documentForeground";
import { Dictionary } from "../../custom/Dictionary";
import { relativeTime } from "../../custom/relativeTime";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import { type VehicleState, vehicleState } from "../../custom/vehicleState";
import type { DeviceRepository } from "../../repository/DeviceRepository";
import { Device } from "../../services/Storage/Models/Device";
import type { User } from "../../services/Storage/Models/User";
import { isValueMap, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import { PositionAgeState } from "./PositionAgeState";

/** The vehicle is fetched again this long after each reply. */
export const refreshPeriodMs = 30_000;
/** The busy veil stays this long after a history reply. */
export const busyReleaseMs = 351;
/**
 * A new history's panels wait for its line to be on screen (they would hold up the frame that
 * shows it), but never longer than this after the history came: a map that never reports still
 * gets its panels.
 */
export const panelsWaitMs = 1500;
/** Where the placeholder vehicle stands: the fleet map's first camera target. */
export const defaultPosition: readonly [number, number] = [49.7097228, 20.4206238];

/** What the screen needs of the request object. */
export type DetailsRepository = Pick<DeviceRepository, "getDevice" | "historyReply">;

/** What the screen reaches outside itself; each defaults to the app's own. */
export interface DetailsEnvironment {
  /** Shows a message bar at the bottom of the screen. */
  showSnack: (snack: Snack) => void;
  /** Opens a route on top of this screen. */
  openRoute: (name: string, argument: ValueMap) => void;
  /** False while the app or its browser tab is in the background. */
  isForeground: () => boolean;
  /** The time and the one-shot timer the ages on screen are told by. */
  ageClock: TickerClock;
  /** Whether the app is in the foreground: the ages stand still in the background. */
  foreground: ForegroundSignal;
}

/** A [latitude, longitude] pair of the route line. */
export type RoutePoint = readonly [number, number];

/** Everything the view draws, replaced as a whole at every change (one change, one redraw). */
export interface VehicleDetailsSnapshot {
  readonly deviceLoaded: boolean;
  readonly device: Device;
  readonly points: readonly RoutePoint[];
  /** Each point's time (Unix seconds, null where the service gave none), for the replay. */
  readonly pointTimes: readonly (bigint | null)[];
  readonly sections: readonly ValueMap[];
  readonly stoppages: readonly ValueMap[];
  readonly details: ValueMap;
  readonly user: User | null;
  readonly historyTo: bigint;
  readonly historyFrom: bigint;
  readonly busy: boolean;
  /** The chosen tab of the history panel (0 to 2); kept for the screen's lifetime. */
  readonly historyTab: number;
  /** The record the info sheet shows while it is open, as it was when it opened. */
  readonly infoDevice: Device | null;
  /** The last poll got nothing: the position shown may be old (dimmed marker, its time said). */
  readonly stale: boolean;
  /** The range whose history request failed, kept for the retry; null when none failed. */
  readonly historyProblem: { readonly from: bigint; readonly to: bigint } | null;
  /** The history's panels are drawn: its line is on screen, or it has been waited for long enough. */
  readonly panelsShown: boolean;
}

const placeholderDevice = (): Device =>
  Device.fromMap(
    new Map<string, Value>([
      ["id", 0n],
      ["rpm", 0n],
      ["date", 0n],
      ["speed", 0n],
      ["date_to", 0n],
      ["ignition", 0n],
      ["movement", 0n],
      ["throttle", 0n],
      ["odometer", 0n],
      ["direction", 0n],
      ["address", ""],
      ["position", [...defaultPosition]],
    ]),
  );

const appEnvironment: DetailsEnvironment = {
  showSnack: showMessageBar,
  openRoute: (name, argument) => {
    // Loaded on use: the navigation module belongs to the view layer.
    void import("../../navigation").then(({ pushRoute }) => pushRoute(name, argument));
  },
  isForeground: () => documentForeground.isForeground(),
  ageClock: systemClock,
  foreground: documentForeground,
};

/** The vehicle moves: `movement` 1 and a speed above 0 (the moving icon, the info panel). */
export function isMoving(device: Device): boolean {
  return device.movement === 1n && device.speed > 0;
}

const listOfMaps = (value: Value | undefined): ValueMap[] =>
  Array.isArray(value) ? value.filter(isValueMap) : [];

const isRoutePoint = (pair: Value): pair is Value[] =>
  Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "number" && typeof pair[1] === "number";

/**
 * The result's [lat, lng] pairs of reals, taken as they are (a route can hold tens of
 * thousands): the list itself when every entry is one, as the repository gives it.
 */
function routePoints(value: Value | undefined): RoutePoint[] {
  if (!Array.isArray(value)) return [];
  if (value.every(isRoutePoint)) return value as unknown as RoutePoint[];
  return value.filter(isRoutePoint) as unknown as RoutePoint[];
}

const isPointTime = (time: Value): time is bigint | null => typeof time === "bigint" || time === null;

/** The points' times as the repository gave them; none at all when they do not match the points. */
function pointTimes(value: Value | undefined, count: number): (bigint | null)[] {
  if (!Array.isArray(value) || value.length !== count) return [];
  if (value.every(isPointTime)) return value as (bigint | null)[];
  return value.map((time) => (typeof time === "bigint" ? time : null));
}

/**
 * The details screen's logic: the vehicle refreshed every 30 s by one chain of one-shot
 * timers, its stale state while the polls fail and the age of its position, the route history
 * mode with its retry, the statistics route and the info sheet.
 */
export class VehicleDetailsState extends FramedScreenState {
  readonly redraws = new Redraws();
  private snapshot: VehicleDetailsSnapshot;
  private readonly env: DetailsEnvironment;
  private shown = true;
  private started = false;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly busyTimers = new Set<ReturnType<typeof setTimeout>>();
  private panelsTimer: ReturnType<typeof setTimeout> | null = null;
  /** The time the position's age and the vehicle's state are told at, with the screen's one age timer. */
  readonly age: PositionAgeState;

  constructor(
    readonly deviceRepository: DetailsRepository,
    readonly id: bigint,
    env: Partial<DetailsEnvironment> = {},
  ) {
    super();
    this.env = { ...appEnvironment, ...env };
    this.snapshot = {
      deviceLoaded: false,
      device: placeholderDevice(),
      points: [],
      pointTimes: [],
      sections: [],
      stoppages: [],
      details: new Map(),
      user: bloc.getUser.value ?? null,
      historyTo: 0n,
      historyFrom: 0n,
      busy: false,
      historyTab: 0,
      infoDevice: null,
      stale: false,
      historyProblem: null,
      panelsShown: false,
    };
    this.age = new PositionAgeState(this.env.ageClock, this.env.foreground);
  }

  /** What the view draws now. */
  get state(): VehicleDetailsSnapshot {
    return this.snapshot;
  }

  /**
   * The vehicle's name for the screen's heading: the fetched vehicle's, and until it arrives
   * the one the stored vehicle list gives, so the heading is there as the screen opens.
   */
  get vehicleName(): string | null {
    if (this.snapshot.deviceLoaded && this.snapshot.device.id === this.id) return this.snapshot.device.name;
    return bloc.getDevicesList.value?.find((device) => device.id === this.id)?.name ?? null;
  }

  /** While the last poll failed: "ostatnia pozycja z 14:32" for the vehicle shown; else null. */
  get staleText(): string | null {
    return this.snapshot.stale ? lastPositionText(this.snapshot.device, this.age.nowMs) : null;
  }

  /** A record of this vehicle (not the placeholder) with a report time. */
  private reported(device: Device): device is Device & { date: bigint } {
    return device.id === this.id && device.date !== null && device.date > 0n;
  }

  /** How old `device`'s position is ("3 min temu"); null for the placeholder or a record without a time. */
  ageOf(device: Device): string | null {
    if (!this.reported(device)) return null;
    return relativeTime(Number(device.date) * 1000, this.age.nowMs, Dictionary.instance.currentCode);
  }

  /** `device`'s state badge (moving, standing, silent…); null for the placeholder. */
  stateOf(device: Device): VehicleState | null {
    return device.id === this.id ? vehicleState(device, this.age.nowMs) : null;
  }

  /** True until the screen is closed. */
  get isShown(): boolean {
    return this.shown;
  }

  /** Applies one change and redraws once. */
  private update(change: Partial<VehicleDetailsSnapshot>): void {
    this.redraws.redraw(() => {
      this.snapshot = { ...this.snapshot, ...change };
    });
  }

  /** When the screen is created: starts the refresh chain (once, however often it is called). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.age.start();
    void this._fetchDeviceData();
  }

  /**
   * One turn of the refresh chain. It requests the vehicle unless a history is shown or the
   * app is in the background, and arms the next turn after the reply; a closed screen arms nothing.
   */
  async _fetchDeviceData(): Promise<void> {
    this.refreshTimer = null;
    const { points, stoppages } = this.snapshot;
    if (points.length === 0 && stoppages.length === 0 && this.env.isForeground()) {
      let device: Device | null = null;
      try {
        device = await this.deviceRepository.getDevice(this.id, { signal: this.requests.signal });
      } catch {
        // The request object reports nothing; a failure keeps the vehicle shown.
      }
      if (!this.shown) return;
      this.age.tellNow();
      this.update(
        device
          ? { device, deviceLoaded: true, stale: false }
          : {
              device: this.snapshot.deviceLoaded ? this.snapshot.device : this.storedDevice(),
              deviceLoaded: true,
              stale: true,
            },
      );
    }
    if (this.shown) {
      this.refreshTimer = setTimeout(() => void this._fetchDeviceData(), refreshPeriodMs);
    }
  }

  /**
   * The vehicle as the store last had it (the hub's list), for a first fetch that got nothing:
   * offline, the screen still shows where the vehicle was. The placeholder when it is not there.
   */
  private storedDevice(): Device {
    return bloc.getDevicesList.value?.find((device) => device.id === this.id) ?? this.snapshot.device;
  }

  /** A route-history range was picked on the menu. */
  handleHistoryChange(from: bigint, to: bigint): void {
    if (!this.shown) return;
    this.update({ busy: true, historyProblem: null });
    void this.getHistoryFromDate(from, to);
  }

  /**
   * Asks for the history of the range. A refusal or no points give the Part's "no points"
   * message; a request that failed (no answer, the time limit) keeps what is shown and the
   * range, and offers the retry.
   */
  async getHistoryFromDate(from: bigint, to: bigint): Promise<void> {
    this.update({ busy: true });
    // The route's id: the same as the shown vehicle's once it is fetched, and the right one
    // even while the placeholder (id 0) stands in after a failed first fetch.
    const reply = await this.deviceRepository.historyReply(from, to, this.id, {
      signal: this.requests.signal,
    });
    if (!this.shown || reply.problem === "aborted") return;
    const result: ValueMap = reply.value ?? new Map();
    const points = routePoints(result.get("points"));
    if (reply.problem === "failed") {
      this.update({ historyProblem: { from, to } });
    } else if (points.length > 0) {
      const details = result.get("details");
      this.update({
        points,
        pointTimes: pointTimes(result.get("times"), points.length),
        details: isValueMap(details) ? details : new Map(),
        sections: listOfMaps(result.get("sections")),
        stoppages: listOfMaps(result.get("stoppages")),
        historyFrom: from,
        historyTo: to,
        panelsShown: false,
      });
      this.waitForPanels();
      this.noteLeftOutPoints(result);
    } else {
      this.env.showSnack(
        ThemePalette.getSnack(Dictionary.instance.translate("noPointsInDateRange"), true, { info: true }),
      );
      this.stopPanelsWait();
      this.update({
        points: [],
        pointTimes: [],
        details: new Map(),
        sections: [],
        stoppages: [],
        historyFrom: from,
        historyTo: to,
        panelsShown: false,
      });
    }
    const timer = setTimeout(() => {
      this.busyTimers.delete(timer);
      if (this.shown) this.update({ busy: false });
    }, busyReleaseMs);
    this.busyTimers.add(timer);
  }

  /** A drawn history that lost points to bad coordinates says how many. */
  private noteLeftOutPoints(result: ValueMap): void {
    const leftOut = result.get("leftOutPoints");
    if (typeof leftOut !== "bigint" || leftOut <= 0n) return;
    const text = `${Dictionary.instance.translate("pointsLeftOut")}${leftOut}`;
    this.env.showSnack(ThemePalette.getSnack(text, true, { info: true }));
  }

  /** The retry of a failed history request: the same range again. */
  retryHistory(): void {
    const problem = this.snapshot.historyProblem;
    if (problem) this.handleHistoryChange(problem.from, problem.to);
  }

  /** The failed request's message was put away. */
  dismissHistoryProblem(): void {
    if (this.shown && this.snapshot.historyProblem !== null) this.update({ historyProblem: null });
  }

  /** The close button: back to the live vehicle; the next turn of the chain fetches it again. */
  handleHistoryClose(): void {
    if (!this.shown) return;
    this.stopPanelsWait();
    this.update({
      points: [],
      pointTimes: [],
      details: new Map(),
      sections: [],
      stoppages: [],
      historyFrom: 0n,
      historyTo: 0n,
      panelsShown: false,
    });
  }

  /** The route map has `points`' line on screen: the history's panels are drawn now. */
  routeOnScreen(points: readonly RoutePoint[]): void {
    if (!this.shown || points !== this.snapshot.points || this.snapshot.panelsShown) return;
    if (points.length === 0) return;
    this.showPanels();
  }

  /** Arms the longest wait for the new history's line. */
  private waitForPanels(): void {
    this.stopPanelsWait();
    this.panelsTimer = setTimeout(() => {
      this.panelsTimer = null;
      if (this.shown) this.showPanels();
    }, panelsWaitMs);
  }

  private showPanels(): void {
    this.stopPanelsWait();
    this.update({ panelsShown: true });
  }

  private stopPanelsWait(): void {
    if (this.panelsTimer !== null) clearTimeout(this.panelsTimer);
    this.panelsTimer = null;
  }

  /** A statistics range was picked on the menu. */
  handleStatisticsChange(from: bigint, to: bigint): void {
    this.getStatisticsFromDate(from, to);
  }

  /** Opens the statistics of the picked range on top of this screen; nothing is fetched here. */
  getStatisticsFromDate(from: bigint, to: bigint): void {
    if (!this.shown) return;
    this.update({ busy: false });
    this.env.openRoute(
      "/statistics",
      new Map<string, Value>([
        ["id", this.id],
        ["to", to],
        ["from", from],
        ["name", this.snapshot.device.name],
      ]),
    );
  }

  /** The menu's information entry: the sheet shows the vehicle as it is now. */
  _vehicleInfo(): void {
    if (!this.shown) return;
    this.update({ infoDevice: this.snapshot.device });
  }

  /** The info sheet was dismissed. */
  closeVehicleInfo(): void {
    if (this.shown && this.snapshot.infoDevice !== null) this.update({ infoDevice: null });
  }

  /** A tab of the history panel was chosen. */
  selectHistoryTab(index: number): void {
    if (this.shown && index !== this.snapshot.historyTab) this.update({ historyTab: index });
  }

  /**
   * The screen is closed: late replies are dropped and no timer is armed again. The pending
   * turn is cancelled too, so a closed screen keeps nothing alive.
   */
  dispose(): void {
    this.shown = false;
    if (this.refreshTimer !== null) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    for (const timer of this.busyTimers) clearTimeout(timer);
    this.busyTimers.clear();
    this.stopPanelsWait();
    this.age.dispose();
    this._closeRequests();
    this.redraws.close();
  }
}
