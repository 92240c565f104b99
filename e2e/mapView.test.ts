import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../scripts/seededRandom";
import { installGoogleMapsStandIn } from "./support/googleMapsStandIn";
import { browserSuite, devClientUrl } from "./support/suite";

// The two map view adapters on a test page: MapLibre for real, Google's against a stand-in.

const chromium = browserSuite();

type Vehicle = { id: string; lat: number; lng: number; title: string | null; rotation?: number };
/**
 * Written by hand to match the object harness.ts puts on `window`. It is reached through a cast,
 * so the compiler does not compare the two: a changed signature there must be changed here as
 * well.
 */
interface Harness {
  create(): void;
  created(): number;
  cameraMoves(): number;
  /**
   * Null until the view has reported its first camera move.
   */
  lastZoom(): number | null;
  showVehicles(vehicles: Vehicle[]): Promise<void>;
  setLines(lines: Array<{ id: string; points: Array<[number, number]> }>): void;
  taps: number;
  showTappable(): Promise<void>;
  /**
   * Corners are [lat, lng], as are the points of `setLines` and the centre of `stepWithSet`; the
   * harness swaps them where MapLibre wants longitude first.
   */
  fit(sw: [number, number], ne: [number, number]): Promise<void>;
  flyTo(lat: number, lng: number, zoom?: number): Promise<void>;
  camera(): { target: { lat: number; lng: number }; zoom: number };
  openTitle(id: string): boolean;
  setStyle(text: string | null): Promise<void>;
  stepWithSet(
    zoom: number,
    center: [number, number],
    vehicles: Vehicle[],
    when: "same turn" | "next turn" | "next frame" | "busy",
  ): Promise<void>;
  drawnMarkers(): Array<{ id: string; lat: number; lng: number }>;
  destroy(): void;
}

/**
 * Waits twice, because loading the page and creating the map finish separately.
 */
async function open(kind: "maplibre" | "google", reducedMotion = false): Promise<Page> {
  const { page } = await chromium.open(devClientUrl(), {
    viewport: { width: 360, height: 640 },
    reducedMotion,
    locale: "en-US",
    beforeLoad: async (page) => {
      if (kind === "google") await page.addInitScript(installGoogleMapsStandIn);
    },
    path: `/e2e/mapView/index.html?kind=${kind}`,
  });
  // The harness sets this title in its last statement, after `mapHarness` is on `window`; calling
  // `create` earlier could find nothing there.
  await page.waitForFunction(() => document.title === "ready");
  await page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.create());
  // The creation callback also hands the harness its controller, which `camera`, `fit`, `flyTo`
  // and `openTitle` use without a null check.
  await page.waitForFunction(
    () => (window as unknown as { mapHarness: Harness }).mapHarness.created() === 1,
    null,
    {
      timeout: 30_000,
    },
  );
  return page;
}

/**
 * Sends `run` to the page as source text, so it cannot use variables or imports from around it;
 * values go through `arg`, which must be serialisable. A promise returned by `run` is awaited in
 * the page before its result comes back.
 */
const harness = <T>(page: Page, run: (h: Harness, arg: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    ({ source, arg }) => {
      const h = (window as unknown as { mapHarness: Harness }).mapHarness;
      return new Function("h", "arg", `return (${source})(h, arg)`)(h, arg);
    },
    { source: run.toString(), arg },
  ) as Promise<T>;

describe("MapLibre map view", () => {
  it("replaces the marker set by id, opens titles as text, moves the camera and reports fractional zooms", async () => {
    const page = await open("maplibre");
    // A tap on the canvas reaches the marker drawn there (its image stands above its point).
    await harness(page, (h) => h.showTappable());
    const canvas = await page.locator("canvas").boundingBox();
    if (!canvas) throw new Error("no canvas");
    // The marker stands at the camera's centre with an image 43.75 high, so 15 pixels above the
    // middle of the canvas hits the image rather than its edge.
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2 - 15);
    await expect.poll(() => harness(page, (h) => h.taps)).toBe(1);
    // Near the bottom left corner, far from the marker: the count has to stay at 1.
    await page.mouse.click(canvas.x + 20, canvas.y + canvas.height - 60);
    expect(await harness(page, (h) => h.taps)).toBe(1);

    await harness(page, (h) =>
      h.showVehicles([
        { id: "asd_1", lat: 49.7, lng: 20.42, title: "<img src=x onerror=alert(1)>" },
        { id: "asd_2", lat: 49.75, lng: 20.5, title: null },
      ]),
    );
    expect(await harness(page, (h) => h.openTitle("asd_1"))).toBe(true);
    const popup = page.locator(".maplibregl-popup-content");
    expect(await popup.innerText()).toBe("<img src=x onerror=alert(1)>");
    expect(await popup.locator("img").count()).toBe(0);
    // A marker without a title opens nothing; a marker that is gone is not found.
    expect(await harness(page, (h) => h.openTitle("asd_2"))).toBe(true);
    // The locator is resolved again here, so zero also means that the popup opened for asd_1 has
    // closed.
    expect(await popup.count()).toBe(0);
    await harness(page, (h) => h.showVehicles([{ id: "asd_3", lat: 49.7, lng: 20.42, title: "C" }]));
    expect(await harness(page, (h) => h.openTitle("asd_1"))).toBe(false);

    await harness(page, (h) => h.flyTo(50.06, 19.94, 12.5));
    await expect.poll(() => harness(page, (h) => h.camera().zoom), { timeout: 10_000 }).toBeCloseTo(12.5, 5);
    // The last zoom reported through the move callback has to agree with the zoom read from the
    // camera.
    const zoom = await harness(page, (h) => h.lastZoom());
    expect(zoom).toBeCloseTo(12.5, 5);
    // Keeping the zoom.
    await harness(page, (h) => h.flyTo(49.7, 20.4));
    await expect
      .poll(() => harness(page, (h) => h.camera().target.lat), { timeout: 10_000 })
      .toBeCloseTo(49.7, 3);
    expect(await harness(page, (h) => h.camera().zoom)).toBeCloseTo(12.5, 5);

    // A box with a margin: both corners end up on screen.
    await harness(page, (h) => h.fit([49.5, 20.0], [50.0, 21.0]));
    // The middle of longitudes 20.0 and 21.0 is 20.5; one digit of precision accepts anything less
    // than 0.05 away.
    await expect
      .poll(() => harness(page, (h) => h.camera().target.lng), { timeout: 10_000 })
      .toBeCloseTo(20.5, 1);

    // A Google JSON style recolours the base map; destroy removes the canvas.
    await harness(page, (h) => h.setStyle('[{"featureType":"water","stylers":[{"color":"#123456"}]}]'));
    await harness(page, (h) => h.destroy());
    expect(await page.locator("canvas").count()).toBe(0);
    await page.context().close();
  });

  it("draws a vehicle marker in its colour and at its size above its point", async () => {
    const page = await open("maplibre");
    // Placing the vehicle at the camera's target puts its point in the middle of the canvas, where
    // the clip below expects it.
    const { lat, lng } = await harness(page, (h) => h.camera().target);
    await harness(
      page,
      (h, at: { lat: number; lng: number }) => h.showVehicles([{ id: "1", ...at, title: null }]),
      {
        lat,
        lng,
      },
    );
    const canvas = await page.locator("canvas").boundingBox();
    if (!canvas) throw new Error("no canvas");
    // The marker's 40 × 50 box stands on the point (its anchor, the bottom centre); a box twice
    // as big around it shows whether the image came out at the wrong pixel ratio.
    const [x, y] = [Math.round(canvas.x + canvas.width / 2), Math.round(canvas.y + canvas.height / 2)];
    // The point lies at the bottom centre of the clip, 40 columns in and 100 rows down. CSS scale
    // gives one image pixel per CSS pixel, so the loop can count in marker sizes.
    const shot = await page.screenshot({
      clip: { x: x - 40, y: y - 100, width: 80, height: 100 },
      scale: "css",
    });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    let inBox = 0;
    let outside = 0;
    for (let row = 0; row < info.height; row++) {
      for (let column = 0; column < info.width; column++) {
        // Raw pixels lie row by row with their channels side by side: with 3 channels and a width
        // of 80, row 50, column 20 starts at (50 * 80 + 20) * 3 = 12060.
        const at = (row * info.width + column) * info.channels;
        // The marker's colour #00aeaa within 23 per channel, so red 0 to 23, green 151 to 197 and
        // blue 147 to 193; this leaves room for blended edges.
        const teal =
          Math.abs(data[at]! - 0x00) < 24 &&
          Math.abs(data[at + 1]! - 0xae) < 24 &&
          Math.abs(data[at + 2]! - 0xaa) < 24;
        if (!teal) continue;
        // The 40 × 50 box fills columns 20 to 59 and rows 50 to 99 of the clip.
        if (row >= 50 && column >= 20 && column < 60) inBox++;
        else outside++;
      }
    }
    // A quarter of the box's 2000 pixels; the rest may be the marker's other colours or the map
    // showing around its shape.
    expect(inBox).toBeGreaterThan(500);
    expect(outside).toBeLessThan(10);
    await page.context().close();
  });
});

/**
 * A seeded walk over whole zooms 10 to 13 around one place, stepping back to a zoom just left now
 * and then; each set keeps some vehicles (some of them moved), drops some and adds others, and
 * meets the camera's tiles in each of the ways the harness knows.
 */
function zoomWalk() {
  const random = seededRandom(7);
  const whens = ["same turn", "next turn", "next frame", "busy"] as const;
  // Sixteen steps against four timings, so each timing comes up four times. The walk also jumps
  // over whole zooms, from 13 to 10 and from 10 to 12.
  const zooms = [10, 11, 12, 11, 12, 13, 12, 13, 10, 11, 10, 12, 13, 12, 11, 10];
  let shown = new Map<string, { lat: number; lng: number }>();
  return zooms.map((zoom, i) => {
    const next = new Map<string, { lat: number; lng: number }>();
    for (const [id, at] of shown) {
      // One roll decides both questions: below 0.3 the vehicle is dropped, from 0.3 up to 0.5 it
      // moves, and otherwise it stays where it was.
      const roll = random();
      if (roll < 0.3) continue;
      // A move is at least ten times the 3e-4 tolerance of the tile test, so a marker still drawn
      // at its old place counts as misplaced.
      next.set(id, roll < 0.5 ? { lat: at.lat + 0.003, lng: at.lng - 0.004 } : at);
    }
    // The limit is drawn anew at every check. It is at least 5, so five vehicles are added in any
    // case, and with rolls below 1 no more than 24.
    for (let n = 0; n < 5 + Math.floor(random() * 20); n++) {
      // The step number in the id keeps new vehicles apart from those carried over. The positions
      // spread evenly around the camera's centre: latitudes 49.692 to 49.704 around 49.698.
      next.set(`s${i}_${n}`, { lat: 49.692 + random() * 0.012, lng: 20.41 + random() * 0.016 });
    }
    shown = next;
    return {
      zoom,
      center: [49.698, 20.418] as [number, number],
      vehicles: [...next].map(([id, at]) => ({ id, ...at, title: null })),
      when: whens[i % whens.length] ?? "same turn",
    };
  });
}

describe("MapLibre marker tiles across whole-zoom steps", () => {
  it("draws the latest set and nothing older once each step is drawn", async () => {
    const page = await open("maplibre", true);
    for (const step of zoomWalk()) {
      await harness(
        page,
        (h, a) => {
          // Only the type of `zoomWalk` is named; types are gone before the source is sent, so the
          // page does not need the function.
          const s = a as ReturnType<typeof zoomWalk>[number];
          return h.stepWithSet(s.zoom, s.center, s.vehicles, s.when);
        },
        step,
      );
      const drawn = await harness(page, (h) => h.drawnMarkers());
      const where = new Map(step.vehicles.map((v) => [v.id, v]));
      // Every drawn copy of a marker stands where the latest set has it.
      const misplaced = drawn.filter((d) => {
        // An id missing from the latest set is a leftover of an older one. The small tolerance
        // allows for positions that come back rounded to the tile's grid.
        const at = where.get(d.id);
        return !at || Math.abs(at.lat - d.lat) > 3e-4 || Math.abs(at.lng - d.lng) > 3e-4;
      });
      // The zoom and timing are compared along with the list only so that a failure shows which
      // step it was.
      expect({ step: step.zoom, when: step.when, misplaced }).toEqual({
        step: step.zoom,
        when: step.when,
        misplaced: [],
      });
      // Catches vehicles not drawn at all, which the check above would pass. Sets are compared
      // because one marker can be returned more than once.
      expect(new Set(drawn.map((d) => d.id))).toEqual(new Set(where.keys()));
    }
    await page.context().close();
  });
});

describe("Google map view against a stand-in", () => {
  it("creates the map with the client's options, keeps markers and lines by id and opens titles as text", async () => {
    const page = await open("google");
    // Returns a copy of everything recorded so far, so it has to be called again after each
    // action; the record keeps growing through the test.
    const calls = () =>
      page.evaluate(
        () => (window as unknown as { googleCalls: Array<{ what: string; args: unknown }> }).googleCalls,
      );
    const map = (await calls()).find((c) => c.what === "Map")?.args as Record<string, unknown>;
    expect(map).toMatchObject({
      center: { lat: 49.7097228, lng: 20.4206238 },
      zoom: 10,
      heading: 0,
      tilt: 0,
      mapTypeId: "roadmap",
      zoomControl: true,
      rotateControl: true,
      mapTypeControl: true,
    });

    await harness(page, (h) =>
      h.showVehicles([
        { id: "asd_1", lat: 49.7, lng: 20.42, title: "<b>Ford</b>" },
        { id: "asd_2", lat: 49.75, lng: 20.5, title: "Man" },
      ]),
    );
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { googleStandIn: { shownMarkers(): unknown[] } }).googleStandIn.shownMarkers(),
      );
    expect(await shown()).toEqual(["<b>Ford</b>", "Man"]);
    const marker = (await calls()).find((c) => c.what === "Marker")?.args as Record<string, unknown>;
    // The anchor is the bottom centre of the 40 × 50 icon.
    expect(marker).toMatchObject({
      position: { lat: 49.7, lng: 20.42 },
      icon: { scaledSize: { width: 40, height: 50 }, anchor: { x: 20, y: 50 } },
    });

    // A tap opens the title as a text node.
    await page.evaluate(() =>
      (window as unknown as { googleStandIn: { tap(t: string): void } }).googleStandIn.tap("<b>Ford</b>"),
    );
    // The whole record is filtered, so this also shows that exactly one title was opened up to
    // here.
    expect((await calls()).filter((c) => c.what === "InfoWindow.setContent").map((c) => c.args)).toEqual([
      { isNode: true, text: "<b>Ford</b>" },
    ]);

    // The next set replaces the shown one: asd_1 goes, asd_2 stays the same marker, asd_3 comes.
    await harness(page, (h) =>
      h.showVehicles([
        { id: "asd_2", lat: 49.75, lng: 20.5, title: "Man" },
        { id: "asd_3", lat: 49.8, lng: 20.6, title: "Iveco" },
      ]),
    );
    expect(await shown()).toEqual(["Man", "Iveco"]);

    // Camera: a box with a 20-pixel margin, a point at a zoom, camera moves with their zoom.
    await harness(page, (h) => h.fit([49.5, 20.0], [50.0, 21.0]));
    await harness(page, (h) => h.flyTo(50.06, 19.94, 15));
    const after = await calls();
    expect(after.find((c) => c.what === "fitBounds")?.args).toEqual({
      bounds: { southwest: { lat: 49.5, lng: 20 }, northeast: { lat: 50, lng: 21 } },
      padding: 20,
    });
    // The order counts: the zoom is set before the map pans. The earlier `fit` adds neither call.
    expect(after.filter((c) => c.what === "setZoom" || c.what === "panTo").map((c) => c.args)).toEqual([
      15,
      { lat: 50.06, lng: 19.94 },
    ]);
    expect(await harness(page, (h) => h.lastZoom())).toBe(15);

    // Lines by id: an unchanged line stays, a changed one takes new options, only a new id makes
    // a new line, and a line left out of the set goes.
    const lineCalls = async () =>
      (await calls())
        .filter((c) => c.what.startsWith("Polyline"))
        .map((c) => {
          const args = c.args as { path?: unknown[] } | null;
          // Gives texts such as "Polyline 2" for a new line of two points; removing a line records
          // null as its argument and has no path.
          return args === null ? `${c.what} null` : `${c.what} ${args.path?.length}`;
        });
    await harness(page, (h) =>
      h.setLines([
        {
          id: "a",
          points: [
            [50, 19],
            [50.1, 19.1],
          ],
        },
        {
          id: "b",
          points: [
            [50, 19],
            [50.2, 19.2],
          ],
        },
      ]),
    );
    expect(await lineCalls()).toEqual(["Polyline 2", "Polyline 2"]);
    await harness(page, (h) =>
      h.setLines([
        {
          id: "a",
          points: [
            [50, 19],
            [50.1, 19.1],
          ],
        },
        {
          id: "b",
          points: [
            [50, 19],
            [50.2, 19.2],
            [50.3, 19.3],
          ],
        },
        {
          id: "c",
          points: [
            [49, 18],
            [49.1, 18.1],
          ],
        },
      ]),
    );
    // The first two entries are the creations above. Line a adds nothing because the harness
    // returns the same object for the same id and points.
    expect((await lineCalls()).slice(2)).toEqual(["Polyline.setOptions 3", "Polyline 2"]);
    await harness(page, (h) =>
      h.setLines([
        {
          id: "a",
          points: [
            [50, 19],
            [50.1, 19.1],
          ],
        },
      ]),
    );
    // Four entries came before, so these two are the removals of b and c; a again adds none.
    expect((await lineCalls()).slice(4)).toEqual(["Polyline.setMap null", "Polyline.setMap null"]);

    await harness(page, (h) => h.setStyle('[{"featureType":"water","stylers":[{"color":"#123456"}]}]'));
    // The style goes in as JSON text and has to reach the map parsed, under `styles`.
    expect((await calls()).filter((c) => c.what === "Map.setOptions").at(-1)?.args).toEqual({
      styles: [{ featureType: "water", stylers: [{ color: "#123456" }] }],
    });
    await harness(page, (h) => h.destroy());
    expect(await shown()).toEqual([]);
    await page.context().close();
  });
});
