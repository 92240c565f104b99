/*
 * Drives the settings screen of the demo app through its two forms, account and password, in
 * German, Polish and English sessions. Each test signs in, reaches the screen through the side
 * menu and works with the locators from `forms`, which stay valid when the language changes.
 * Results are read from the message bar, the field errors and the request log of `demo.control`,
 * which is also used to make a request fail.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./support/axe";
import { ENGLISH_LOGIN, eventually, GERMAN_LOGIN, shown, signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { demo, open } = demoAppSuite();

/** Opens a route from the side menu of the screen in front. */
async function openFromMenu(page: Page, menuButton: string, route: string): Promise<void> {
  // Earlier screens stay in the document with the hidden class, so without the filter several menu
  // buttons could match and Playwright's strict mode would refuse the click.
  await page.locator(".ion-page:not(.ion-page-hidden)").getByRole("button", { name: menuButton }).click();
  await page.getByRole("dialog", { name: "Menu" }).locator(`[data-route="${route}"]`).click();
}

/**
 * Locators are looked up anew at each use, so one result serves a whole test, even after texts are
 * redrawn in another language. Fields are found by `name`, which no translation touches; just
 * `tab` needs a label in the current language.
 */
function forms(page: Page) {
  const settings = shown(page, "settings-screen");
  return {
    settings,
    email: settings.locator('input[name="email"]'),
    name: settings.locator('input[name="display_name"]'),
    language: settings.locator('select[name="default_lang"]'),
    password: settings.locator('input[name="password"]'),
    confirm: settings.locator('input[name="confirm"]'),
    tab: (label: string) => settings.locator("ion-segment-button", { hasText: label }),
    // `page` here is the form's name and hides the outer parameter: "account" gives
    // `.settings-page-account button[type="submit"]`.
    send: (page: "account" | "password") => settings.locator(`.settings-page-${page} button[type="submit"]`),
  };
}

describe("settings screen", () => {
  it("saves name and language: the whole stack switches language, and a reload keeps it", async () => {
    const { page } = await open({ locale: "de-DE" });
    await signIn(page, DEMO_ACCOUNTS.german, { texts: GERMAN_LOGIN });
    await openFromMenu(page, "Menü öffnen", "/settings");
    const f = forms(page);
    // `allTextContents` does not wait, so reading the tabs before the screen shows could return an
    // empty list.
    await f.settings.waitFor();
    expect(await f.settings.locator("ion-segment-button").allTextContents()).toEqual([
      "Information",
      "Kennwort",
    ]);
    await eventually(() => f.email.inputValue()).toBe(DEMO_ACCOUNTS.german.email);
    expect([await f.email.getAttribute("readonly"), await f.language.inputValue()]).toEqual(["", "de"]);
    expect(await f.language.locator("option:not([hidden])").allTextContents()).toEqual(["pl", "en", "de"]);
    await expectAccessible(page, ".settings-screen:not(.ion-page-hidden)");

    await f.name.fill("Anna S.");
    await f.language.selectOption("en");
    await f.send("account").click();
    const bar = page.getByTestId("message-bar");
    await eventually(() => bar.textContent()).not.toBe("");
    // The bar's colour tells the outcome: this green after a successful save, rgb(188, 13, 13) in
    // the dropped-request test.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(76, 175, 80)");

    // This screen, its top bar and menu, and the dashboard underneath speak English now.
    await eventually(() => f.settings.locator("ion-segment-button").allTextContents()).toEqual([
      "Informations",
      "Password",
    ]);
    expect(await f.send("account").textContent()).toBe("change");
    await eventually(() => f.settings.locator(".top-bar-name").textContent()).toBe("Anna S.");
    expect(await f.settings.locator(".top-bar-account-line").textContent()).toBe(
      "Tavo account not connected",
    );
    // Read while the dashboard is hidden under the settings screen, hence no `shown` here;
    // `textContent` works on hidden elements too.
    expect(await page.locator(".home-screen .box-container-title").first().textContent()).toBe(
      "Notifications",
    );
    await openFromMenu(page, "Open menu", "/settings");
    expect(
      await page.getByRole("dialog", { name: "Menu" }).locator('[data-route="/settings"]').textContent(),
    ).toBe("Settings");

    // A reload drops the page's memory and ends up on the dashboard, so the language and name
    // checked below must come from what was saved.
    await page.reload();
    const dashboard = shown(page, "home-screen");
    await dashboard.waitFor({ timeout: 15_000 });
    await eventually(() => dashboard.locator(".box-container-title").first().textContent()).toBe(
      "Notifications",
    );
    await eventually(() => dashboard.locator(".top-bar-name").textContent()).toBe("Anna S.");
  });

  it("checks its fields, and shows the request-problem text when a request fails", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await openFromMenu(page, "Otwórz menu", "/settings");
    const f = forms(page);
    await eventually(() => f.name.inputValue()).not.toBe("");
    // Empties the log so that the counts at the end cover this test's forms alone, not the sign-in
    // or an earlier test.
    await demo.control.clearRequests();

    await f.name.fill("");
    await f.send("account").click();
    await eventually(() => f.settings.locator(".outlined-field__error").allTextContents()).toEqual([
      "Pole nie może być puste",
    ]);

    await f.name.fill("Jan K.");
    // Every attempt: the browser retries a request whose reused connection was dropped.
    await demo.control.fault({ path: "/editMe", kind: "drop" });
    await f.send("account").click();
    const bar = page.getByTestId("message-bar");
    await eventually(() => bar.textContent()).toBe("Wystąpił problem z zapytaniem: ");
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(188, 13, 13)");
    await demo.control.clearFaults();
    expect(await f.send("account").textContent()).toBe("zmień");
    expect(await page.locator("html").getAttribute("lang")).toBe("pl");

    await f.tab("Hasło").click();
    await f.password.fill("Sekret123");
    // Differs from the password in the case of its first letter alone, so a comparison that
    // ignores case would let it through.
    await f.confirm.fill("sekret123");
    await f.send("password").click();
    await eventually(() =>
      f.settings.locator(".settings-page-password .outlined-field__error").allTextContents(),
    ).toEqual(["Hasła muszą być jednakowe"]);
    expect(await f.password.inputValue()).toBe("Sekret123");
    // Only the account form's requests were sent; the unequal passwords never left.
    expect((await demo.control.requests("/changePassword")).length).toBe(0);
    // Above zero rather than an exact count, because of the browser's retries. It also shows that
    // the log records requests, which gives the zero above its meaning.
    expect((await demo.control.requests("/editMe")).length).toBeGreaterThan(0);
    await expectAccessible(page, ".settings-screen:not(.ion-page-hidden)");
  });

  it("changes the password; signing in again takes the new one", async () => {
    const { page } = await open({ locale: "en-GB" });
    await signIn(page, DEMO_ACCOUNTS.english, { texts: ENGLISH_LOGIN });
    await openFromMenu(page, "Open menu", "/settings");
    const f = forms(page);
    await f.tab("Password").click();
    await f.password.fill("new-Password-42");
    await f.confirm.fill("new-Password-42");
    await f.send("password").click();
    const bar = page.getByTestId("message-bar");
    await eventually(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      "rgb(76, 175, 80)",
    );
    expect(await f.password.inputValue()).toBe("new-Password-42");

    await f.settings.getByRole("button", { name: "Sign out" }).click();
    await page.locator(".login-screen:not(.ion-page-hidden)").waitFor();
    // Only the email comes from the demo account, as its listed password was just replaced.
    await signIn(
      page,
      { email: DEMO_ACCOUNTS.english.email, password: "new-Password-42" },
      { texts: ENGLISH_LOGIN },
    );
  });
});
