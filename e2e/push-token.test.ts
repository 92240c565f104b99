/*
 * Signs in once, reloads the page four times and checks, from the requests the demo service has
 * recorded, that one push token is kept and registered a single time. The recorded requests are
 * not cleared between loads, so the counts are running totals. A notification sent at the end must
 * still bring up its banner.
 */
import { describe, expect, it } from "vitest";
import { axeViolations } from "./support/axe";
import { signIn } from "./support/flows";
import { DEMO_ACCOUNTS, demoAppSuite } from "./support/suite";

const { demo, open } = demoAppSuite();

const pushIds = async () =>
  (await demo.control.requests("/setPushServiceId")).map(
    (r) => (r.body as { push_service_id: string }).push_service_id,
  );

describe("push token across page loads", () => {
  it("keeps one token and one registration over several reloads, and pushes still arrive", async () => {
    const { page } = await open();
    await signIn(page, DEMO_ACCOUNTS.polish);
    await expect.poll(pushIds).toHaveLength(1);
    const [token] = await pushIds();

    // Signing in made the first token request, so the total matches the load's number: 2 after the
    // first reload, 5 after the last.
    for (let load = 2; load <= 5; load++) {
      await page.reload();
      await page.locator(".home-screen:not(.ion-page-hidden)").waitFor();
      // Each load asks the channel again, offering the token it held.
      await expect.poll(async () => (await demo.control.requests("/local-push/token")).length).toBe(load);
    }
    const asked = await demo.control.requests("/local-push/token");
    // The first load's request is dropped; the four that remain come from the reloads.
    expect(asked.slice(1).map((r) => r.body)).toEqual(Array(4).fill({ token }));
    await expect.poll(async () => (await demo.control.requests("/local-push/events")).length).toBe(5);

    await demo.control.notify({
      email: DEMO_ACCOUNTS.polish.email,
      type: "info",
      text: "Zapłon",
      title: "Start",
    });
    await page.getByTestId("push-banner").waitFor();
    // Well past the last load's token flow: still the one registration.
    expect(await pushIds()).toEqual([token]);
    expect(await axeViolations(page, { skip: ["color-contrast"] })).toEqual([]);
  });
});
