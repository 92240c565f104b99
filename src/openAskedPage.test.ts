/*
 * Each test loads fresh modules at a chosen address, puts the dashboard on the stack, then lets
 * openAskedPage decide what goes over it. The navigator and the message bar are replaced by
 * recorders, so a result is read from the `opened` and `bars` lists of the run. The vehicles come
 * through a stream that the test fills itself, which lets it choose whether the list is there
 * before the page is asked for or arrives later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LatestValueStream } from "./blocs/LatestValueStream";
import type { Snack } from "./custom/ThemePalette";
import type { AddressedRoute } from "./pageAddress";
import { Device } from "./services/Storage/Models/Device";
import { decodeJson, type ValueMap } from "./services/Storage/Models/Value";

/**
 * The ids have to decode to bigint, because openAskedPage compares them by `===` with the bigint
 * read from the address.
 */
const vehicle = (json: string) => Device.fromMap(decodeJson(json) as ValueMap);
const fleet = [vehicle('{"id": 101, "name": "2015"}'), vehicle('{"id": 102, "name": null}')];

/**
 * A run loaded at `address`: fresh navigation and message-bar modules, a window that holds only
 * the address, and a navigator that records the pages opened with their routes.
 */
async function runLoadedAt(address: string) {
  const [pathname, search = ""] = address.split("?");
  vi.stubGlobal("window", {
    location: { pathname, search: search ? `?${search}` : "" },
    history: { replaceState: () => {} },
    addEventListener: () => {},
  });
  // The reset comes before the three imports, so they share one new set of modules: the route and
  // message state that openAskedPage uses is the state recorded here, with nothing left from an
  // earlier run.
  vi.resetModules();
  const nav = await import("./navigation");
  const { openAskedPage } = await import("./openAskedPage");
  const { onMessageBar } = await import("./components/MessageBar/showMessageBar");
  const opened: AddressedRoute[] = [];
  const bars: Snack[] = [];
  nav.attachNavigator({
    // The first segment of the pushed path is the key under which the page's entry is found.
    push: (path) => opened.push(nav.pageEntry(path.split("/")[1])),
    root: () => {},
    back: () => {},
    canGoBack: () => true,
  });
  onMessageBar((shown) => shown && bars.push(shown.snack));
  nav.startAtFirstPage();
  // Each expected list therefore starts with "/home".
  nav.pushRoute("/home");
  const devices = new LatestValueStream<readonly Device[]>();
  const open = () => openAskedPage(async () => devices);
  return { opened, bars, devices, open };
}

describe("the page a reload or a copied address asked for", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("opens a plain route over the dashboard, once in the run", async () => {
    const run = await runLoadedAt("/7/settings");
    await run.open();
    // The first call has taken the asked route, so this one finds none and returns early.
    await run.open();
    expect(run.opened).toEqual([{ name: "/home" }, { name: "/settings" }]);
  });

  it("waits for the account's vehicles and opens a vehicle of the account", async () => {
    const run = await runLoadedAt("/vehicleDetails?id=102");
    const opening = run.open();
    // Five seconds is well past the one second allowed for the dashboard's entrance, so only the
    // missing vehicle list still holds the page back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.opened).toHaveLength(1);
    run.devices.add(fleet);
    await opening;
    expect(run.opened.at(-1)).toEqual({ name: "/vehicleDetails", argument: 102n });
    expect(run.bars).toEqual([]);
  });

  it("gives the statistics screen the vehicle's name from the account, in the details screen's order", async () => {
    const run = await runLoadedAt("/3/statistics?id=101&from=10&to=20");
    run.devices.add(fleet);
    await run.open();
    const argument = run.opened.at(-1)?.argument as ValueMap;
    // Spreading the map makes its insertion order part of the check: the address has "from" before
    // "to", the argument has them the other way round, and "name" is added last.
    expect([...argument]).toEqual([
      ["id", 101n],
      ["to", 20n],
      ["from", 10n],
      ["name", "2015"],
    ]);
  });

  it.each([
    ["a vehicle of another account", "/vehicleDetails?id=201"],
    ["statistics of a vehicle of another account", "/statistics?id=201&from=1&to=2"],
  ])("opens the vehicle list with a message for %s", async (_, address) => {
    const run = await runLoadedAt(address);
    run.devices.add(fleet);
    await run.open();
    expect(run.opened.map((page) => page.name)).toEqual(["/home", "/vehicleList"]);
    expect(run.bars.map((bar) => [bar.text, bar.background])).toEqual([
      ["Na Twoim koncie nie ma pojazdu z tego adresu.", 0xffbc0d0d],
    ]);
  });

  // The first and last name no route that an address can open, and "/home" is already in front. No
  // vehicle list is added, so waiting for one would hang the test.
  it.each(["/login", "/home", "/4/nowhere"])("adds nothing over the dashboard for %s", async (address) => {
    const run = await runLoadedAt(address);
    await run.open();
    expect(run.opened).toEqual([{ name: "/home" }]);
  });
});
