/*
 * Checks the page stack's bookkeeping: which addresses the navigator is given, which entry each
 * address leads back to, and what a reset forgets. The module keeps its pages and key counter in
 * module variables, so each test imports a fresh copy and attaches a fake navigator that records
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Value, ValueMap } from "./services/Storage/Models/Value";

/** Fresh navigation module with a recording navigator attached. */
async function freshNavigation() {
  // Without this the import would return the cached module, with pages and keys left by the
  // previous test.
  vi.resetModules();
  const nav = await import("./navigation");
  const pushed: string[] = [];
  const roots: string[] = [];
  // Counts the pages above the root, so 0 means there is nothing to go back to.
  let depth = 0;
  nav.attachNavigator({
    push: (path) => {
      pushed.push(path);
      depth++;
    },
    root: (path) => {
      roots.push(path);
      depth = 0;
    },
    back: () => {
      depth--;
    },
    canGoBack: () => depth > 0,
  });
  // The page key is the address's first segment: "/1/home" splits into "", "1" and "home".
  const keyOf = (path: string | undefined) => path?.split("/")[1];
  const entryOf = (path: string | undefined) => nav.pageEntry(keyOf(path));
  return { nav, pushed, roots, entryOf, depth: () => depth };
}

let app: Awaited<ReturnType<typeof freshNavigation>>;
beforeEach(async () => {
  app = await freshNavigation();
});

describe("pushRoute", () => {
  it("pushes a new page every time, even for the same route", () => {
    app.nav.pushRoute("/home");
    app.nav.pushRoute("/home");
    expect(app.pushed).toHaveLength(2);
    expect(app.pushed[0]).not.toBe(app.pushed[1]);
    expect(app.pushed.map((p) => app.entryOf(p).name)).toEqual(["/home", "/home"]);
  });

  it.each([
    ["/vehicleDetails", "12"],
    ["/vehicleDetails", undefined],
    ["/vehicleDetails", new Map()],
    ["/statistics", 12n],
    ["/statistics", undefined],
  ])("opens no page for %s with an argument of the wrong kind (%s)", (name, argument) => {
    // The cast gets wrong argument kinds past the compiler, so the check at run time is what is
    // tested.
    app.nav.pushRoute(name, argument as never);
    expect(app.pushed).toEqual([]);
  });

  // This id is 2^53 + 1, which a number cannot hold; passing through one would turn it into
  // 9007199254740992.
  it("gives the details page its integer id", () => {
    app.nav.pushRoute("/vehicleDetails", 9007199254740993n);
    expect(app.entryOf(app.pushed[0]).argument).toBe(9007199254740993n);
  });

  it("gives the statistics page a copy of its map", () => {
    const args: ValueMap = new Map<string, Value>([
      ["id", 4n],
      ["from", 100n],
      ["to", 200n],
      ["name", "Van"],
    ]);
    app.nav.pushRoute("/statistics", args);
    args.set("name", "changed later");
    const received = app.entryOf(app.pushed[0]).argument as ValueMap;
    expect(received).not.toBe(args);
    expect(received.get("name")).toBe("Van");
  });

  it("keeps an unknown name, which the router shows as the sign-in screen, out of harm in the address", () => {
    app.nav.pushRoute("/x?y#<z>");
    // The address drops the special characters, while the entry keeps the name as given.
    expect(app.pushed[0]).toMatch(/^\/\d+\/xyz$/);
    expect(app.entryOf(app.pushed[0]).name).toBe("/x?y#<z>");
  });
});

describe("resetTo and goBack", () => {
  it("forgets every page of the stack, so a stale address shows the sign-in screen", () => {
    app.nav.pushRoute("/home");
    app.nav.pushRoute("/vehicleDetails", 3n);
    const stale = app.pushed[1];
    app.nav.resetTo("/login");
    expect(app.roots).toHaveLength(1);
    expect(app.entryOf(app.roots[0]).name).toBe("/login");
    // Keys keep counting after a reset, so the old page's key is not reused and its lookup falls
    // back to the sign-in page.
    expect(app.entryOf(stale)).toEqual({ name: "/login" });
    app.nav.goBack();
    expect(app.depth()).toBe(0);
  });

  it("goes back only while there is a page below", () => {
    app.nav.pushRoute("/home");
    app.nav.goBack();
    // The second call finds no page below; if it still reached the navigator, depth would be -1.
    app.nav.goBack();
    expect(app.depth()).toBe(0);
  });
});
