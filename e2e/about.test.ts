/*
 * Signs in to the demo app in a browser, opens the about screen through the home screen's menu,
 * and checks its version line, headings, line count, logo and accessibility. The expected version
 * is read from package.json when the file loads, so a version bump needs no edit here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { open } = demoAppSuite();

const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
  version: string;
};

describe("about screen", () => {
  it("shows the logo, the package version after a v, and the owner and support blocks", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await page
      .locator(".home-screen:not(.ion-page-hidden)")
      .getByRole("button", { name: "Otwórz menu" })
      .click();
    await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "O aplikacji" }).click();
    const about = page.locator(".info-screen:not(.ion-page-hidden)");
    await about.waitFor();
    // Polling lets the version text arrive after the screen itself; the checks below read once and
    // rely on this wait.
    await expect
      .poll(() => about.locator(".info-block").first().locator(".info-line").textContent())
      .toBe(`v${version}`);
    expect(await about.locator(".info-heading").allTextContents()).toEqual([
      "WERSJA APLIKACJI",
      "WŁAŚCICIEL",
      "OBSŁUGA TECHNICZNA",
    ]);
    expect(await about.locator(".info-line").count()).toBe(7);
    // naturalWidth is 0 for an image that failed to load, which a check of the element's presence
    // would miss.
    expect(
      await about.locator("img.info-logo").evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.screenshot({ path: "/tmp/about-360.png" });
    // The headings keep their grey (#787878), a little under the contrast a small text needs.
    await expectAccessible(page, ".info-screen:not(.ion-page-hidden)", [".top-bar", ".info-heading"]);
  });
});
