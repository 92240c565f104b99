import { createContext, useContext } from "react";
import { type AddressedRoute, routeAddress, routeOfAddress } from "./pageAddress";
import { installPageFocus, notePageChange } from "./pageFocus";
import type { ValueMap } from "./services/Storage/Models/Value";

/** One page of the stack: the route name it was opened with and its argument. */
export interface PageEntry {
  readonly name: string;
  readonly argument?: bigint | ValueMap;
}

/** What the router offers to this module once it is mounted. */
export interface PageNavigator {
  /** Pushes the page at `path` on top of the stack. */
  push(path: string): void;
  /** Makes the page at `path` the only page of the stack. */
  root(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

/** The page the app starts on; its URL is plain "/login". */
export const FIRST_PAGE_KEY = "0";
export const FIRST_PAGE_PATH = "/login";

// The pages of this run, keyed by the page key that the page's URL carries as its first segment.
// The URL also names the route and its argument, so a reload or a copied address can open the
// same screen again; within a run the page reads its entry from here.
const pages = new Map<string, PageEntry>([[FIRST_PAGE_KEY, { name: FIRST_PAGE_PATH }]]);
/** The address each page of `pages` was opened at. */
const addresses = new Map<string, string>([[FIRST_PAGE_KEY, FIRST_PAGE_PATH]]);
/** The route the page was loaded with, to be opened over the dashboard once someone is signed in. */
let askedRoute: AddressedRoute | null = null;
let nextKey = 1;
let navigator: PageNavigator | null = null;
let prefetcher: ((name: string) => void) | null = null;
/** The address of the stack's first page: the sign-in page, or the page of the last reset. */
let rootPath = FIRST_PAGE_PATH;
let staleGuardInstalled = false;
/** Addresses of pages that refuse the back action, for as long as those pages are on the stack. */
const refusingAddresses = new Set<string>();

/** Whether an address (path and query) is the address of a page of this run. */
function isRegistered(address: string): boolean {
  const key = address === FIRST_PAGE_PATH ? FIRST_PAGE_KEY : /^\/([^/]+)\//.exec(address)?.[1];
  // An entry left from before a reload may carry a key of this run for another page.
  return key !== undefined && addresses.get(key) === address;
}

function currentAddress(): string {
  return window.location.pathname + window.location.search;
}

/**
 * The browser's back button can land on an address of a page that a reset forgot (the old
 * account's pages after sign-out). Such a step is kept from the router, so the page in front
 * stays as it is, and the address is made to name that page again instead of the old one.
 */
function guardStaleAddresses(): void {
  if (staleGuardInstalled || typeof window === "undefined") return;
  staleGuardInstalled = true;
  window.addEventListener(
    "popstate",
    (event) => {
      if (isRegistered(currentAddress())) return;
      event.stopImmediatePropagation();
      window.history.replaceState(null, "", rootPath);
    },
    true,
  );
}

// Listeners on the window run in the order they were added, capture or not: the guard must be
// in place before the router listens, so it is added as soon as this module loads.
guardStaleAddresses();

/** Connects the mounted router; returns the function that disconnects it. */
export function attachNavigator(next: PageNavigator): () => void {
  navigator = next;
  installPageFocus();
  return () => {
    if (navigator === next) navigator = null;
  };
}

/** Lets the router fetch a screen's code ahead of time; returns the function that stops it. */
export function attachPrefetcher(next: (name: string) => void): () => void {
  prefetcher = next;
  return () => {
    if (prefetcher === next) prefetcher = null;
  };
}

/** Starts fetching the code of a route's screen, so opening it later does not wait for the network. */
export function prefetchRoute(name: string): void {
  prefetcher?.(name);
}

/** The page registered under `key`; unknown keys (a stale URL after a reset or reload) give the sign-in page. */
export function pageEntry(key: string | undefined): PageEntry {
  return (key !== undefined && pages.get(key)) || { name: FIRST_PAGE_PATH };
}

/** The argument a route takes, checked; `undefined` for a route without one, `false` when it is of the wrong kind. */
function routeArgument(
  name: string,
  argument: bigint | ValueMap | undefined,
): bigint | ValueMap | undefined | false {
  if (name === "/vehicleDetails") return typeof argument === "bigint" ? argument : false;
  // The statistics screen gets a copy, so later changes of the caller's map do not reach it.
  if (name === "/statistics") return argument instanceof Map ? new Map(argument) : false;
  return undefined;
}

function register(name: string, argument: bigint | ValueMap | undefined): string | null {
  const checked = routeArgument(name, argument);
  if (checked === false) return null;
  const key = String(nextKey++);
  pages.set(key, checked === undefined ? { name } : { name, argument: checked });
  const address = `/${key}${routeAddress(name, checked)}`;
  addresses.set(key, address);
  return address;
}

/**
 * Every run starts at the sign-in page: the address the page was loaded with (a reload, a
 * copied address) is kept as the asked route and the address becomes the sign-in page's.
 */
export function startAtFirstPage(): void {
  askedRoute = routeOfAddress(currentAddress());
  window.history.replaceState(null, "", FIRST_PAGE_PATH);
}

/** The route the page was loaded with, once: later sign-ins of the run open only the dashboard. */
export function takeAskedRoute(): AddressedRoute | null {
  const asked = askedRoute;
  askedRoute = null;
  return asked;
}

/**
 * Opens the route `name` as a new page on top of the current one (the same screen may be
 * on the stack more than once). A "/vehicleDetails" argument must be an integer id and a
 * "/statistics" argument a value map; with an argument of the wrong kind no page opens.
 */
export function pushRoute(name: string, argument?: bigint | ValueMap): void {
  if (!navigator) return;
  const path = register(name, argument);
  if (!path) return;
  notePageChange();
  navigator.push(path);
}

/**
 * Makes `goBack` do nothing while the address is `path`, the address of a page that refuses the
 * back action; returns the function that ends it. The router must not be asked to go back from
 * such a page: the browser's refusal lands on a copy of the same history entry, the router hears
 * no change of address, and the back step it prepared would be taken by the next page pushed.
 */
export function refuseGoBackAt(path: string): () => void {
  refusingAddresses.add(path);
  return () => {
    refusingAddresses.delete(path);
  };
}

/** Closes the current page, back to the one below (nothing when it is the only page, or refuses it). */
export function goBack(): void {
  if (!navigator?.canGoBack()) return;
  if (typeof window !== "undefined" && refusingAddresses.has(window.location.pathname)) return;
  notePageChange();
  navigator.back();
}

/** The longest a reset waits for its page to come to the front. */
const resetEnterTimeoutMs = 1000;

/** Resolves once a page has come to the front (or after `timeoutMs`, or at once without a browser). */
export function nextPageEntered(timeoutMs: number): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener("ionViewDidEnter", done, true);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    document.addEventListener("ionViewDidEnter", done, true);
  });
}

/**
 * Clears the page stack and opens `name` as its only page. The pages that were on the stack
 * are forgotten, so going back through the browser history shows none of them again.
 * Resolves once the new page is in front, so callers can let go of what the old pages showed
 * without those pages drawing a frame of it.
 */
export function resetTo(name: string): Promise<void> {
  if (!navigator || routeArgument(name, undefined) === false) return Promise.resolve();
  pages.clear();
  addresses.clear();
  const path = register(name, undefined);
  if (!path) return Promise.resolve();
  rootPath = path;
  notePageChange();
  const entered = nextPageEntered(resetEnterTimeoutMs);
  navigator.root(path);
  return entered;
}

/** The page a component is drawn in (set by the router around every page). */
export const PageContext = createContext<PageEntry>({ name: FIRST_PAGE_PATH });

/** The route name of the page the calling component sits in. */
export function useRouteName(): string {
  return useContext(PageContext).name;
}

/** The argument the page of the calling component was opened with. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(PageContext).argument as T | undefined;
}
