import { vehicleSearch } from "../../custom/vehicleSearch";
import {
  passesFilter,
  type StateFilter,
  stateFilters,
  type VehicleState,
  vehicleState,
  vehicleStateSettings,
} from "../../custom/vehicleState";
import type { Device } from "../../services/Storage/Models/Device";
import { Redraws } from "../ScreenState/Redraws";
import { AgeTicker, type ForegroundSignal, systemClock, type TickerClock } from "../VehicleState/AgeTicker";
import { documentForeground } from "../VehicleState/documentForeground";

export interface VehicleSearchOptions {
  clock?: TickerClock;
  foreground?: ForegroundSignal;
  /** A vehicle without a report for longer than this is silent; the app's setting by default. */
  silentAfterSeconds?: number;
}

/** What the search gives for the current fleet, query, filter and time. */
export interface SearchResult {
  /** The vehicles that match the query and pass the filter, in the fleet's order. */
  readonly matches: readonly Device[];
  /** Per filter, how many vehicles that match the query it would let through. */
  readonly counts: Readonly<Record<StateFilter, number>>;
  /** The whole fleet. */
  readonly total: number;
}

/**
 * One search field's logic, the same wherever a vehicle list is searched: the query (matched
 * as the user types), the state filter, and the time that states and ages are told at, moved
 * on by one age ticker while the view is shown.
 */
export class VehicleSearchState {
  readonly redraws = new Redraws();
  private _devices: readonly Device[] = [];
  private _query = "";
  private _filter: StateFilter = "all";
  private _now: number;
  private _result: SearchResult | null = null;
  private _states = new WeakMap<Device, VehicleState>();
  private readonly ticker: AgeTicker;
  private readonly silentAfterSeconds: number;
  private readonly clock: TickerClock;

  constructor(options: VehicleSearchOptions = {}) {
    const clock = options.clock ?? systemClock;
    this.clock = clock;
    this.silentAfterSeconds = options.silentAfterSeconds ?? vehicleStateSettings.silentAfterSeconds;
    this._now = clock.now();
    this.ticker = new AgeTicker((now) => this.tick(now), clock, options.foreground ?? documentForeground);
  }

  get query(): string {
    return this._query;
  }

  get filter(): StateFilter {
    return this._filter;
  }

  /** The time states and ages are told at, in milliseconds. */
  get now(): number {
    return this._now;
  }

  /** True while the query or the filter leaves vehicles out. */
  get narrowed(): boolean {
    return this._query.trim() !== "" || this._filter !== "all";
  }

  get result(): SearchResult {
    this._result ??= this.search();
    return this._result;
  }

  /** The state of a vehicle at the current time. */
  stateOf(device: Device): VehicleState {
    let state = this._states.get(device);
    if (state === undefined) {
      state = vehicleState(device, this._now, this.silentAfterSeconds);
      this._states.set(device, state);
    }
    return state;
  }

  /**
   * Takes the fleet as the hub now holds it, its states and ages told from now; the same list
   * again changes nothing.
   */
  setDevices(devices: readonly Device[]): void {
    if (devices === this._devices) return;
    this._devices = devices;
    this._now = this.clock.now();
    this._states = new WeakMap();
    this._result = null;
  }

  setQuery(query: string): void {
    if (query === this._query) return;
    this.redraws.redraw(() => {
      this._query = query;
      this._result = null;
    });
  }

  setFilter(filter: StateFilter): void {
    if (filter === this._filter) return;
    this.redraws.redraw(() => {
      this._filter = filter;
      this._result = null;
    });
  }

  /** Escape in the field: the query goes, the filter stays. */
  clearQuery(): void {
    this.setQuery("");
  }

  /** While the view is shown, ages and states move on with the time. */
  start(): void {
    this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
  }

  /** Back in front after another screen covered this one: ages are told anew, then move on. */
  resume(): void {
    if (this.ticker.running) return;
    this.tick(this.clock.now());
    this.ticker.start();
  }

  tick(now: number): void {
    this.redraws.redraw(() => {
      this._now = now;
      this._states = new WeakMap();
      this._result = null;
    });
  }

  private search(): SearchResult {
    const matchesQuery = vehicleSearch(this._query);
    const counts: Record<StateFilter, number> = { all: 0, moving: 0, standing: 0, silent: 0 };
    const matches: Device[] = [];
    for (const device of this._devices) {
      if (!matchesQuery(device)) continue;
      // Told afresh, not kept: only the few entries drawn keep theirs (`stateOf`), at the same time.
      const state = vehicleState(device, this._now, this.silentAfterSeconds);
      for (const filter of stateFilters) if (passesFilter(state, filter)) counts[filter] += 1;
      if (passesFilter(state, this._filter)) matches.push(device);
    }
    return { matches, counts, total: this._devices.length };
  }
}
