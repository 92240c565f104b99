/*
 * Runs LoginState against a scripted HTTP server and an SQLite store in a temp folder, covering
 * start-up, sign-in, the session flag and the session restore. Each test builds its own process
 * through freshApp(), scripts the server's answer, calls start() and then waits on the state, the
 * store or the requests seen. The move to the dashboard is stepped on a clock that fakes only
 * setTimeout and clearTimeout, so network and database work go on by themselves. One server is
 * shared by the whole file and reset before each test, while the folder is new each time.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Snack } from "../../custom/ThemePalette";
import { nodeSqliteEngine } from "../../platform/database/node";
import {
  jsonAnswer,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from "../../services/API/testing/scriptedServer";
import type { LoginState as LoginStateClass } from "./LoginState";

let server: ScriptedServer;
let folder: string;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tavo-login-"));
  server.reset();
});
// Runs after a failed test too, so tests need not restore the clock or localStorage themselves.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The language is "de" on purpose: it differs from the "pl" fallback and from the locales used in
 * the sign-in and restore tests, so a switch to the account's language can be seen.
 */
const ACCOUNT = {
  id: 7,
  role: 1,
  master_id: null,
  tavo_account_id: 3,
  name: "Jan Kowalski",
  email: "jan@tavo.demo",
  default_lang: "de",
  token: "tok-abc",
};

/** A fresh process: new modules, the store on a temp file, a scripted service. */
async function freshApp(
  options: { localeName?: string | null; brokenStore?: boolean; browserStorage?: Map<string, string> } = {},
) {
  // Only the dynamic imports below get the new instances. A static import of Api, StorageService
  // or Dictionary at the top would give the test other singletons than the ones LoginState uses.
  vi.resetModules();
  // A browser's local storage, where the start-up keeps its "a session is stored" flag.
  const saved = options.browserStorage;
  // Backed by the caller's Map, so a test can seed the flag before the start and read it
  // afterwards. Without the option, localStorage is left as the environment has it.
  if (saved)
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => void saved.set(key, value),
      removeItem: (key: string) => void saved.delete(key),
    });
  const keyboardListeners = new Set<(visible: boolean) => void>();
  const { setPlatform } = await import("../../platform/index");
  setPlatform({
    database: nodeSqliteEngine,
    // The broken variant names nested folders that were never created under the temp folder, so
    // the database cannot be opened there.
    documentsDirectory: async () => (options.brokenStore ? join(folder, "missing", "deeper") : folder),
    localeName: async () => options.localeName ?? null,
    keyboard: async () => ({
      onChange(listener) {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    }),
  });
  const { Api } = await import("../../services/API/Api");
  // Has to be set before start(), since a restore sends its request without any further call from
  // the test.
  Api.opts.baseURL = server.baseURL;
  const { StorageService } = await import("../../services/Storage/StorageService");
  const { User } = await import("../../services/Storage/Models/User");
  const { decodeJson } = await import("../../services/Storage/Models/Value");
  const { Dictionary } = await import("../../custom/Dictionary");
  const { LoginState } = await import("./LoginState");
  const { REQUEST_PROBLEM_TEXT } = await import("../../custom/ThemePalette");
  const { pendingRestore } = await import("../../services/Connection/pendingRestore");
  const { precacheHeld } = await import("../../pwa/precacheGate");
  // Bars and routes are only recorded, in order; no page opens and nothing is drawn.
  const bars: Snack[] = [];
  const routes: string[] = [];
  /** Routes whose code was fetched ahead, and routes drawn unseen ahead, in order. */
  const ahead: string[] = [];
  // Returns without waiting for the start-up, so a test can look at the very first state before
  // the store has answered.
  const start = () => {
    const state = new LoginState({
      pushRoute: (name) => routes.push(name),
      showMessageBar: (s) => bars.push(s),
      prefetchRoute: (name) => ahead.push(`fetch ${name}`),
      prepareRoute: (name) => ahead.push(`draw ${name}`),
    });
    state.initState();
    return state;
  };
  // Goes through JSON text and decodeJson, so User.fromMap gets decoded values, not JavaScript
  // literals. Fields in `extra` override ACCOUNT. It writes straight to the store and leaves the
  // session flag alone, which the flag tests rely on.
  const storeAccount = async (extra: Record<string, unknown> = {}) =>
    StorageService.instance.setUser(
      User.fromMap(decodeJson(JSON.stringify({ ...ACCOUNT, ...extra })) as never),
    );
  const setKeyboard = (visible: boolean) => {
    for (const listener of keyboardListeners) listener(visible);
  };
  // Plain SQL beside the models, for rows that setUser would not write, such as a role that is
  // text.
  const rawStore = async (sql: string) => (await StorageService.instance.database).execute(sql);
  return {
    start,
    storeAccount,
    rawStore,
    store: StorageService.instance,
    Api,
    Dictionary,
    bars,
    routes,
    ahead,
    setKeyboard,
    REQUEST_PROBLEM_TEXT,
    pendingRestore,
    precacheHeld,
  };
}

/** Resolves once the state satisfies `ready` (checked after every redraw), without timers. */
function until(state: LoginStateClass, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, because a state that is already there may never redraw again.
    // There is no limit here: a condition that never comes true ends in the test runner's timeout.
    if (ready()) return resolve();
    const stop = state.redraws.subscribe(() => {
      if (ready()) {
        stop();
        resolve();
      }
    });
  });
}

/** Waits, turn by turn of the event loop (no timers), until `check` holds. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  // For conditions that cause no redraw, such as a stored row or a request seen by the server.
  // setImmediate is not among the faked functions, so this also works while setTimeout is faked;
  // 500 turns without success throw.
  for (let turn = 0; turn < 500; turn++) {
    if (await check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("condition not reached");
}

/**
 * Returns a function and not a value, so that until() reads the fields afresh at each redraw.
 */
const formShown = (state: LoginStateClass) => () => state.showForm && !state.isLogged && !state.isLoading;

const DANGER = 0xffbc0d0d;
const SUCCESS = 0xff4caf50;

describe("start-up without a stored account", () => {
  // Only the language part of the locale counts: "de_AT" gives "de". A language the app does not
  // offer, like "fr_FR", and no locale at all both end at "pl".
  it.each([
    ["de_AT", "de"],
    ["en_US", "en"],
    ["fr_FR", "pl"],
    [null, "pl"],
  ])("shows the form and picks the language from the locale %s", async (localeName, code) => {
    const app = await freshApp({ localeName });
    const state = app.start();
    await until(state, formShown(state));
    expect(app.Dictionary.instance.currentCode).toBe(code);
    // Without a stored account there is no session to check, so the service is not asked at all.
    expect(server.seen).toHaveLength(0);
    expect(state.loadPercent).toBe(0);
  });

  it("shows the form when the store cannot be read", async () => {
    const app = await freshApp({ brokenStore: true });
    const state = app.start();
    await until(state, formShown(state));
    expect(server.seen).toHaveLength(0);
  });

  it("empties a store whose account cannot be read, and shows the form", async () => {
    const app = await freshApp();
    await app.storeAccount();
    // A role that is no integer: the account row can no longer be read as an account.
    await app.rawStore("UPDATE users SET role = 'admin'");
    await app.rawStore("INSERT INTO devices (id, name) VALUES (3, 'Van')");
    // Proves the precondition: the damaged row really makes getUser() throw. Otherwise the null
    // below could come from a store that was readable all along.
    await expect(app.store.getUser()).rejects.toThrow();
    const state = app.start();
    await until(state, formShown(state));
    expect(await app.store.getUser()).toBeNull();
    expect(server.seen).toHaveLength(0);
  });

  it("follows the keyboard", async () => {
    const app = await freshApp();
    const state = app.start();
    await until(state, formShown(state));
    // The platform hands out its keyboard through a promise, so directly after start() no listener
    // would be registered yet. Waiting for the form gives that time to happen.
    app.setKeyboard(true);
    expect(state.keyboardVisible).toBe(true);
    app.setKeyboard(false);
    expect(state.keyboardVisible).toBe(false);
  });
});

describe("sign-in", () => {
  it("stores the account, its vehicles and notifications and moves to the dashboard in 2 s", async () => {
    const app = await freshApp({ localeName: "pl_PL" });
    // Vehicles come as an object keyed by arbitrary names and notifications as a list; both forms
    // have to be read. At sign-in the account's fields sit at the top level of the answer.
    server.script(() =>
      jsonAnswer(
        JSON.stringify({
          success: true,
          message: "Witaj <b>Jan</b>",
          ...ACCOUNT,
          devices: { a: { id: 11, name: "Van 1" }, b: { id: 12, name: "Van 2" } },
          notifications: [{ id: 5, type: "info", text: "Hello", is_read: 0 }],
        }),
      ),
    );
    const state = app.start();
    await until(state, formShown(state));
    // Faked before the sign-in, so all timers of the move are set on this clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

    // Login and password travel exactly as typed, blanks included.
    expect(app.precacheHeld()).toBe(false);
    // Not awaited yet: the loading state and the precache hold must be there as soon as the call
    // returns, before any answer.
    const signIn = state._handleLogin(" jan@tavo.demo ", "  ");
    expect(state.isLoading).toBe(true);
    // The service worker's precache waits for the dashboard.
    expect(app.precacheHeld()).toBe(true);
    await signIn;
    // The dashboard's code loads with the move, not while the answer is read.
    expect(app.ahead).toEqual(["fetch /home"]);
    expect(JSON.parse(server.seen[0]!.body)).toEqual({ login: " jan@tavo.demo ", password: "  " });
    expect(server.seen[0]!.url).toBe("/api/v1/mobile-authorize");
    expect(app.bars).toEqual([expect.objectContaining({ text: "Witaj <b>Jan</b>", background: SUCCESS })]);
    expect(app.Dictionary.instance.currentCode).toBe("de");
    // The form stays busy after a successful answer, so it cannot be sent again during the move.
    expect(state.isLoading).toBe(true);
    // A screen opened before the dashboard's first "/getMe" already sends the new session's token.
    const { Api } = await import("../../services/API/Api");
    expect(Api.opts.headers.Authorization).toBe("tok-abc");

    // The dashboard is drawn unseen once the move's first step is on screen, long before it opens.
    vi.advanceTimersByTime(299);
    expect(app.ahead.filter((a) => a.startsWith("draw"))).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.ahead.filter((a) => a.startsWith("draw"))).toEqual(["draw /home"]);
    // 300 ms have already passed. The steps then reach 999 ms (0.25), 1000 (0.65), 1499 (still
    // 0.65) and 1500 (1), which pins each change to its exact millisecond.
    const steps: [number, number][] = [];
    for (const ms of [699, 1, 499, 1]) {
      vi.advanceTimersByTime(ms);
      steps.push([ms, state.loadPercent]);
    }
    expect(steps.map(([, p]) => p)).toEqual([0.25, 0.65, 0.65, 1]);
    // 1500 + 499 = 1999 ms: nothing is open and the precache is still held. The next millisecond
    // opens the dashboard and lets the precache go together.
    vi.advanceTimersByTime(499);
    expect(app.routes).toEqual([]);
    expect(app.precacheHeld()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.routes).toEqual(["/home"]);
    expect(app.precacheHeld()).toBe(false);

    vi.useRealTimers();
    // The dashboard finds the account and its lists in the hub, in the service's order.
    const { bloc } = await import("../../blocs/UserBloc");
    await vi.waitFor(() => expect(bloc.getUser.value?.token).toBe("tok-abc"));
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([11n, 12n]);
    expect(bloc.getNotificationsList.value?.map((n) => n.text)).toEqual(["Hello"]);
    // Polled, because the sign-in does not wait for the store before it moves on; the rows may be
    // written later than the route opens.
    await vi.waitFor(async () => {
      const stored = await app.store.getUser();
      expect(stored?.token).toBe("tok-abc");
      expect(stored?.devices.map((d) => d.id)).toEqual([11n, 12n]);
      expect(stored?.notifications).toHaveLength(1);
    });
  });

  it("shows no message bar when the answer has no vehicles, and still opens the dashboard", async () => {
    const app = await freshApp();
    server.script(() => jsonAnswer(JSON.stringify({ success: true, message: "ok", ...ACCOUNT })));
    const state = app.start();
    await until(state, formShown(state));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await state._handleLogin("a", "b");
    vi.advanceTimersByTime(2000);
    // The answer does carry a message, "ok", but without vehicles it is not shown.
    expect(app.bars).toEqual([]);
    expect(app.routes).toEqual(["/home"]);
    expect((await app.store.getUser())?.devices).toEqual([]);
    // Lists the answer did not carry are left to the dashboard's refresh, not shown as empty.
    const { bloc } = await import("../../blocs/UserBloc");
    // setTimeout is still faked here; vi.waitFor moves the fake clock itself between its checks.
    await vi.waitFor(() => expect(bloc.getUser.value?.token).toBe("tok-abc"));
    expect(bloc.getDevicesList.value).toBeUndefined();
    expect(bloc.getNotificationsList.value).toBeUndefined();
  });

  // The last column is the expected bar, null meaning none. A refusal shows the service's own
  // message, while a 500 shows the general problem text and not its "boom". An answer with no
  // `success` field stays silent but still frees the form.
  it.each([
    ["refused", jsonAnswer('{"success": false, "message": "Złe hasło"}'), "Złe hasło"],
    [
      "answered 500",
      jsonAnswer('{"success": false, "message": "boom"}', 500),
      "Wystąpił problem z zapytaniem: ",
    ],
    ["dropped", { drop: true }, "Wystąpił problem z zapytaniem: "],
    // A portal's page is not the service: the form must not sit silent.
    [
      "answered HTML",
      { status: 200, contentType: "text/html", body: "<html></html>" },
      "Wystąpił problem z zapytaniem: ",
    ],
    ["answered without success", jsonAnswer('{"message": "?"}'), null],
  ])("when %s re-enables the form, stores nothing and shows the right bar", async (_, answer, text) => {
    const app = await freshApp();
    server.script(() => answer);
    const state = app.start();
    await until(state, formShown(state));
    // Must resolve in every one of these cases: a dropped connection may not escape as a
    // rejection, or the form would stay locked.
    await state._handleLogin("jan@tavo.demo", "wrong");
    expect(state.isLoading).toBe(false);
    expect(state.isLogged).toBe(false);
    expect(app.precacheHeld()).toBe(false);
    expect(app.bars).toEqual(text === null ? [] : [expect.objectContaining({ text, background: DANGER })]);
    expect(await app.store.getUser()).toBeNull();
    expect(app.routes).toEqual([]);
  });

  it("moves on with the answer while the account is stored, and stops the move when the store fails", async () => {
    const app = await freshApp({ brokenStore: true });
    server.script(() => jsonAnswer(JSON.stringify({ success: true, message: "ok", ...ACCOUNT })));
    const state = app.start();
    await until(state, formShown(state));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The account cannot be written, but the call still resolves; the failure shows only in the
    // state, which falls back from the move to the form.
    await state._handleLogin("jan@tavo.demo", "pw");
    vi.advanceTimersByTime(2000);
    expect(app.routes).toEqual([]);
    // All four fields have to go back together: a leftover isLogged or loadPercent would keep the
    // screen in the move, and a leftover isLoading would lock the form.
    expect([state.isLoading, state.isLogged, state.loadPercent, state.showForm]).toEqual([
      false,
      false,
      0,
      true,
    ]);
    expect(app.bars).toEqual([]);
    expect(app.precacheHeld()).toBe(false);
  });

  it("opens nothing once the screen is gone", async () => {
    const app = await freshApp();
    server.script(() => jsonAnswer(JSON.stringify({ success: true, ...ACCOUNT })));
    const state = app.start();
    await until(state, formShown(state));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await state._handleLogin("a", "b");
    vi.advanceTimersByTime(1000);
    // Closed at 1000 ms, halfway through the move; the step at 2000 ms that opens the dashboard
    // must then do nothing.
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(app.routes).toEqual([]);
  });
});

describe("the flag beside the store", () => {
  const FLAG = "tavo-fleet.session-stored";

  it("shows the form in the first frame when no session is flagged, and flags a signed-in one", async () => {
    const browserStorage = new Map<string, string>();
    const app = await freshApp({ browserStorage });
    server.script(() => jsonAnswer(JSON.stringify({ success: true, ...ACCOUNT })));
    // No await between start() and the check, so the form must be decided synchronously from the
    // flag alone.
    const state = app.start();
    // Drawn before the store has answered.
    expect(formShown(state)()).toBe(true);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await state._handleLogin("a", "b");
    // Already set when the sign-in call resolves, before the move ends, so a reload during the
    // move finds the flag.
    expect(browserStorage.get(FLAG)).toBe("1");
    vi.advanceTimersByTime(2000);
    expect(app.routes).toEqual(["/home"]);
  });

  it("still restores an account the store holds although no session was flagged", async () => {
    const browserStorage = new Map<string, string>();
    const app = await freshApp({ browserStorage });
    await app.storeAccount();
    server.script(() => jsonAnswer(JSON.stringify({ success: true, data: ACCOUNT })));
    const state = app.start();
    // The missing flag only decides the first frame. The store is still read, and the account
    // found there takes the screen from the form into the restore.
    expect(state.showForm).toBe(true);
    await until(state, () => state.isLogged);
    await eventually(async () => server.seen.length > 0);
    expect(server.seen[0]?.url).toBe("/api/v1/getMe?id=7");
    expect(browserStorage.get(FLAG)).toBe("1");
  });

  it("waits for the store while a session is flagged, and clears the flag when the restore signs out", async () => {
    const browserStorage = new Map([[FLAG, "1"]]);
    const app = await freshApp({ browserStorage });
    await app.storeAccount();
    server.script(() => jsonAnswer('{"success": false, "message": "Sesja wygasła"}'));
    const state = app.start();
    // With the flag set, the form is held back so that it does not flash up before a restore.
    expect(state.showForm).toBe(false);
    await until(state, formShown(state));
    expect(browserStorage.has(FLAG)).toBe(false);
    expect(await app.store.getUser()).toBeNull();
    // The failed restore no longer holds the precache back.
    expect(app.precacheHeld()).toBe(false);
  });
});

describe("session restore", () => {
  it("checks the stored token with /getMe, updates the account and moves to the dashboard", async () => {
    const app = await freshApp({ localeName: "pl_PL" });
    await app.storeAccount();
    // Unlike the sign-in's answer, "/getMe" puts the account under `data`. The vehicles are sent
    // as 12 before 11, so an order sorted by id would be noticed further down.
    server.script(() =>
      jsonAnswer(
        JSON.stringify({
          success: true,
          data: {
            ...ACCOUNT,
            name: "Jan K.",
            token: "other",
            default_lang: "en",
            devices: { b: { id: 12, name: "Van 2" }, a: { id: 11, name: "Van 1" } },
          },
        }),
      ),
    );
    // Faked before start(), because the restore sets its timers at a moment the test does not
    // control. The waits below use no timers and are not held up by this.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const state = app.start();
    await eventually(async () => (await app.store.getUser())?.name === "Jan K.");
    const [request] = server.seen;
    expect(request?.url).toBe("/api/v1/getMe?id=7");
    expect(request?.headers.authorization).toBe("tok-abc");
    expect(app.Dictionary.instance.currentCode).toBe("en");
    // The token issued at sign-in stays in use.
    expect((await app.store.getUser())?.token).toBe("tok-abc");
    // 0.25 is the move's first step; the 2000 ms are counted only from there.
    await eventually(async () => state.loadPercent === 0.25 && state.isLogged);
    vi.advanceTimersByTime(2000);
    expect(app.routes).toEqual(["/home"]);
    expect(state.loadPercent).toBe(1);
    expect(state.showForm).toBe(false);
    // The dashboard finds the restored account in the hub, vehicles in the service's order.
    const { bloc } = await import("../../blocs/UserBloc");
    await eventually(async () => bloc.getDevicesList.value !== undefined);
    expect(bloc.getDevicesList.value?.map((d) => d.id)).toEqual([12n, 11n]);
    expect(bloc.getUser.value?.token).toBe("tok-abc");
  });

  const html = (status: number) => ({ status, contentType: "text/html", body: "<h1>Wi-Fi login</h1>" });
  // Answers that end the session come from the service itself: a refusal, a 401, or a success that
  // carries no account. The last column lists the expected bars; the malformed answer signs out
  // without one.
  it.each<[string, ScriptedAnswer, string[]]>([
    ["gets a malformed answer of the service", jsonAnswer('{"success": true}'), []],
    ["is refused", jsonAnswer('{"success": false, "message": "Sesja wygasła"}'), ["Sesja wygasła"]],
    [
      "is refused as a dead session (401)",
      jsonAnswer('{"success": false, "message": "Zaloguj"}', 401),
      ["Zaloguj"],
    ],
  ])("signs out and shows the form when it %s", async (_, answer, texts) => {
    const app = await freshApp();
    await app.storeAccount();
    server.script(() => answer);
    const state = app.start();
    await until(state, formShown(state));
    expect(state.loadPercent).toBe(0);
    expect(app.bars.map((b) => [b.text, b.background])).toEqual(texts.map((t) => [t, DANGER]));
    expect(await app.store.getUser()).toBeNull();
    expect(app.routes).toEqual([]);
  });

  // None of these says anything about the session, so the stored account must survive. A 5xx
  // belongs here even with `success` false in its JSON, whereas the same body form with status 200
  // or 401 signs out.
  it.each<[string, ScriptedAnswer]>([
    ["no answer", { drop: true }],
    ["a portal's HTML page with status 200", html(200)],
    ["a proxy's error page", html(502)],
    ["a 5xx", jsonAnswer('{"success": false, "message": "Internal"}', 500)],
    ["JSON that does not parse", jsonAnswer("<<not json>>")],
    ["no answer within the time limit", { hang: true }],
  ])("keeps the session and opens the stored dashboard on %s", async (_, answer) => {
    const app = await freshApp({ localeName: "en_US" });
    await app.storeAccount();
    await app.rawStore("INSERT INTO devices (id, name) VALUES (3, 'Van')");
    server.script(() => answer);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const state = app.start();
    // The clock may only jump once the request is out; the time limit is then running for the row
    // where the server hangs.
    await eventually(async () => server.seen.length > 0);
    // The start-up waits 8 s at most, not the usual 20.
    vi.advanceTimersByTime(8_000);
    await eventually(async () => app.pendingRestore.isPending);
    // The 8 s were spent before the move set its timers, so it still stands at its first step.
    expect(state.isLogged && state.loadPercent === 0.25).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(app.routes).toEqual(["/home"]);
    expect(app.bars).toEqual([]);
    // The account's language, not the device's.
    expect(app.Dictionary.instance.currentCode).toBe("de");
    expect((await app.store.getUser())?.token).toBe("tok-abc");
    const { bloc } = await import("../../blocs/UserBloc");
    await eventually(async () => bloc.getDevicesList.value !== undefined);
    expect(bloc.getUser.value?.name).toBe("Jan Kowalski");
    expect(bloc.getDevicesList.value?.map((d) => d.name)).toEqual(["Van"]);
    // Opening the dashboard does not count as the check: it stays pending until the service can be
    // asked again.
    expect(app.pendingRestore.isPending).toBe(true);
  });

  it.each<[string, ScriptedAnswer, string, boolean]>([
    [
      "accepted",
      jsonAnswer(JSON.stringify({ success: true, data: { ...ACCOUNT, name: "Jan K." } })),
      "accepted",
      false,
    ],
    ["refused", jsonAnswer('{"success": false, "message": "Sesja wygasła"}'), "refused", false],
    ["still unreachable", { drop: true }, "unreachable", true],
  ])("runs the kept check once the service is asked again: %s", async (_, answer, kind, stillPending) => {
    const app = await freshApp();
    await app.storeAccount();
    server.script(() => ({ drop: true }));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    app.start();
    await eventually(async () => app.pendingRestore.isPending);
    // The move's timers stay behind on the fake clock and do not fire any more; the repeated
    // request below runs on real time.
    vi.useRealTimers();
    server.script(() => answer);
    const outcome = await app.pendingRestore.settle();
    expect(outcome?.kind).toBe(kind);
    // Either answer of the service settles the check for good. Only an unreachable service keeps
    // it pending, so it can be tried once more.
    expect(app.pendingRestore.isPending).toBe(stillPending);
    expect(server.seen.at(-1)?.headers.authorization).toBe("tok-abc");
    if (kind === "accepted") expect((await app.store.getUser())?.name).toBe("Jan K.");
    // Nothing is emptied here: a refusal is the frame's to act on.
    expect(await app.store.getUser()).not.toBeNull();
  });
});
