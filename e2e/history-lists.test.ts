import { expect, it } from "vitest";
import { syntheticHistory } from "../scripts/syntheticHistory";
import { expectAccessible } from "./support/axe";
import { askTodaysHistoryOfFirstVehicle, eventually, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { open } = demoAppSuite();

// A route of 150 stoppages and 151 sections: more rows than the lists draw in their first step.
const STOPS = 150;

it("a long route's stoppages and sections all reach the panel, in order, and stay accessible", async () => {
  const { page } = await open();
  await signIn(page, DEMO_ACCOUNTS.polish);
  const body = syntheticHistory(3_000, STOPS);
  await page.route("**/getDeviceHistory/**", (route) =>
    route.fulfill({ status: 200, contentType: "application/json", body }),
  );
  const screen = await askTodaysHistoryOfFirstVehicle(page);
  const panel = screen.locator(".details-history");
  await panel.getByRole("tab", { name: "Postoje" }).click();
  const shown = panel.locator('[role="tabpanel"]:not([hidden])');

  // Every stoppage, in the answer's order, once the list has finished drawing.
  await eventually(() => shown.locator(".history-row").count()).toBe(STOPS);
  expect(await shown.locator(".history-list").getAttribute("aria-busy")).toBe("false");
  const headings = await shown.locator(".history-row-heading").allTextContents();
  expect(headings).toEqual(Array.from({ length: STOPS }, (_, i) => `Postój ${i + 1}`));
  await expectAccessible(page, ".details-history");

  // The route map's list of what it shows comes after the line and ends up naming every stoppage
  // (a group by its size, in the route map's own words).
  const mapList = screen.getByRole("navigation", { name: "Na mapie" });
  await eventually(async () => {
    let named = 0;
    for (const text of await mapList.getByRole("button").allTextContents()) {
      if (text.startsWith("postój: ")) named += 1;
      named += Number(/^Grupa postojów: (\d+)$/.exec(text)?.[1] ?? 0);
    }
    return named;
  }).toBe(STOPS);
  expect(await mapList.locator("ul").getAttribute("aria-busy")).toBeNull();

  // The sections' list starts again from its first rows and completes too.
  await panel.getByRole("tab", { name: "Postoje" }).press("ArrowRight");
  await eventually(() => shown.locator(".history-row").count()).toBe(STOPS + 1);
  expect(await shown.locator(".history-list").getAttribute("aria-busy")).toBe("false");
  await expectAccessible(page, ".details-history");
});
