import { resetBloc } from "../../blocs/UserBloc";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import type { RefreshFailureReport } from "../../components/ScreenFrame/refreshAccount";
import { holdPrecache } from "../../pwa/precacheGate";
import { UserRepository } from "../../repository/UserRepository";
import type { FrameKey } from "../../services/Messages/FrameKey";
import { Messages } from "../../services/Messages/Messages";

/** How long after a build of the dashboard the push client starts. */
export const pushStartDelayMs = 1500;

/**
 * The longest the precache and the first refresh wait for a dashboard that does not come in (a
 * page opened over it at once).
 */
export const precacheHoldMaxMs = 3000;

type StartPush = (frameKey: FrameKey) => Promise<void>;

const startMessages: StartPush = (frameKey) => new Messages(new UserRepository()).init(frameKey);

/** Dashboards on the page stack (the menu can open a second copy over the first). */
let openDashboards = 0;

/** The dashboard's logic: first refresh, delayed push start after each build, end of the hub. */
export class HomeState extends FramedScreenState {
  private pushTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** The dashboard's page has come in (or the longest wait for it is over). */
  private cameIn = false;
  /** The screen is created and its first refresh has not started yet. */
  private refreshWaits = false;
  private releasePrecache: () => void = () => {};
  private precacheTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly startPush: StartPush = startMessages,
    reportRefreshFailure?: RefreshFailureReport,
  ) {
    super(reportRefreshFailure);
  }

  /**
   * When the screen is created: count it and refresh the account from the service once its page
   * has come in. The sign-in or restore has already published the account, so the dashboard
   * draws it as it opens; the refresh's request and its answer's redraw stay out of that first
   * draw and of the page change.
   */
  _onCreate(): void {
    openDashboards += 1;
    this.refreshWaits = true;
    if (this.cameIn) this._cameIn();
  }

  /** After each build of the view: (re)arm the push start, so builds in a row start it once. */
  _afterBuild(): void {
    this._cancelPushStart();
    if (this.disposed) return;
    this.pushTimer = setTimeout(() => {
      this.pushTimer = null;
      if (!this.disposed) this.startPush(this.frameKey).catch(() => {});
    }, pushStartDelayMs);
  }

  /**
   * As the dashboard is put in the document: the service worker's precache waits until its page
   * has come in (the page change over, the first rows shown), so its download never competes
   * with them. Gives back the function that lets go early.
   */
  _holdPrecacheUntilEntered(): () => void {
    this._letPrecacheGo();
    if (this.disposed) return () => {};
    this.releasePrecache = holdPrecache();
    this.precacheTimer = setTimeout(() => this._entered(), precacheHoldMaxMs);
    return () => this._letPrecacheGo();
  }

  /** The dashboard's page has come to the front: the precache may start, and the first refresh. */
  _entered(): void {
    this._letPrecacheGo();
    this._cameIn();
  }

  private _cameIn(): void {
    this.cameIn = true;
    if (!this.refreshWaits || this.disposed) return;
    this.refreshWaits = false;
    void this._refreshAccount();
  }

  private _letPrecacheGo(): void {
    if (this.precacheTimer !== null) clearTimeout(this.precacheTimer);
    this.precacheTimer = null;
    this.releasePrecache();
    this.releasePrecache = () => {};
  }

  _cancelPushStart(): void {
    if (this.pushTimer !== null) clearTimeout(this.pushTimer);
    this.pushTimer = null;
  }

  /**
   * When the screen goes away for good. The last dashboard to go takes the hub's data with it
   * and leaves a fresh hub, so the process never keeps a dead one; the check waits a tick, so
   * a dashboard that is replaced at once keeps the hub.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._cancelPushStart();
    this._letPrecacheGo();
    openDashboards -= 1;
    setTimeout(() => {
      if (openDashboards === 0) resetBloc();
    }, 0);
  }
}
