import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/** The sign-in form's fields and button, found as a user finds them (by their labels). */
export interface LoginTexts {
  email: string;
  password: string;
  logIn: string;
}

export const POLISH_LOGIN: LoginTexts = { email: "Email", password: "Hasło", logIn: "Zaloguj się" };
export const GERMAN_LOGIN: LoginTexts = { email: "Email", password: "Kennwort", logIn: "Einloggen" };
export const ENGLISH_LOGIN: LoginTexts = { email: "Email", password: "Password", logIn: "Log in" };

export function loginForm(page: Page, texts: LoginTexts = POLISH_LOGIN) {
  return {
    email: page.getByLabel(texts.email, { exact: true }),
    password: page.getByLabel(texts.password, { exact: true }),
    button: page.getByRole("button", { name: texts.logIn }),
  };
}

/** The route name of the page in front: the last part of the address ("/home" for "/3/home"). */
export function routeOf(page: Page): string {
  const path = new URL(page.url()).pathname;
  return path.replace(/^\/\d+(?=\/)/, "");
}

/**
 * Signs in through the form and waits until the dashboard route is in front. With
 * `page.clock` installed, the 2-second move is skipped forward instead of waited for.
 * `texts` names the fields in the browser's language (Polish by default).
 */
export async function signIn(
  page: Page,
  account: { email: string; password: string },
  options: { clock?: boolean; texts?: LoginTexts } = {},
): Promise<void> {
  const form = loginForm(page, options.texts);
  await form.email.fill(account.email);
  await form.password.fill(account.password);
  await form.button.click();
  if (options.clock) {
    await expect
      .poll(() => page.getByRole("progressbar").getAttribute("aria-valuenow"), { timeout: 10_000 })
      .toBe("25");
    await page.clock.fastForward(2000);
  }
  await expect.poll(() => routeOf(page), { timeout: 10_000 }).toBe("/home");
}

/** Polls until the value matches, with room for a few service round trips on a busy machine. */
export const eventually = <T>(value: () => T | Promise<T>) => expect.poll(value, { timeout: 15_000 });

/** The shown page of a screen, by the screen's class ("home-screen"). */
export const shown = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`);

/** The page in front of the stack. */
export const front = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();
/** The page in front with this screen's class. */
export const frontScreen = (page: Page, screen: string): Locator =>
  page.locator(`.ion-page.${screen}:not(.ion-page-hidden)`).last();

/** Opens the fleet map from the dashboard's side menu and gives its page. */
export async function openFleetMap(page: Page): Promise<Locator> {
  const home = frontScreen(page, "home-screen");
  await home.getByRole("button", { name: "Otwórz menu" }).click();
  await home.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Mapa Pojazdów" }).click();
  await expect.poll(() => routeOf(page), { timeout: 30_000 }).toBe("/map");
  return frontScreen(page, "map-screen");
}

/**
 * From the dashboard: opens the first vehicle, waits for its data and asks for today's history
 * with the picker's one-tap preset (Polish texts); gives the details screen.
 */
export async function askTodaysHistoryOfFirstVehicle(page: Page): Promise<Locator> {
  const row = page.locator(".home-screen:not(.ion-page-hidden) [data-device-id]").first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  const screen = page.locator(".vehicle-details-screen:not(.ion-page-hidden)");
  await eventually(() => screen.locator(".details-loading.details-veil-shown").count()).toBe(0);
  await screen.getByRole("button", { name: "HISTORIA" }).click();
  await page
    .locator(".range-picker-modal .range-picker")
    .getByRole("button", { name: "Dziś", exact: true })
    .click();
  return screen;
}

/**
 * Holds the page's next interface request whose path contains `pathPart` until `release` is
 * called, then sends it on to the service as it was: a screen can be read while its answer is
 * certainly still out, however slow the machine.
 */
export async function holdUntilReleased(page: Page, pathPart: string): Promise<{ release: () => void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(
    (url) => url.pathname.includes(pathPart),
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { release };
}

// The store and the state hub, as the page's own modules (the same instances the app uses).
const storedAndListed = `Promise.all([
  import("/src/services/Storage/StorageService.ts").then((m) => m.StorageService.instance.getUser()),
  import("/src/blocs/UserBloc.ts").then((m) => m.bloc.getDevicesList.value ?? []),
]).then(([user, listed]) => listed.length > 0 && user?.devices.length === listed.length)`;

/**
 * Sources client only: true once the store holds every vehicle of the dashboard's list. The sign-in stores them
 * without waiting after the dashboard opens; a reload before that loses them, and the details
 * screen then has no stored vehicle to read its answer back from.
 */
export function vehiclesStored(page: Page): Promise<boolean> {
  return page.evaluate(storedAndListed);
}
