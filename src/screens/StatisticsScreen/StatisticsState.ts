import { format, fromUnixTime } from "date-fns";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import { Redraws } from "../../components/ScreenState/Redraws";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import type { DeviceRepository } from "../../repository/DeviceRepository";
import { saveCsv } from "../../services/Export/saveCsv";
import { statisticsCsv } from "../../services/Export/statisticsCsv";
import { isValueMap, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import { dayMaps } from "./components/chartSeries";

/** The request the screen needs from the fleet requests. */
export type StatisticsRequests = Pick<DeviceRepository, "statisticsReply">;

/** An integer argument ("id", "from", "to"), or null when it is absent or not a whole number. */
function integerArgument(args: ValueMap, key: string): bigint | null {
  const value = args.get(key);
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  return null;
}

/** Unix seconds as a local date, "dd.MM.yyyy"; empty when there is no date. */
export function dayText(seconds: bigint | null): string {
  return seconds === null ? "" : format(fromUnixTime(Number(seconds)), "dd.MM.yyyy");
}

/**
 * The statistics screen's logic: one request when the screen opens, its reply kept until the
 * screen closes; after a failure the user may ask again. Closing the screen aborts the request.
 */
export class StatisticsState extends FramedScreenState {
  readonly redraws = new Redraws();
  /** The service's report once it has arrived (an empty map after a failure). */
  report: ValueMap | undefined = undefined;
  /** The report's summary map; none before the reply, or when the reply has none. */
  summary: ValueMap | undefined = undefined;
  /** The report's day maps in the service's order; none before the reply. */
  days: readonly ValueMap[] = [];
  /** The reply came without a summary: the summary card stops waiting and says so. */
  failed = false;

  constructor(
    readonly args: ValueMap,
    private readonly _repository: StatisticsRequests,
    private readonly _showMessageBar: (snack: Snack) => void,
  ) {
    super();
  }

  /** The vehicle's name, empty when absent. */
  get name(): string {
    const name = this.args.get("name");
    return typeof name === "string" ? name : "";
  }

  get fromText(): string {
    return dayText(integerArgument(this.args, "from"));
  }

  get toText(): string {
    return dayText(integerArgument(this.args, "to"));
  }

  /** The range and the vehicle to ask for, or null when the arguments lack one of the three numbers. */
  private get _request(): { from: bigint; to: bigint; id: bigint } | null {
    const from = integerArgument(this.args, "from");
    const to = integerArgument(this.args, "to");
    const id = integerArgument(this.args, "id");
    return from === null || to === null || id === null ? null : { from, to, id };
  }

  /** A failed request may be asked again; arguments without the three numbers never will be. */
  get canRetry(): boolean {
    return this.failed && this._request !== null;
  }

  async getDeviceStatistics(): Promise<void> {
    const request = this._request;
    // Without the three numbers there is nothing to ask for: treated like a failed request.
    const reply = request
      ? await this._repository.statisticsReply(request.from, request.to, request.id, {
          signal: this.requests.signal,
        })
      : null;
    if (this.redraws.closed || reply?.problem === "aborted") return;
    const report = reply?.value ?? new Map<string, Value>();
    this.redraws.redraw(() => {
      const summary = report.get("summary");
      this.report = report;
      this.summary = isValueMap(summary) ? summary : undefined;
      this.days = dayMaps(report.get("days"));
      this.failed = this.summary === undefined;
    });
    if (this.failed) this._showMessageBar(ThemePalette.requestProblemSnack());
  }

  /** The report has arrived, so there is something to export. */
  get exportable(): boolean {
    return this.report !== undefined;
  }

  /** The report's days as a CSV file, handed to the user; a failure is told in a message bar. */
  exportCsv(): Promise<void> {
    const from = integerArgument(this.args, "from") ?? 0n;
    const to = integerArgument(this.args, "to") ?? from;
    return saveCsv(statisticsCsv(this.days, from, to), this._showMessageBar);
  }

  /** The retry after a failure: the same range again, the summary waiting meanwhile. */
  retry(): void {
    if (this.redraws.closed || !this.canRetry) return;
    this.redraws.redraw(() => {
      this.failed = false;
      this.report = undefined;
    });
    void this.getDeviceStatistics();
  }

  /** The screen is gone: its request is aborted, nothing more is drawn. */
  dispose(): void {
    this._closeRequests();
    this.redraws.close();
  }
}
