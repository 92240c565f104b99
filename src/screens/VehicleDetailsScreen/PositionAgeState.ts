import { Redraws } from "../../components/ScreenState/Redraws";
import { AgeTicker, type ForegroundSignal, type TickerClock } from "../../components/VehicleState/AgeTicker";

/**
 * The time the details screen tells the position's age and the vehicle's state at, moved on by
 * the screen's one age timer (none in the background). A part with redraws of its own, so a
 * tick redraws the age alone, not the route map, which would fly back to the vehicle.
 */
export class PositionAgeState {
  readonly redraws = new Redraws();
  private _nowMs: number;
  private readonly ticker: AgeTicker;

  constructor(
    private readonly clock: TickerClock,
    foreground: ForegroundSignal,
  ) {
    this._nowMs = clock.now();
    this.ticker = new AgeTicker((nowMs) => this.moveTo(nowMs), clock, foreground);
  }

  /** The time ages are told at, in milliseconds. */
  get nowMs(): number {
    return this._nowMs;
  }

  start(): void {
    this.ticker.start();
  }

  /** A new report arrived (or failed to): its age is told from now. */
  tellNow(): void {
    this.moveTo(this.clock.now());
  }

  private moveTo(nowMs: number): void {
    this.redraws.redraw(() => {
      this._nowMs = nowMs;
    });
  }

  dispose(): void {
    this.ticker.stop();
    this.redraws.close();
  }
}
