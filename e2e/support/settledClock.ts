import type { Page, Request } from "playwright-core";

/** Shorter than the app's shortest request time-out, so no step can time out a request. */
const STEP_MS = 5_000;

const inFlight = new WeakMap<Page, () => number>();

/**
 * Counts the page's requests to the service that have gone out and not yet ended, from this call
 * on: call it as the page opens, so none is missed.
 */
export function trackRequests(page: Page): () => number {
  let count = inFlight.get(page);
  if (count) return count;
  const open = new Set<Request>();
  // The push stand-in's event stream stays open for as long as the page does and has no time-out.
  const service = (request: Request) => {
    const path = new URL(request.url()).pathname;
    return path.startsWith("/api/") && !path.includes("/local-push/events/");
  };
  page.on("request", (request) => {
    if (service(request)) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
  count = () => open.size;
  inFlight.set(page, count);
  return count;
}

/**
 * Runs the page's installed clock `ms` forward in steps, each once the page has no request in
 * flight. One long `clock.runFor` would fire the time-out of a request the real service has not
 * answered yet (a loaded machine is slow to), and the app would rightly take the service for
 * unreachable.
 */
export async function runClockSettled(page: Page, ms: number): Promise<void> {
  const open = trackRequests(page);
  for (let left = ms; left > 0; left -= STEP_MS) {
    const deadline = Date.now() + 10_000;
    while (open() > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    await page.clock.runFor(Math.min(STEP_MS, left));
  }
}
