import { RequestScope } from "../../services/API/RequestScope";
import { type RefreshFailureReport, refreshAccount } from "./refreshAccount";
import { ScreenFrameKey } from "./ScreenFrameKey";

/** What every screen in the frame keeps and does: its frame key, the menu, pull-to-refresh. */
export class FramedScreenState {
  readonly frameKey = new ScreenFrameKey();
  /** The screen's own requests pass `requests.signal`; closing the screen aborts those still running. */
  readonly requests = new RequestScope();

  /** `report` tells the user that a refresh failed (the request-problem message bar by default). */
  constructor(protected readonly _reportRefreshFailure?: RefreshFailureReport) {}

  /** Pull-to-refresh: starts the refresh of the account and completes at once. */
  _refreshHomeData(): Promise<void> {
    void this._refreshAccount();
    return Promise.resolve();
  }

  /** Refreshes the account; a failure is reported and the stored account shown instead. */
  protected _refreshAccount(): Promise<void> {
    return refreshAccount(this._reportRefreshFailure);
  }

  _openDrawer(): void {
    this.frameKey.openDrawer();
  }

  /** For the screen's `dispose`: aborts its requests still running. */
  protected _closeRequests(): void {
    this.requests.close();
  }
}
