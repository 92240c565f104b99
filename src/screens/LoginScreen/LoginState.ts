import { Redraws } from "../../components/ScreenState/Redraws";
import { Dictionary, languageOfLocale } from "../../custom/Dictionary";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import { platform } from "../../platform";
import { DatabaseInUseError } from "../../platform/database/types";
import { holdPrecache } from "../../pwa/precacheGate";
import { Api } from "../../services/API/Api";
import { ApiRequestError } from "../../services/API/ApiRequestError";
import { answerMap, answerSuccess } from "../../services/API/answer";
import { RequestScope } from "../../services/API/RequestScope";
import { connection } from "../../services/Connection/connection";
import { pendingRestore } from "../../services/Connection/pendingRestore";
import { FormatError } from "../../services/Storage/Models/FormatError";
import { User } from "../../services/Storage/Models/User";
import type { Value, ValueMap } from "../../services/Storage/Models/Value";
import { StorageService } from "../../services/Storage/StorageService";
import { checkStoredSession, RESTORE_TIMEOUT_MS } from "./sessionCheck";
import { sessionHint } from "./sessionHint";

/** What the screen's state needs from the app around it. */
export interface LoginEnvironment {
  /** Opens a route on top of the sign-in screen. */
  pushRoute(name: string): void;
  /** Shows a message bar. */
  showMessageBar(snack: Snack): void;
  /** Starts fetching a route's screen ahead of time (optional). */
  prefetchRoute?(name: string): void;
  /** Draws a route's screen once, unseen, ahead of its opening, so its first draw is quick (optional). */
  prepareRoute?(name: string): void;
  /** Opens the page the app was loaded with over the dashboard, when there was one (optional). */
  openAskedPage?(): void;
}

/** The move to the dashboard: bar steps after 1 s and 1.5 s, the dashboard 0.5 s later. */
export const TRANSITION_STEPS = { secondStepMs: 1000, thirdStepMs: 1500, openHomeAfterMs: 500 } as const;

/** When, after the move starts, the dashboard is drawn unseen: once the first step is on screen. */
export const PREPARE_HOME_AFTER_MS = 300;

/**
 * The sign-in screen's state: the start-up check, the session restore, the sign-in and the
 * move to the dashboard. The view redraws through `redraws` after every change.
 */
export class LoginState {
  user: User | undefined = undefined;
  /** A session is being restored or the move to the dashboard runs. */
  isLogged = false;
  /** A sign-in request is running; the form is disabled. */
  isLoading = false;
  showForm = false;
  keyboardVisible = false;
  /** Progress of the top panel's bar, 0 to 1. */
  loadPercent = 0;

  readonly redraws = new Redraws();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The screen's pending requests, aborted when it goes away. */
  private readonly _requests = new RequestScope();
  private _stopKeyboard: (() => void) | undefined;
  /** Lets go of the precache's hold taken while a sign-in or restore runs. */
  private _releasePrecache: () => void = () => {};
  /** The start-up check while it runs in the background behind a form shown at once. */
  private _backgroundCheck: Promise<void> | null = null;
  /** The background check found a stored account while a sign-in was under way. */
  private _replacesStoredSession = false;
  /**
   * No session was stored when this browser last looked: the form is there from the first
   * frame while the store opens behind it; should the store hold an account after all, the
   * restore runs as usual.
   */
  private readonly _formAtOnce = !sessionHint.mayHoldSession();

  constructor(private readonly _env: LoginEnvironment) {
    if (this._formAtOnce) this.showForm = true;
  }

  /** The screen is gone: no more redraws, timers or route changes; late replies are dropped. */
  dispose(): void {
    this.redraws.close();
    this._requests.close();
    this._releasePrecache();
    this._stopKeyboard?.();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  get disposed(): boolean {
    return this.redraws.closed;
  }

  initState(): void {
    // Every exchange from the first one on tells the connection state, the restore's included.
    connection();
    platform()
      .keyboard()
      .then((keyboard) => {
        if (this.disposed) return;
        this._stopKeyboard = keyboard.onChange((visible) => {
          this.keyboardVisible = visible;
          this.redraws.redraw();
        });
      })
      .catch(() => {});
    this.loadPercent = 0;
    this.isLogged = false;
    if (this._formAtOnce) {
      void this.localesCheck();
      this._backgroundCheck = this._isUserLoggedIn();
      return;
    }
    void this._isUserLoggedIn();
  }

  async _isUserLoggedIn(): Promise<void> {
    let user: User | null;
    try {
      user = await StorageService.instance.getUser();
    } catch (error) {
      if (this.disposed) return;
      // A store that opens but holds an account it cannot read would fail every start and
      // every sign-in: it is emptied as after a failed restore. A store held by another tab
      // is not this tab's to empty.
      if (error instanceof DatabaseInUseError) user = null;
      else if (this.isLoading) {
        // A sign-in under way empties the store before it stores its account.
        this._replacesStoredSession = true;
        return;
      } else return this._signOutLocally();
    }
    if (this.disposed) return;
    sessionHint.record(user !== null);
    this.user = user ?? undefined;
    if (user) {
      if (this.isLoading) {
        // A sign-in already under way replaces the stored session.
        this._replacesStoredSession = true;
        return;
      }
      await this._refreshUserData();
      return;
    }
    await this.localesCheck();
    this.redraws.redraw(() => {
      this.showForm = true;
    });
  }

  async localesCheck(): Promise<void> {
    let localeName: string | null;
    try {
      localeName = await platform().localeName();
    } catch {
      localeName = null;
    }
    Dictionary.instance.setLocale(languageOfLocale(localeName));
    this.redraws.redraw();
  }

  async _refreshUserData(): Promise<void> {
    this._holdPrecache();
    this.redraws.redraw(() => {
      this.isLogged = true;
      this.loadPercent = 0.25;
    });
    pendingRestore.clear();
    const user = this.user;
    const check = user
      ? await checkStoredSession(user, { signal: this._requests.signal, timeoutMs: RESTORE_TIMEOUT_MS })
      : ({ kind: "failed" } as const);
    if (this.disposed) return;
    switch (check.kind) {
      case "accepted":
        if (check.account && check.answer) this._publishAccount(check.account, check.answer);
        this._pageTransition();
        return;
      case "refused":
        await this._restoreRefused(check.message);
        return;
      case "unreachable":
        if (user) this._restoreWithoutService(user);
        return;
      case "failed":
        await this._signOutLocally();
    }
  }

  /**
   * The service could not be reached (no network, a time-out, a portal's or a proxy's page):
   * a dead zone must not sign anyone out. The stored account, its language and its lists go
   * to the dashboard as after an accepted restore; the check itself waits until the service
   * answers again, and the hub's next refresh runs it first.
   */
  private _restoreWithoutService(user: User): void {
    Dictionary.instance.setLocale(user.defaultLang, { uch: true });
    pendingRestore.set(() => checkStoredSession(user));
    this._publishAccount(user, null);
    this._pageTransition();
  }

  /** The service refused the stored session: say why, forget the account and offer the form. */
  private async _restoreRefused(message: string): Promise<void> {
    if (this.disposed) return;
    this._env.showMessageBar(ThemePalette.getSnack(message, false));
    await this._signOutLocally();
  }

  private async _signOutLocally(): Promise<void> {
    try {
      await StorageService.instance.clearUserData();
      sessionHint.record(false);
    } catch {
      // The form is offered all the same; the next start tries again.
    }
    this._releasePrecache();
    this.redraws.redraw(() => {
      this.user = undefined;
      this.isLoading = false;
      this.isLogged = false;
      this.loadPercent = 0;
      this.showForm = true;
    });
  }

  async _handleLogin(login: string, password: string): Promise<void> {
    if (this.isLoading || this.disposed) return;
    this._holdPrecache();
    this.redraws.redraw(() => {
      this.isLoading = true;
    });
    try {
      const response = await Api.api.post(
        "/mobile-authorize",
        new Map<string, Value>([
          ["login", login],
          ["password", password],
        ]),
        { signal: this._requests.signal },
      );
      if (this.disposed) return;
      // A page instead of the service's JSON (a portal, a proxy): the service was not reached.
      if (typeof response.data === "string") throw new ApiRequestError("not the service's answer");
      const answer = answerMap(response.data);
      if (!answerSuccess(answer)) {
        const message = messageOf(answer);
        this._env.showMessageBar(ThemePalette.getSnack(message, false));
        this._releasePrecache();
        this.redraws.redraw(() => {
          this.isLoading = false;
        });
        return;
      }
      const user = User.fromMap(answer);
      this.user = user;
      const message = answer.get("message");
      if (answer.has("devices") && typeof message === "string") {
        this._env.showMessageBar(ThemePalette.getSnack(message, true));
      }
      // The new session's token travels with every request from now on, so a screen opened
      // before the dashboard's first "/getMe" is not refused for want of it.
      if (user.token !== null) Api.opts.headers.Authorization = user.token;
      const stored = this._storeAccount(user);
      stored.catch(() => {});
      Dictionary.instance.setLocale(user.defaultLang, { uch: true });
      // The move starts with the answer and the account is stored while it runs: no store write
      // stands between the answer and the dashboard. A store that fails stops the move before
      // the dashboard opens, and the form is offered again. Its clock starts before the hub's
      // code is asked for, which adds its files to the document.
      this._pageTransition();
      this._publishAccount(user, answer);
      await stored;
      if (this.disposed) return;
      // The records read with the account, each list stored as one batch that nobody waits for.
      StorageService.instance.setDevices(user.devices).catch(() => {});
      StorageService.instance.setNotifications(user.notifications).catch(() => {});
    } catch (error) {
      if (this.disposed) return;
      this._releasePrecache();
      for (const timer of this._timers) clearTimeout(timer);
      this._timers.clear();
      this.redraws.redraw(() => {
        this.isLoading = false;
        this.isLogged = false;
        this.loadPercent = 0;
      });
      if (error instanceof ApiRequestError) {
        this._env.showMessageBar(ThemePalette.requestProblemSnack());
      }
    }
  }

  /** Stores the signed-in account, after the start-up check and in place of a stored session it replaces. */
  private async _storeAccount(user: User): Promise<void> {
    await this._backgroundCheck;
    if (this._replacesStoredSession) await StorageService.instance.clearUserData();
    await StorageService.instance.setUser(user);
    pendingRestore.clear();
    sessionHint.record(true);
  }

  _pageTransition(): void {
    // The dashboard's code loads during the move, so it opens without waiting.
    this._env.prefetchRoute?.("/home");
    this.redraws.redraw(() => {
      this.isLogged = true;
      this.loadPercent = 0.25;
    });
    this._later(PREPARE_HOME_AFTER_MS, () => this._env.prepareRoute?.("/home"));
    this._later(TRANSITION_STEPS.secondStepMs, () => {
      this.redraws.redraw(() => {
        this.loadPercent = 0.65;
      });
    });
    this._later(TRANSITION_STEPS.thirdStepMs, () => {
      this.redraws.redraw(() => {
        this.loadPercent = 1.0;
      });
    });
    // Timed from the start rather than from the third step, so a late third step (the dashboard's
    // code loads meanwhile) does not make the dashboard later still.
    this._later(TRANSITION_STEPS.thirdStepMs + TRANSITION_STEPS.openHomeAfterMs, () => {
      this._openFirstPages();
      // Signed in: the precache may start once the dashboard's first draw leaves the page idle.
      this._releasePrecache();
    });
  }

  /** The end of the move: the dashboard, and over it the page a reload or a copied address asked for. */
  private _openFirstPages(): void {
    this._env.pushRoute("/home");
    this._env.openAskedPage?.();
  }

  /**
   * Hands the account in memory to the state hub, so the dashboard draws its boxes as it opens;
   * its own refresh follows and replaces them. A list the answer did not carry is not published
   * as empty: its box keeps the placeholder bars until the refresh; a stored account (no
   * answer) has all its lists. The hub's code loads during the move, off the sign-in screen's
   * first load.
   */
  private _publishAccount(user: User, answer: ValueMap | null): void {
    import("../../blocs/UserBloc")
      .then(({ bloc }) => {
        if (this.disposed || bloc.isDisposed) return;
        bloc.setUser.add(user);
        if (answer?.has("devices") ?? true) bloc.setDevicesList.add(user.devices);
        if (answer?.has("notifications") ?? true) bloc.setNotificationsList.add(user.notifications);
      })
      .catch(() => {});
  }

  private _holdPrecache(): void {
    this._releasePrecache();
    this._releasePrecache = holdPrecache();
  }

  private _later(ms: number, step: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this._timers.add(timer);
  }
}

/** A refusal's "message"; a refusal without one is a malformed answer. */
function messageOf(answer: ValueMap): string {
  const message = answer.get("message");
  if (typeof message !== "string") throw new FormatError('"message" is not a text');
  return message;
}
