/*
 * Exercises the fleet map's state without a real map. An environment built by world() lets the
 * test control the device list, messages and routes, a fake controller records camera moves, and a
 * replaced rasteriser answers with image sizes in place of drawn icons. A test creates the state,
 * gives it the controller, publishes devices and then looks at markers, cards and recorded calls.
 * Icons and cluster answers arrive asynchronously, so tests let pending work settle or poll before
 * they assert. The renderings list and autoFinish belong to the whole module and are reset before
 * each test.
 */
import Supercluster from "supercluster";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../../../scripts/seededRandom";
import { deviceCardValues } from "../../components/Map/DeviceWidget";
import { systemClock } from "../../components/VehicleState/AgeTicker";
import { Dictionary } from "../../custom/Dictionary";
import { fleetClusterParameters } from "../../custom/MarkerClusters";
import type { Snack } from "../../custom/ThemePalette";
import { setPlatform } from "../../platform";
import { HeldClusterIndex } from "../../platform/clusterIndex/fake";
import { inThreadClusterIndex } from "../../platform/clusterIndex/inThread";
import type { CameraPosition, LatLng, LatLngBounds, MapController } from "../../platform/mapView/types";
import { Device } from "../../services/Storage/Models/Device";
import { toValue, type ValueMap } from "../../services/Storage/Models/Value";
import { _getBounds, type MapScreenEnvironment, MapScreenState, silentOpacity } from "./MapScreenState";

/**
 * Gives just enough of a PNG to carry a size: width at offset 16 and height at offset 20,
 * big-endian, which is DataView's default. The bytes between the signature and the width stay
 * zero, so this cannot be decoded as a picture.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

/** A rasteriser whose renderings the test finishes one by one, in any order. */
const renderings: Array<{ svg: string; finish: () => void; fail: () => void }> = [];
/**
 * Read when a rendering is asked for, so switching it off holds back later renderings only.
 */
let autoFinish = true;
// Installed once when the module loads. The cluster tests further down call setPlatform with
// clusterIndex alone and go on using this rasteriser.
setPlatform({
  svgRasterizer: async () => (svg, width, height) =>
    new Promise<Uint8Array>((resolve, reject) => {
      // A promise settles once, so a test may call finish on every entry in the list, those
      // already finished included.
      const finish = () => resolve(pngHeader(width, height));
      renderings.push({ svg, finish, fail: () => reject(new Error("unreadable SVG")) });
      if (autoFinish) finish();
    }),
});

/**
 * Goes through Device.fromMap, so fields use the map's own keys, such as fuel_level. The given
 * fields are spread last and override the default imei and speed.
 */
const device = (fields: Record<string, unknown>) =>
  Device.fromMap(toValue({ imei: "1", speed: 0, ...fields }) as ValueMap);

/**
 * Records camera moves without carrying them out: neither animate method changes `camera` or
 * reports a move to the state. A test that needs the camera to arrive calls _handleCameraMove
 * itself.
 */
class FakeController implements MapController {
  readonly bounds: Array<[LatLngBounds, number]> = [];
  readonly points: Array<[LatLng, number | undefined]> = [];
  /**
   * Holds the ids passed to showInfoWindow, not the title texts.
   */
  readonly titles: string[] = [];
  async animateToBounds(bounds: LatLngBounds, padding: number) {
    this.bounds.push([bounds, padding]);
  }
  async animateToPoint(target: LatLng, zoom?: number) {
    this.points.push([target, zoom]);
  }
  /**
   * What the state gets when it asks where the camera is; a test may replace it to act as if the
   * user had moved the map.
   */
  camera: CameraPosition = { target: { lat: 49.5, lng: 19.5 }, zoom: 12.5, bearing: 0, tilt: 0 };
  getCameraPosition(): CameraPosition {
    return this.camera;
  }
  async setMapStyle() {}
  showInfoWindow(id: string) {
    this.titles.push(id);
    return true;
  }
  hideInfoWindow() {}
}

/**
 * Builds one state together with the handles a test needs. A fetch only resolves or rejects and
 * never brings devices; those come through publish. fetchFails may be a function, which is asked
 * again at each fetch, so the outcome can change halfway through a test.
 */
function world(options: { fetchFails?: boolean | (() => boolean); known?: readonly Device[] } = {}) {
  // Keeps one listener, and unsubscribing sets it back to null; subscribed() reads that.
  let listener: ((devices: readonly Device[]) => void) | null = null;
  let fetches = 0;
  const fails = () => (typeof options.fetchFails === "function" ? options.fetchFails() : options.fetchFails);
  const snacks: Snack[] = [];
  const routes: Array<[string, bigint | undefined]> = [];
  // The app counts as in the foreground throughout and there are no extra live conditions, which
  // leaves _setInFront as the switch the live tests use.
  const env: MapScreenEnvironment = {
    display: {
      // The text names its asset and has a black fill, so a test can tell from a rendering which
      // asset it came from and whether a colour replaced the fill.
      loadAssetText: async (path) => `<svg data-path="${path}" fill="#000000"/>`,
      devicePixelRatio: 2,
    },
    fetchDevicesDetails: () => {
      // Counted before the outcome is known, so failed fetches count too.
      fetches += 1;
      return fails() ? Promise.reject(new Error("no list")) : Promise.resolve();
    },
    knownDevices: () => options.known ?? [],
    listenDevices: (fn) => {
      listener = fn;
      return () => {
        listener = null;
      };
    },
    showMessageBar: (snack) => snacks.push(snack),
    pushRoute: (name, argument) => routes.push([name, argument]),
    clock: systemClock,
    foreground: { isForeground: () => true, onChange: () => () => {} },
    liveConditions: [],
  };
  const state = new MapScreenState(env);
  // Not handed to the state here: a test calls _onMapCreated itself, because the map may come
  // before or after the first list.
  const controller = new FakeController();
  return {
    state,
    controller,
    snacks,
    routes,
    // A list published while nobody listens is dropped without an error.
    publish: (devices: readonly Device[]) => listener?.(devices),
    subscribed: () => listener !== null,
    fetches: () => fetches,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued. Under fake timers it would not
 * fire by itself, so the live tests use advance(0) for the same purpose.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The cluster index answers asynchronously (in-thread here, a microtask later). */
const answered = settle;

/** A fleet map with its map, showing `devices` once its first build is done. */
async function shownWith(devices: readonly Device[]) {
  const shown = world();
  shown.state._onCreate();
  shown.state._onMapCreated(shown.controller);
  // Gives the state time to subscribe; a list published before that would be lost.
  await settle();
  shown.publish(devices);
  await vi.waitFor(() => expect(shown.state.mapReady).toBe(true), { timeout: 10_000 });
  return shown;
}
/**
 * Leaves out visibleRegion. Tests that depend on the visible area add one or use view() further
 * down.
 */
const camera = (zoom: number): CameraPosition => ({
  target: { lat: 50, lng: 20 },
  zoom,
  bearing: 0,
  tilt: 0,
});

beforeEach(() => {
  autoFinish = true;
  // Emptied in place, because the rasteriser above keeps pushing to this same array.
  renderings.length = 0;
});
// The dictionary is one shared instance and the last tests switch it to English, while others
// expect Polish messages.
afterEach(() => {
  Dictionary.instance.setLocale("pl");
});

describe("building the fleet map", () => {
  it("renders one bitmap per colour: 200 vehicles in 5 colours make 6 bitmaps with the cluster icon", async () => {
    const { state, publish } = world();
    state._onCreate();
    await settle();
    // The null counts as a colour of its own: four colours and the undyed asset make five vehicle
    // icons, and the cluster icon is the sixth rendering.
    const colours = ["#00aeaa", "#bc0d0d", "#ffae00", "#81d4fa", null];
    publish(
      Array.from({ length: 200 }, (_, i) =>
        device({ id: BigInt(i + 1), color: colours[i % 5], position: [49 + i / 1000, 20 + i / 1000] }),
      ),
    );
    await vi.waitFor(() => expect(state.mapMarkers).toHaveLength(200));
    expect(renderings).toHaveLength(6);
    expect(state.colorIcons.size).toBe(5);
    // The colour went into the SVG; a vehicle without colour got the asset as drawn.
    expect(renderings.filter((r) => r.svg.includes("#bc0d0d"))).toHaveLength(1);
    expect(renderings.filter((r) => r.svg.includes('marker.svg" fill="#000000"'))).toHaveLength(1);
  });

  it("renders every colour's bitmap at once, not one after the other", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    // Switched off after the settle, when the cluster icon has already been rendered, so just the
    // vehicle colours are held back.
    autoFinish = false;
    const colours = ["#111111", "#222222", "#333333"];
    publish(colours.map((color, i) => device({ id: BigInt(i + 1), color, position: [49, 20 + i] })));
    await settle();
    const started = () => colours.filter((colour) => renderings.some((r) => r.svg.includes(colour)));
    // Nothing has been finished yet, so all three can only be here if no rendering waits for
    // another.
    expect(started()).toEqual(colours);
    for (const r of renderings) r.finish();
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    expect(state.mapMarkers).toHaveLength(3);
  });

  it("gives markers their ids and titles, skips unreadable positions, and fits the camera once", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    publish([
      device({ id: 5n, name: "Ford Transit", position: [49.7, 20.4] }),
      device({ id: 6n, name: null, position: [49.8, 20.6] }),
      device({ id: 7n, name: "Bez pozycji", position: null }),
    ]);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    expect(state.mapMarkers.map((m) => [m.id, m.infoWindow?.title])).toEqual([
      ["asd_5", "Ford Transit"],
      ["asd_6", null],
    ]);
    // The vehicle without a position gets a card although it has no marker.
    expect(state.vehicleCards?.map((d) => d.id)).toEqual([5n, 6n, 7n]);
    // The corners come from the two readable positions; 20 is the padding passed with the box.
    expect(controller.bounds).toEqual([
      [{ southwest: { lat: 49.7, lng: 20.4 }, northeast: { lat: 49.8, lng: 20.6 } }, 20],
    ]);

    // A later list replaces every marker and leaves the camera alone.
    publish([device({ id: 5n, name: "Ford Transit", position: [50.1, 19.9] })]);
    // The id stays asd_5 in both builds, so the position is what tells that the second one is
    // installed.
    await vi.waitFor(() =>
      expect(state.mapMarkers.map((m) => m.position)).toEqual([{ lat: 50.1, lng: 19.9 }]),
    );
    expect(controller.bounds).toHaveLength(1);
    expect(controller.points).toHaveLength(0);
  });

  it("keeps the veil until the map exists, so the first fit waits for the controller", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    await settle();
    publish([device({ id: 1n, position: [49.7, 20.4] })]);
    // Nothing signals that a change did not happen, so two turns are allowed to pass before the
    // veil is checked.
    await settle();
    await settle();
    expect(state.mapReady).toBe(false);
    // The card shows that the build itself is done and that just the veil waits for the
    // controller.
    expect(state.vehicleCards).toHaveLength(1);
    state._onMapCreated(controller);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    // One point: both corners are that point.
    expect(controller.bounds[0]?.[0]).toEqual({
      southwest: { lat: 49.7, lng: 20.4 },
      northeast: { lat: 49.7, lng: 20.4 },
    });
  });

  it("installs only whole builds: of two overlapping builds the one that finishes last wins", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    autoFinish = false;
    publish([device({ id: 1n, color: "#111111", position: [49, 20] })]);
    await settle();
    publish([device({ id: 2n, color: "#222222", position: [50, 21] })]);
    await settle();
    const [, first, second] = renderings; // [0] is the cluster icon
    second?.finish();
    await vi.waitFor(() => expect(state.mapMarkers.map((m) => m.id)).toEqual(["asd_2"]));
    // The older list's build ends last and replaces the newer one's markers: the order of
    // finishing counts, not the order of publishing.
    first?.finish();
    await vi.waitFor(() => expect(state.mapMarkers.map((m) => m.id)).toEqual(["asd_1"]));
  });

  it("lets a closed screen alone: a build that finishes later changes nothing", async () => {
    const { state, publish, subscribed } = world();
    state._onCreate();
    await settle();
    autoFinish = false;
    publish([device({ id: 1n, position: [49, 20] })]);
    await settle();
    state.dispose();
    expect(subscribed()).toBe(false);
    // The rendering ends only after dispose, so the build goes on with a screen that is already
    // closed.
    for (const r of renderings) r.finish();
    await settle();
    await settle();
    expect(state.mapMarkers).toEqual([]);
    // Null is the value from before any build, as opposed to an empty array of cards.
    expect(state.vehicleCards).toBeNull();
  });

  it("stops a build whose bitmap cannot be rendered and keeps the previous build", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    publish([device({ id: 1n, color: "#111111", position: [49, 20] })]);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    autoFinish = false;
    publish([device({ id: 2n, color: "#333333", position: [50, 21] })]);
    await settle();
    // The last entry is the rendering for #333333; the first list's icons finished earlier.
    renderings.at(-1)?.fail();
    await settle();
    expect(state.mapMarkers.map((m) => m.id)).toEqual(["asd_1"]);
  });

  it("lifts the veil for an empty first list, and keeps what was shown for a later empty list", async () => {
    const empty = world();
    empty.state._onCreate();
    await settle();
    empty.publish([]);
    // Checked without waiting and without a controller: an empty first list lifts the veil within
    // the publish call itself.
    expect(empty.state.mapReady).toBe(true);
    expect(empty.state.visibleMarkers).toEqual([]);

    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    publish([device({ id: 1n, position: [49, 20] })]);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    publish([]);
    await settle();
    expect(state.mapMarkers).toHaveLength(1);
  });

  it("tells of a failed refresh and still follows the hub's list", async () => {
    const { state, snacks, subscribed } = world({ fetchFails: true });
    state._onCreate();
    await settle();
    expect(snacks.map((s) => [s.text, s.background])).toEqual([
      ["Wystąpił problem z zapytaniem: ", 0xffbc0d0d],
    ]);
    // Subscribing does not depend on the first fetch: a list published later still reaches the
    // map.
    expect(subscribed()).toBe(true);
  });
});

describe("the live map", () => {
  beforeEach(() => {
    // Promises are not faked, so the state's asynchronous steps still run whenever advance awaits.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it("refreshes through the hub every 30 s while in front; moved vehicles move and the camera stays", async () => {
    const { state, controller, publish, fetches } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await advance(0);
    publish([device({ id: 5n, position: [49.7, 20.4] })]);
    await advance(0);
    expect(state.mapReady).toBe(true);
    // This first fetch comes from _onCreate; the live chain adds the later ones.
    expect(fetches()).toBe(1);
    await advance(30_000);
    expect(fetches()).toBe(2);
    // The hub publishes what the refresh brought; the map follows without touching the camera.
    publish([device({ id: 5n, position: [49.9, 20.6] })]);
    await advance(0);
    expect(state.mapMarkers.map((m) => m.position)).toEqual([{ lat: 49.9, lng: 20.6 }]);
    expect(state.visibleMarkers.map((m) => m.id)).toEqual(["asd_5"]);
    expect(controller.bounds).toHaveLength(1);
    expect(controller.points).toHaveLength(0);

    // Another screen in front: nothing goes out; back in front after a while: at once.
    state._setInFront(false);
    await advance(120_000);
    expect(fetches()).toBe(2);
    // 120 s in the back is more than the 30 s period, so the refresh is overdue and goes out with
    // no further wait.
    state._setInFront(true);
    await advance(0);
    expect(fetches()).toBe(3);

    state.dispose();
    await advance(120_000);
    expect(fetches()).toBe(3);
    // Covers every fake timer, so nothing else the state started may be left running either.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells of a failed refresh once in a row, and again after one that worked", async () => {
    // Read by the function passed as fetchFails at each fetch.
    let failing = true;
    const { state, snacks, fetches } = world({ fetchFails: () => failing });
    state._onCreate();
    await advance(0);
    await advance(30_000);
    // The fetch on creation and the one at 30 s both failed, yet one message was shown.
    expect(fetches()).toBe(2);
    expect(snacks).toHaveLength(1); // the first failure only
    failing = false;
    // The fetch at 60 s works and ends the row of failures, so the failure at 90 s is told again.
    await advance(30_000);
    failing = true;
    await advance(30_000);
    expect(fetches()).toBe(4);
    expect(snacks.map((s) => s.text)).toEqual([
      "Wystąpił problem z zapytaniem: ",
      "Wystąpił problem z zapytaniem: ",
    ]);
    state.dispose();
  });
});

describe("zoom tracking and camera", () => {
  it("keeps every vehicle handed to the map while the camera flies to the fleet, those on the box's edge too", async () => {
    // Vehicles 1 and 2 are themselves the south-west and north-east corners of the box, so a
    // comparison that leaves out the edge would lose them.
    const { state } = await shownWith([
      device({ id: 1n, position: [49.295294, 19.935427] }),
      device({ id: 2n, position: [50.065755, 20.993992] }),
      device({ id: 3n, position: [49.7, 20.4] }),
    ]);
    // Half-way: a small view in the middle, at a zoom where each vehicle stands alone.
    state._handleCameraMove({
      ...camera(14.5),
      visibleRegion: { southwest: { lat: 49.69, lng: 20.39 }, northeast: { lat: 49.71, lng: 20.41 } },
    });
    await answered();
    // The view holds vehicle 3 alone, yet the other two must stay handed over until the camera has
    // reached the fleet.
    expect(state.visibleMarkers.map((m) => m.id).sort()).toEqual(["asd_1", "asd_2", "asd_3"]);
  });

  it("recomputes clusters only when the whole zoom changes", async () => {
    const { state, controller, publish } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    publish([device({ id: 1n, position: [49, 20] })]);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    // The spy still calls the real method. 12.1 to 12.9 all round down to 12, so the first of them
    // causes a call and the rest none; 13.0 is the next whole zoom.
    const query = vi.spyOn(state, "_shouldUpdateClusters");
    state._handleCameraMove(camera(12.1));
    expect(query).toHaveBeenCalledTimes(1);
    for (const zoom of [12.3, 12.5, 12.9]) state._handleCameraMove(camera(zoom));
    expect(query).toHaveBeenCalledTimes(1);
    state._handleCameraMove(camera(13.0));
    expect(query).toHaveBeenCalledTimes(2);
    expect(query).toHaveBeenLastCalledWith(13);
    expect(state.currentZoom).toBe(13);
  });

  it("flies to a card's vehicle at zoom 15, or tells that it has no position", async () => {
    const { state, controller, snacks } = world();
    // Flying to a point needs nothing but the controller, so _onCreate is not called here.
    state._onMapCreated(controller);
    await state.centerMapOnPoint([49.7, 20.4]);
    expect(controller.points).toEqual([[{ lat: 49.7, lng: 20.4 }, 15]]);
    await state.centerMapOnPoint(null);
    expect(controller.points).toHaveLength(1);
    expect(snacks.map((s) => [s.text, s.background])).toEqual([
      ["Urządzenie nie wysłało jeszcze swojej pozycji", null],
    ]);
  });

  it("zooms a cluster until it splits, and lists vehicles at one place", async () => {
    const { state, controller, publish, routes } = world();
    state._onCreate();
    state._onMapCreated(controller);
    await settle();
    // A and B share one position and C lies 0.01 degrees away, so zooming in can part C from them,
    // while A and B still form a pair at zoom 16.
    publish([
      device({ id: 1n, name: "A", position: [49.7, 20.4] }),
      device({ id: 2n, name: "B", position: [49.7, 20.4] }),
      device({ id: 3n, name: "C", position: [49.71, 20.41] }),
    ]);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    state._handleCameraMove(camera(9));
    await answered();
    const cluster = state.visibleMarkers.find((m) => m.onTap);
    expect(state.shownMarkers.find((s) => s.marker === cluster)?.count).toBe(3);
    cluster?.onTap?.();
    await vi.waitFor(() => expect(controller.points).toHaveLength(1));
    // The flight must go closer than the present zoom 9, or the press would leave the cluster
    // whole.
    expect(controller.points[0]?.[1]).toBeGreaterThan(9);

    state._handleCameraMove(camera(16));
    await answered();
    const sameplace = state.shownMarkers.find((s) => s.count === 2);
    expect(sameplace).toBeDefined();
    // No flight is expected for a cluster at one place; pressing it opens the list of its
    // vehicles.
    await state._activateShownMarker(sameplace!);
    await vi.waitFor(() => expect(state.clusterList?.vehicles.map((d) => d.name)).toEqual(["A", "B"]));
    state._openDetails(state.clusterList!.vehicles[1]!);
    expect(routes).toEqual([["/vehicleDetails", 2n]]);

    // Enter on a vehicle entry opens its title.
    const single = state.shownMarkers.find((s) => s.count === null)!;
    await state._activateShownMarker(single);
    expect(controller.titles).toEqual(["asd_3"]);
  });
});

describe("cluster answers that come late", () => {
  // The platform is shared by the whole module, so the tests after this group need the in-thread
  // index back.
  afterEach(() => setPlatform({ clusterIndex: async () => inThreadClusterIndex }));

  it("shows a zoom's clusters only while that zoom is wanted, and steps to a zoom beside it without waiting", async () => {
    const held = new HeldClusterIndex();
    // Set before the state is built, so that its index comes from the held factory.
    setPlatform({ clusterIndex: async () => held.factory });
    const { state } = await shownWith([
      device({ id: 1n, position: [49.7, 20.4] }),
      device({ id: 2n, position: [49.7, 20.4] }),
      device({ id: 3n, position: [49.71, 20.41] }),
    ]);
    held.releaseAll();
    await settle();
    // A single vehicle has a null count and is taken as 1. The default sort compares as text,
    // which is right for one-digit counts.
    const counts = () => state.shownMarkers.map((shown) => shown.count ?? 1).sort();

    state._handleCameraMove(camera(9));
    // Follows with nothing awaited in between, so zoom 9 is already out of date before its answer
    // can arrive.
    state._handleCameraMove(camera(17));
    held.releaseZoom(17); // the zoom now wanted comes first
    await settle();
    // At zoom 17 even vehicles 1 and 2, which share a point, are separate markers.
    expect(counts()).toEqual([1, 1, 1]);
    held.releaseZoom(9); // the zoom left behind: not shown
    await settle();
    expect(counts()).toEqual([1, 1, 1]);

    // The zooms around the shown one are asked for meanwhile (all of them, for so small a
    // fleet): once they are in, a step shows its clusters at once, with nothing more to ask.
    await held.releaseUntilQuiet();
    state._handleCameraMove(camera(16.5));
    // 16.5 rounds down to 16, where the two at one point are a cluster again. Nothing is awaited,
    // so the answer must already be in hand.
    expect(counts()).toEqual([1, 2]);
    state._handleCameraMove(camera(3));
    expect(counts()).toEqual([3]);
    expect(held.held).toHaveLength(0);
    state.dispose();
  });
  it("asks first for the zoom the first fit lands on, so the markers are there when the camera is", async () => {
    const held = new HeldClusterIndex();
    setPlatform({ clusterIndex: async () => held.factory });
    // The known colour is rendered while the positions are fetched, not after.
    const known = [device({ id: 1n, color: "#bc0d0d", position: [49.7, 20.4] })];
    const { state, controller, publish } = world({ known });
    state._onCreate();
    // The map's first camera (zoom 10, about 400 × 800 pixels) before the vehicles come.
    const degrees = (pixels: number) => (pixels / (512 * 2 ** 10)) * 360;
    // At zoom 10 the world is 512 × 1024 = 524 288 pixels wide, so 400 pixels are about 0.275
    // degrees of longitude. Near latitude 49.7 the map projection stretches a degree of latitude
    // about 1.5 times, hence the division.
    state._handleCameraMove({
      ...camera(10),
      target: { lat: 49.7, lng: 20.4 },
      visibleRegion: {
        southwest: { lat: 49.7 - degrees(400) / 1.5, lng: 20.4 - degrees(200) },
        northeast: { lat: 49.7 + degrees(400) / 1.5, lng: 20.4 + degrees(200) },
      },
    });
    await settle();
    expect(renderings.some((r) => r.svg.includes("#bc0d0d"))).toBe(true);
    // Six views wide: with its 20 pixels of padding the fit lands on 10 + log2(360 / 2400) ≈ 7.3.
    const wide = degrees(400) * 6;
    publish([
      device({ id: 1n, color: "#bc0d0d", position: [49.7, 20.4 - wide / 2] }),
      device({ id: 2n, color: "#bc0d0d", position: [49.7, 20.4 + wide / 2] }),
    ]);
    // A question is already waiting although the state has no controller yet: the landing zoom is
    // worked out from the reported view and the fleet's box.
    await vi.waitFor(() => expect(held.held.length).toBeGreaterThan(0));
    expect(held.held[0]!.question).toMatchObject({ kind: "query", zoom: 7 });
    held.releaseZoom(7);
    await settle();
    expect(state.shownMarkers).toEqual([]); // the camera is not there yet
    state._onMapCreated(controller);
    await vi.waitFor(() => expect(controller.bounds).toHaveLength(1));
    // The camera lands: its clusters show at once, with the zoom 10's answer still held.
    state._handleCameraMove(camera(7.3));
    // The vehicles are 2400 pixels apart at zoom 10, which makes 300 at zoom 7, and they stay two
    // single markers.
    expect(state.shownMarkers.map((shown) => shown.count ?? 1)).toEqual([1, 1]);
    state.dispose();
  });

  it("draws the zoom the fit really lands on when the forecast was wrong", async () => {
    const held = new HeldClusterIndex();
    setPlatform({ clusterIndex: async () => held.factory });
    const { state, controller, publish } = world();
    state._onCreate();
    const degrees = (pixels: number) => (pixels / (512 * 2 ** 10)) * 360;
    state._handleCameraMove({
      ...camera(10),
      visibleRegion: {
        southwest: { lat: 49.6, lng: 20.4 - degrees(200) },
        northeast: { lat: 49.8, lng: 20.4 + degrees(200) },
      },
    });
    await settle();
    // Six times 0.275 degrees puts the two vehicles about 1.65 degrees apart.
    const wide = degrees(400) * 6;
    publish([
      device({ id: 1n, position: [49.7, 20.4 - wide / 2] }),
      device({ id: 2n, position: [49.7, 20.4 + wide / 2] }),
    ]);
    await vi.waitFor(() => expect(held.held.length).toBeGreaterThan(0));
    await held.releaseUntilQuiet(); // every zoom in hand before the map exists
    // The camera lands a zoom off the forecast (7), before the veil lifts, on a view short of the box.
    controller.animateToBounds = async () => state._handleCameraMove(camera(8.5));
    // The replaced animateToBounds reports the landing from inside the fit. The state must follow
    // that move, 8.5 rounded down to 8, and not its forecast of 7.
    state._onMapCreated(controller);
    await vi.waitFor(() => expect(state.mapReady).toBe(true));
    expect(state.currentZoom).toBe(8);
    expect(state.shownMarkers.map((shown) => shown.count ?? 1)).toEqual([1, 1]);
    state.dispose();
  });
});

describe("search on the map", () => {
  // Whole seconds as a bigint, the form in which a device carries its date.
  const nowS = () => BigInt(Math.floor(Date.now() / 1000));
  // A function and not a constant, so that the ages count from the moment of use. Vehicle 3 was
  // last heard two hours ago and counts as silent, the others one minute ago; vehicle 4 has no
  // position.
  const fleet = () => [
    device({ id: 1n, name: "Łódź 3", imei: "111", position: [51.75, 19.45], date: nowS() - 60n }),
    device({ id: 2n, name: "Kraków 1", imei: "222", position: [50.06, 19.94], date: nowS() - 60n }),
    device({ id: 3n, name: "Lodówka", imei: "333", position: [50.3, 19.1], date: nowS() - 7200n }),
    device({ id: 4n, name: "Bez pozycji", imei: "444", position: null, date: nowS() - 60n }),
  ];
  async function shownFleet() {
    const shown = await shownWith(fleet());
    shown.state._handleCameraMove(camera(17)); // every vehicle on its own
    await answered();
    return shown;
  }
  // Sorted, because the order in which clusters and vehicles come back is not part of what is
  // checked.
  const markerIds = (state: MapScreenState) => state.visibleMarkers.map((m) => m.id).sort();

  it("builds markers, clusters and cards of the matches, fits the camera to them, and clearing gives back the user's camera", async () => {
    const { state, controller, publish } = await shownFleet();
    // The search ignores case and Polish letters: "lodz" finds "Łódź 3", and the shorter "lod"
    // below finds "Lodówka" as well.
    state.search.setQuery("lodz");
    await answered();
    expect(markerIds(state)).toEqual(["asd_1"]);
    expect(state.vehicleCards?.map((d) => d.name)).toEqual(["Łódź 3"]);
    expect(controller.bounds.at(-1)).toEqual([
      { southwest: { lat: 51.75, lng: 19.45 }, northeast: { lat: 51.75, lng: 19.45 } },
      20,
    ]);
    state.search.setQuery("lod");
    await answered();
    expect(markerIds(state)).toEqual(["asd_1", "asd_3"]);
    // A new list from the hub while narrowed: the matches move, the camera stays.
    const fits = controller.bounds.length;
    const moved = fleet();
    moved[0] = device({ id: 1n, name: "Łódź 3", imei: "111", position: [51.8, 19.5], date: nowS() });
    publish(moved);
    await vi.waitFor(() => expect(state.mapMarkers[0]?.position).toEqual({ lat: 51.8, lng: 19.5 }));
    expect(markerIds(state)).toEqual(["asd_1", "asd_3"]);
    expect(controller.bounds).toHaveLength(fits);
    // Acts as if the camera had moved while the search was narrowed; a position read only at
    // clearing time would give 14.2.
    controller.camera = { ...controller.camera, zoom: 14.2 };
    state.search.setQuery("");
    await answered();
    expect(markerIds(state)).toEqual(["asd_1", "asd_2", "asd_3"]);
    // Four cards beside three markers: the vehicle without a position is listed but cannot be
    // drawn.
    expect(state.vehicleCards).toHaveLength(4);
    expect(controller.bounds).toHaveLength(fits);
    // The camera from before the first narrowing, not the one after the fits.
    expect(controller.points.at(-1)).toEqual([{ lat: 49.5, lng: 19.5 }, 12.5]);

    state.search.setQuery("nothing like it");
    await answered();
    expect(state.visibleMarkers).toEqual([]);
    // Without a match there are no points to make a box of, so the camera stays where it is.
    expect(controller.bounds).toHaveLength(fits);
    state.dispose();
  });

  it("filters by state, and draws a silent vehicle dimmed with its list entry saying so", async () => {
    const { state, publish } = await shownFleet();
    const silent = state.shownMarkers.find((shown) => shown.marker.id === "asd_3");
    expect(silent?.silent).toBe(true);
    expect(silent?.marker.opacity).toBe(silentOpacity);
    expect(state.shownMarkers.find((shown) => shown.marker.id === "asd_1")?.marker.opacity).toBe(1);

    state.search.setFilter("silent");
    await answered();
    expect(markerIds(state)).toEqual(["asd_3"]);
    // Vehicle 4 has no position, so it cannot appear among these markers whatever its state.
    state.search.setFilter("standing");
    await answered();
    expect(markerIds(state)).toEqual(["asd_1", "asd_2"]);
    // The hub's next list goes through the same filter.
    publish(fleet().slice(1));
    await vi.waitFor(() => expect(markerIds(state)).toEqual(["asd_2"]));
    state.dispose();
  });
});

describe("only what the view needs, at 10,000 vehicles", () => {
  // A fixed seed gives the same fleet on each run, so a failing comparison can be repeated.
  const random = seededRandom(7);
  // Latitudes run from 49.3 to 50.2 and longitudes from 19.6 to 21.2; the views below are centred
  // within that box.
  const fleet = Array.from({ length: 10_000 }, (_, i) => ({
    id: BigInt(i + 1),
    position: [49.3 + random() * 0.9, 19.6 + random() * 1.6] as [number, number],
  }));
  // The clusters of the whole world, straight from the library, as the Part's rule gives them.
  const reference = new Supercluster<{ id: string }>({ ...fleetClusterParameters });
  // GeoJSON puts the longitude first, the reverse of a vehicle's position pair.
  reference.load(
    fleet.map((vehicle) => ({
      type: "Feature" as const,
      properties: { id: `asd_${vehicle.id}` },
      geometry: { type: "Point" as const, coordinates: [vehicle.position[1], vehicle.position[0]] },
    })),
  );
  // Builds a camera whose view halves with each zoom level. At zoom 6.2 it is about 2.45 degrees
  // high and 1.63 wide, just enough to hold the fleet's 0.9 by 1.6; at 10.4 it is about 0.13 by
  // 0.09.
  const view = (lat: number, lng: number, zoom: number): CameraPosition => {
    const height = 180 / 2 ** zoom;
    const width = 120 / 2 ** zoom;
    return {
      target: { lat, lng },
      zoom,
      bearing: 0,
      tilt: 0,
      visibleRegion: {
        southwest: { lat: lat - height / 2, lng: lng - width / 2 },
        northeast: { lat: lat + height / 2, lng: lng + width / 2 },
      },
    };
  };
  // Edges count as inside. Longitudes are compared as plain numbers, which is enough for a fleet
  // far from the 180th meridian.
  const inView = (position: CameraPosition) => {
    const region = position.visibleRegion!;
    return (point: LatLng) =>
      point.lat >= region.southwest.lat &&
      point.lat <= region.northeast.lat &&
      point.lng >= region.southwest.lng &&
      point.lng <= region.northeast.lng;
  };
  // Nine decimals hide tiny rounding differences between two ways of computing one point, while a
  // marker that is really elsewhere still differs.
  const key = (id: string, point: LatLng) => `${id} ${point.lat.toFixed(9)} ${point.lng.toFixed(9)}`;
  // Asks the library for the whole world at the whole zoom and cuts the result to the view
  // afterwards, so it cannot share a mistake made in choosing the area to ask for.
  const expected = (position: CameraPosition) =>
    reference
      .getClusters([-180, -85, 180, 85], Math.floor(position.zoom))
      .map((feature) => {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const id =
          "cluster" in feature.properties ? String(feature.properties.cluster_id) : feature.properties.id;
        return { id, point: { lat, lng } };
      })
      .filter(({ point }) => inView(position)(point))
      .map(({ id, point }) => key(id, point))
      .sort();
  // The state hands the map more than the view itself, so its markers are cut to the view before
  // they are compared.
  const shown = (state: MapScreenState, position: CameraPosition) =>
    state.visibleMarkers
      .filter((marker) => inView(position)(marker.position))
      .map((marker) => key(marker.id, marker.position))
      .sort();

  it("gives the whole world's clusters for the view after a whole-zoom step and after panning, and sends far fewer", async () => {
    const { state } = await shownWith(
      fleet.map((vehicle) => device({ id: vehicle.id, position: vehicle.position })),
    );
    // Until the camera has come to the fleet's box, what is handed to the map holds the box.
    state._handleCameraMove(view(49.75, 20.4, 10.4));
    await answered();
    // The view covers only a small part of the fleet, so the full count shows that the whole box
    // is handed over until the fit arrives.
    expect(state.visibleMarkers.length).toBe(reference.getClusters([-180, -85, 180, 85], 10).length);
    state._handleCameraMove(view(49.75, 20.4, 6.2)); // the fit arrived: the view holds the fleet

    // The whole zooms are 10, 11 and 13, so each move changes the whole zoom, and the last one
    // moves the centre too.
    for (const position of [view(49.75, 20.4, 10.4), view(49.75, 20.4, 11.2), view(49.6, 20.1, 13.5)]) {
      state._handleCameraMove(position);
      await answered();
      expect(shown(state, position)).toEqual(expected(position));
      // Guards against two empty lists passing as equal.
      expect(shown(state, position).length).toBeGreaterThan(0);
    }
    const wholeWorld = reference.getClusters([-180, -85, 180, 85], 13).length;
    expect(state.visibleMarkers.length).toBeLessThan(wholeWorld / 10);

    // A pan within the margin hands nothing new to the map; one beyond it the same zoom's clusters there.
    const before = state.visibleMarkers;
    const query = vi.spyOn(state, "_shouldUpdateClusters");
    // The width of the view at zoom 13.5, about 0.0104 degrees. A move of 0.4 widths stays within
    // the margin around the view, one of 0.8 goes beyond it.
    const step = 120 / 2 ** 13.5;
    state._handleCameraMove(view(49.6, 20.1 + step * 0.4, 13.5));
    await answered();
    // Compares identity, not content: the very same array must still be there.
    expect(state.visibleMarkers).toBe(before);
    const far = view(49.6, 20.1 + step * 0.8, 13.5);
    state._handleCameraMove(far);
    await answered();
    // Both pans together made one call, so the short one asked for nothing.
    expect(query).toHaveBeenCalledTimes(1);
    expect(state.currentZoom).toBe(13);
    expect(shown(state, far)).toEqual(expected(far));
  }, 30_000);
});

describe("helpers", () => {
  it("gives the box of the points, comparing longitudes as plain numbers", () => {
    // The box runs from -179 to 179, which is 358 degrees wide, and not the 2 degrees across the
    // 180th meridian.
    expect(
      _getBounds([
        { lat: 49, lng: 179 },
        { lat: 51, lng: -179 },
        { lat: 50, lng: 20 },
      ]),
    ).toEqual({ southwest: { lat: 49, lng: -179 }, northeast: { lat: 51, lng: 179 } });
  });

  // A vehicle reads as moving only with movement 1 and a speed above zero: the second row has 35.0
  // km/h but movement 0 and still reads "postój".
  it.each([
    ["pl", 1n, 0.0, "postój", "0.0km/h"],
    ["pl", 0n, 35.0, "postój", "35.0km/h"],
    ["pl", 1n, 57.5, "w ruchu", "57.5km/h"],
    ["en", 1n, 57.5, "in motion", "57.5km/h"],
    ["en", 1n, 0.0, "stoppage", "0.0km/h"],
  ])("card in %s: movement %s, speed %s → %s, %s", (code, movement, speed, status, speedText) => {
    Dictionary.instance.setLocale(code);
    // A fuel level of zero is a real reading and must show as 0%, not as a missing value.
    const values = deviceCardValues(device({ id: 1n, movement, speed, fuel_level: 0n }));
    expect(values).toEqual({ status, speed: speedText, fuel: "0%" });
  });
});
