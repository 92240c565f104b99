import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, type Demo, type OpenedApp, openApp, startDemo } from "./support/harness";

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo?.close());

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.locator('input[name="email"]').fill(account.email);
  await page.locator('input[name="password"]').fill(account.password);
  await page.locator('button[type="submit"]').click();
  await page.locator(".home-screen").waitFor({ state: "visible", timeout: 15_000 });
}

describe("explore", () => {
  let app: OpenedApp;
  afterAll(() => app?.close());
  it("shows the dashboard", async () => {
    app = await openApp(demo.url);
    await signIn(app.page, DEMO_ACCOUNTS.polish);
    await app.page.locator(".home-screen .list-row").first().waitFor();
    await app.page.screenshot({ path: "/tmp/shots/dash.png" });
    await app.page.getByRole("button", { name: "Otwórz menu" }).click();
    await app.page.waitForTimeout(500);
    await app.page.screenshot({ path: "/tmp/shots/menu.png" });
    expect(1).toBe(1);
  });
});
