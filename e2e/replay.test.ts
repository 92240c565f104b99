import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { askTodaysHistoryOfFirstVehicle, eventually, signIn } from "./support/flows";
import { installGoogleMapsStandIn } from "./support/googleMapsStandIn";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

// The client from its sources, so a test can record what the route map is given and pick its map.
const { open } = demoAppSuite({ client: "sources" });

const START = 1_766_300_000;
const PERIOD = 30;

/**
 * A drive east for half an hour (a point every 30 s, 0.003° apart), twenty minutes standing at a
 * warehouse, then ten minutes north; `bad` points are put in among the good ones.
 */
function historyAnswer(bad: object[] = []): string {
  const east = Array.from({ length: 61 }, (_, i) => ({
    lat: 50.0,
    lng: 19.0 + i * 0.003,
    date: START + i * PERIOD,
  }));
  const leave = START + 60 * PERIOD + 1200;
  const north = Array.from({ length: 20 }, (_, i) => ({
    lat: 50.0 + (i + 1) * 0.003,
    lng: 19.18,
    date: leave + (i + 1) * PERIOD,
  }));
  const section = (points: object[]) => ({
    points,
    route_time_hours: 0,
    route_time_minutes: 30,
    route_time_seconds: 0,
    used_fuel: 2.5,
    distance: 12.9,
  });
  const points = [...east.slice(0, 10), ...bad, ...east.slice(10), ...north];
  return JSON.stringify({
    success: true,
    points,
    routes: {
      sections: [section(east), section(north)],
      overall_route_time_hours: 0,
      overall_route_time_minutes: 40,
      overall_route_time_seconds: 0,
      overall_distance: 17.2,
      overall_avg_speed: 25.8,
      overall_used_fuel: 3.4,
    },
    stoppages: [
      { id: 1, address: "Magazyn", start: "10:00", end: "10:20", lat: 50.0, lng: 19.18 },
      { id: 2, address: "Baza", start: "10:30", end: "11:00", lat: 50.06, lng: 19.18 },
    ],
  });
}

const recorder = `import("/src/platform/mapView/recording.ts").then((m) => m.recordMapViews())`;

/** The route map's last line set, as the map view was given it. */
function lines(page: Page): Promise<{ id: string; points: number }[]> {
  return page.evaluate(
    `${recorder}.then((r) => (r.current()?.polylines ?? []).map((l) => ({ id: l.id, points: l.points.length })))`,
  );
}

/** Signs in, answers the history request with `body`, opens the first vehicle and asks for today's history. */
async function askHistory(page: Page, body: string, beforeMap?: () => Promise<void>): Promise<Locator> {
  await signIn(page, DEMO_ACCOUNTS.polish, { clock: true });
  await page.route("**/getDeviceHistory/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  await beforeMap?.();
  await page.evaluate(`${recorder}.then(() => undefined)`);
  return askTodaysHistoryOfFirstVehicle(page);
}

/** As `askHistory`, then waits until the history is shown and its veil gone. */
async function showHistory(page: Page, body: string, beforeMap?: () => Promise<void>): Promise<Locator> {
  const screen = await askHistory(page, body, beforeMap);
  await screen.getByRole("tab", { name: "Informacje" }).waitFor({ timeout: 15_000 });
  await page.clock.runFor(400);
  await eventually(() => screen.locator(".details-busy.details-veil-shown").count()).toBe(0);
  // The replay is prepared once the page is idle after the route is drawn.
  await screen.locator(".route-replay").waitFor();
  return screen;
}

/** From here the page's time moves only as the test moves it (axe needs it running). */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** The vehicle's entry of the map's accessible list, read as its time and position. */
async function vehiclePlace(screen: Locator): Promise<{ time: string; lat: number; lng: number } | null> {
  const texts = await screen
    .getByRole("navigation", { name: "Na mapie" })
    .getByRole("button")
    .allTextContents();
  for (const text of texts) {
    const m = /: (\d\d:\d\d:\d\d), \d+ km\/h, (-?[\d.]+), (-?[\d.]+)$/.exec(text);
    if (m) return { time: m[1]!, lat: Number(m[2]), lng: Number(m[3]) };
  }
  return null;
}

/** "HH:mm:ss" of Unix seconds in the page's time zone. */
const clockText = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    const d = new Date(s * 1000);
    return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
  }, seconds);

/** Moves the scrubber as a drag would: its value, then the input event. */
const scrubTo = (scrubber: Locator, value: number) =>
  scrubber.evaluate((element, v) => {
    const input = element as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, String(v));
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }, value);

describe("route replay", () => {
  it("×60 moves the vehicle along the line; space pauses, the arrows step point to point; the control passes axe", async () => {
    const { page } = await open({ clock: true });
    const screen = await showHistory(page, historyAnswer());
    const control = screen.getByRole("group", { name: "Odtwarzanie przejazdu" });
    const scrubber = control.getByRole("slider", { name: "Chwila przejazdu" });
    expect(await scrubber.getAttribute("aria-valuetext")).toBe(`${await clockText(page, START)}, 26 km/h`);
    expect(await control.getByRole("combobox", { name: "Tempo odtwarzania" }).inputValue()).toBe("60");
    // Before it plays, the vehicle is where it was last seen; the list names no replayed place.
    expect(await vehiclePlace(screen)).toBeNull();
    expect(await axeViolations(page, { include: ".route-replay" })).toEqual([]);

    await holdClock(page);
    await control.getByRole("button", { name: "Odtwórz przejazd" }).click();
    await page.clock.runFor(10_000);
    // Ten seconds at ×60: ten minutes of the drive, 20 points of 0.003° east.
    const moved = await vehiclePlace(screen);
    expect(moved?.lat).toBeCloseTo(50.0, 5);
    expect(moved?.lng).toBeGreaterThan(19.0 + 19.5 * 0.003);
    expect(moved?.lng).toBeLessThanOrEqual(19.0 + 20 * 0.003);
    await eventually(async () => (await lines(page)).map((l) => l.id)).toEqual(["test", "replayDriven"]);
    expect((await lines(page))[1]?.points).toBeGreaterThanOrEqual(19);

    // Space pauses wherever the focus is in the control; the time stands still.
    await scrubber.focus();
    await page.keyboard.press("Space");
    await expect.poll(() => control.getByRole("button", { name: "Odtwórz przejazd" }).count()).toBe(1);
    const paused = await vehiclePlace(screen);
    await page.clock.runFor(5000);
    expect(await vehiclePlace(screen)).toEqual(paused);
    // The arrows step to the next point and back.
    await page.keyboard.press("ArrowRight");
    const next = START + 20 * PERIOD;
    await eventually(() => scrubber.getAttribute("aria-valuetext")).toBe(
      `${await clockText(page, next)}, 26 km/h`,
    );
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await eventually(async () => (await vehiclePlace(screen))?.time).toBe(await clockText(page, next));
    expect((await vehiclePlace(screen))?.lng).toBeCloseTo(19.06, 5);
    // The scrubber at the stop: the warehouse is reached, the next stoppage not yet.
    await scrubTo(scrubber, 60 * PERIOD + 600);
    const list = screen.getByRole("navigation", { name: "Na mapie" }).getByRole("button");
    await eventually(() => list.allTextContents()).toContain("postój: Magazyn (osiągnięty)");
    expect(await list.allTextContents()).toContain("postój: Baza");
    expect(await scrubber.getAttribute("aria-valuetext")).toMatch(/, 0 km\/h$/);
    await page.clock.resume();
    expect(await axeViolations(page, { include: ".route-replay" })).toEqual([]);
    await page.screenshot({ path: "/tmp/replay-360.png" });
  });

  it("under reduced motion the vehicle jumps from point to point at the chosen pace", async () => {
    const { page } = await open({ clock: true, reducedMotion: true });
    const screen = await showHistory(page, historyAnswer());
    const control = screen.getByRole("group", { name: "Odtwarzanie przejazdu" });
    await holdClock(page);
    await control.getByRole("combobox", { name: "Tempo odtwarzania" }).selectOption("10");
    await control.getByRole("button", { name: "Odtwórz przejazd" }).click();
    const seen = new Set<number>();
    for (let step = 0; step < 8; step += 1) {
      await page.clock.runFor(1000);
      const place = await vehiclePlace(screen);
      // Always on a point of the route: a whole number of 0.003° steps east.
      const steps = ((place?.lng ?? 0) - 19.0) / 0.003;
      expect(Math.abs(steps - Math.round(steps))).toBeLessThan(0.01);
      seen.add(Math.round(steps));
    }
    // Eight seconds at ×10: 80 s of the drive, a point every 30 s.
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2]);
  });

  it("plays on Google's map too (through the stand-in): the marker moves", async () => {
    const { page } = await open({
      clock: true,
      beforeLoad: (p) => p.addInitScript(installGoogleMapsStandIn),
    });
    const screen = await showHistory(page, historyAnswer(), () =>
      page.evaluate(
        `Promise.all([import("/src/platform/index.ts"), import("/src/platform/mapView/google.ts")]).then(([p, g]) => p.setPlatform({ mapView: async () => g.googleMapView }))`,
      ),
    );
    expect(await screen.locator("[data-stand-in=google]").count()).toBe(1);
    await holdClock(page);
    await screen.getByRole("button", { name: "Odtwórz przejazd" }).click();
    await page.clock.runFor(5000);
    const place = await vehiclePlace(screen);
    expect(place?.lng).toBeGreaterThan(19.0 + 9 * 0.003);
    const positions = (await page.evaluate(() =>
      (
        window as unknown as { googleCalls: { what: string; args: { position?: { lng: number } } }[] }
      ).googleCalls
        .filter((call) => call.what === "Marker.setOptions" && call.args?.position)
        .map((call) => call.args.position!.lng),
    )) as number[];
    expect(positions.at(-1)).toBeCloseTo(place!.lng, 4);
  });
  it.each([
    ["at 200 % zoom (180 × 370)", { width: 180, height: 370 }],
    ["in landscape (740 × 360)", { width: 740, height: 360 }],
  ])("%s every control of the replay is in the window and the keyboard plays", async (_, viewport) => {
    const { page } = await open({ clock: true, viewport });
    const screen = await showHistory(page, historyAnswer());
    const control = screen.getByRole("group", { name: "Odtwarzanie przejazdu" });
    for (const part of [
      control.getByRole("button", { name: "Odtwórz przejazd" }),
      control.getByRole("slider", { name: "Chwila przejazdu" }),
      control.getByRole("combobox", { name: "Tempo odtwarzania" }),
    ]) {
      const box = await part.boundingBox();
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
    }
    await page.screenshot({ path: `/tmp/replay-${viewport.width}x${viewport.height}.png` });
    expect(await axeViolations(page, { include: ".route-replay" })).toEqual([]);
    await holdClock(page);
    await control.getByRole("slider", { name: "Chwila przejazdu" }).focus();
    await page.keyboard.press("Space");
    await page.clock.runFor(3000);
    expect((await vehiclePlace(screen))?.lng).toBeGreaterThan(19.0 + 5 * 0.003);
  });
});

describe("bad points in a history", () => {
  it("draws the route without them and says how many were left out; only bad points give the no-points text", async () => {
    const { page } = await open({ clock: true });
    const screen = await showHistory(
      page,
      historyAnswer([
        { lat: "NaN", lng: 19.03, date: START + 301 },
        { lat: 50.0, lng: 219.03, date: START + 302 },
      ]),
    );
    await eventually(() => page.getByText("Pominięto punkty trasy z błędnymi współrzędnymi: 2").count()).toBe(
      1,
    );
    await eventually(async () => (await lines(page)).find((l) => l.id === "test")?.points).toBe(81);
    expect(await screen.getByText("Nie znaleziono punktów dla wybranego zakresu").count()).toBe(0);
  });

  it("an answer with no usable point shows the no-points text", async () => {
    const { page } = await open({ clock: true });
    const body = JSON.stringify({
      success: true,
      points: [
        { lat: "NaN", lng: 19 },
        { lat: 95, lng: 19 },
      ],
      routes: { sections: [] },
      stoppages: [],
    });
    const screen = await askHistory(page, body);
    await eventually(() => page.getByText("Nie znaleziono punktów dla wybranego zakresu").count()).toBe(1);
    expect(await page.getByText(/^Pominięto punkty/).count()).toBe(0);
    expect(await screen.getByRole("tab", { name: "Informacje" }).count()).toBe(0);
  });
});
