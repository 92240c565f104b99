// A scripted fleet of 10,000 vehicles for the browser suite and the lists bench, answered in
// place of the demo account's own vehicles until the demo service can start with a big fleet.
import type { Page } from "playwright-core";

export const fleetSize = 10_000;
/** The one vehicle whose name has Polish letters; every other name repeats a town. */
export const lodzIndex = 4321;
const towns = ["Kraków", "Gdańsk", "Poznań", "Wrocław", "Köln"];
/** The first vehicle's id; the others follow in order. */
export const firstId = 100_000;

/**
 * The fleet by index: every fourth vehicle moving, standing with the ignition on, standing,
 * silent (two hours without a report). The service keys the vehicles by id in display order;
 * keys that are not integers keep that order in JSON.
 */
export function bigFleet(nowSeconds: number): Record<string, unknown> {
  const devices: Record<string, unknown> = {};
  for (let i = 0; i < fleetSize; i++) {
    const kind = i % 4;
    devices[`v${i}`] = {
      id: firstId + i,
      name: i === lodzIndex ? "Łódź 3" : `${towns[i % towns.length]} ${i}`,
      imei: String(350_000_000_000_000 + i),
      color: "#1565c0",
      date: kind === 3 ? nowSeconds - 7200 : nowSeconds - 120,
      movement: kind === 0 ? 1 : 0,
      speed: kind === 0 ? 54.5 : 0,
      ignition: kind <= 1 ? 0 : 1,
      position: [50.5, 19.5],
      address: "ul. Testowa 1",
    };
  }
  return devices;
}

/** Answers the page's sign-in and every account refresh with the service's account and the big fleet. */
export async function withBigFleet(page: Page): Promise<void> {
  const answers = (url: URL) => url.pathname.endsWith("/mobile-authorize") || url.pathname.endsWith("/getMe");
  await page.route(answers, async (route) => {
    const response = await route.fetch();
    const answer = await response.json();
    const devices = bigFleet(Math.floor(Date.now() / 1000));
    // The sign-in answer carries the account itself, the refresh under "data".
    const json = answer.data ? { ...answer, data: { ...answer.data, devices } } : { ...answer, devices };
    await route.fulfill({ response, json });
  });
}
