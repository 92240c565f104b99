/*
 * Tests both halves of the database worker's early start: the script text from storeStartScript,
 * run in a VM context with a made-up window, and the page's module that takes the worker over.
 * They meet in the window property named by EARLY_WORKER_PROPERTY: undefined lets the script go
 * on, an object holds the waiting worker and its failure, and null means the page's code has its
 * worker. FakeWorker takes the place of the real class and records its instances.
 */
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EARLY_WORKER_PROPERTY, type EarlyDatabaseWorker } from "../platform/database/browserStart";
import { SESSION_STORED_KEY } from "../screens/LoginScreen/sessionHint";
import { storeStartScript } from "./storeStartPlugin";

const WORKER_URL = "/assets/browserWorker-abc.js";

/** A worker that records how it was made and lets the test fire its error event. */
class FakeWorker extends EventTarget {
  /**
   * One list for all instances, so a test can count the workers whichever side made them.
   */
  static made: FakeWorker[] = [];
  constructor(
    readonly url: string | URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
  }
  fail(message: string): void {
    // The script reads only the message from the event, so a plain Event with that property added
    // is enough.
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

type Page = { window: Record<string, unknown> };

/** Runs the head script on a page with the given storage and shell. */
function runHeadScript({
  stored = true,
  native = false,
  storageThrows = false,
  pageHasWorker = false,
} = {}): Page {
  // The page's code sets the property to null once it has its worker.
  const window: Record<string, unknown> = pageHasWorker ? { [EARLY_WORKER_PROPERTY]: null } : {};
  const localStorage = {
    getItem(key: string) {
      // Throws inside the script's own try block, before the line that would make a worker.
      if (storageThrows) throw new DOMException("denied", "SecurityError");
      return stored && key === SESSION_STORED_KEY ? "1" : null;
    },
  };
  if (native) window.Capacitor = { isNativePlatform: () => true };
  else window.Capacitor = { isNativePlatform: () => false };
  // Apart from the language's built-ins, the script sees just these names. Should it come to use
  // another global, the ReferenceError would end in its own catch and show up here only as a
  // worker that was not made.
  const context = { window, localStorage, Worker: FakeWorker };
  runInNewContext(storeStartScript(WORKER_URL), context);
  return { window };
}

afterEach(() => {
  // The list is static and the module registry outlasts a test, so without this cleanup a later
  // test would count old workers and import a module that already has one.
  FakeWorker.made = [];
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("the head script that starts the database worker", () => {
  it("starts the module worker when a session may be stored and leaves it for the page", () => {
    const { window } = runHeadScript();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.url).toBe(WORKER_URL);
    expect(FakeWorker.made[0]?.options).toEqual({ type: "module" });
    expect(window[EARLY_WORKER_PROPERTY]).toEqual({ worker: FakeWorker.made[0], failed: null });
  });

  it.each([
    ["no session stored", { stored: false }],
    ["the phone shell, whose store is native", { native: true }],
    ["storage switched off", { storageThrows: true }],
    ["the app's code in first, with its worker", { pageHasWorker: true }],
  ])("starts nothing with %s", (_case, page) => {
    const { window } = runHeadScript(page);
    expect(FakeWorker.made).toEqual([]);
    // The property is missing in most of these cases but already null where the page has its
    // worker; the fallback lets one check cover both.
    expect(window[EARLY_WORKER_PROPERTY] ?? null).toBeNull();
  });

  it("records a failed start for the page's code", () => {
    const { window } = runHeadScript();
    // The script has ended by now, but its listener still writes to the object on the window, so
    // the failure shows there.
    FakeWorker.made[0]?.fail("script did not load");
    expect((window[EARLY_WORKER_PROPERTY] as EarlyDatabaseWorker).failed).toBe("script did not load");
  });
});

describe("the page taking the database worker over", () => {
  /** The page's start module, fresh, on a page whose head script may have run. */
  async function pageModule(early: { worker: FakeWorker; failed: string | null } | undefined) {
    // Both globals are in place before the import, so the module finds them however early it reads
    // them.
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal(EARLY_WORKER_PROPERTY, early);
    return import("../platform/database/browserStart");
  }

  it("uses the worker the head started, once, and starts no second one", async () => {
    const early = new FakeWorker(WORKER_URL, { type: "module" });
    const { databaseWorker, databaseWorkerFailure } = await pageModule({ worker: early, failed: null });
    expect(databaseWorker()).toBe(early as unknown as Worker);
    expect(databaseWorker()).toBe(early as unknown as Worker);
    // The one entry is the worker the test built itself, so neither call made another.
    expect(FakeWorker.made).toEqual([early]);
    expect(databaseWorkerFailure()).toBeNull();
    // Taken off the window, so nothing else can take it too.
    expect((globalThis as Record<string, unknown>)[EARLY_WORKER_PROPERTY]).toBeNull();
  });

  it("knows the worker is gone when it failed before or after the page took it", async () => {
    const before = await pageModule({ worker: new FakeWorker(WORKER_URL, {}), failed: "did not load" });
    before.databaseWorker();
    expect(before.databaseWorkerFailure()).toBe("did not load");

    // The cleanup after each test does not run between these two halves; without a reset here the
    // second import would return the first half's module, failure included.
    vi.resetModules();
    const after = await pageModule({ worker: new FakeWorker(WORKER_URL, {}), failed: null });
    const worker = after.databaseWorker() as unknown as FakeWorker;
    expect(after.databaseWorkerFailure()).toBeNull();
    // No head script ran in this test, so none of its listeners can record the error; the page's
    // module has to hear the event itself.
    worker.fail("stopped");
    expect(after.databaseWorkerFailure()).toBe("stopped");
  });

  it("starts a worker of its own without the head's, and a head script run after that starts none", async () => {
    const { databaseWorker } = await pageModule(undefined);
    databaseWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.options).toEqual({ type: "module" });
    // Here the script's window is the test's own global object, so it meets what databaseWorker()
    // left in the property. The session flag reads as stored, so it is that property which keeps
    // the count at one.
    runInNewContext(storeStartScript(WORKER_URL), {
      window: globalThis,
      localStorage: { getItem: () => "1" },
      Worker: FakeWorker,
    });
    expect(FakeWorker.made).toHaveLength(1);
  });
});
