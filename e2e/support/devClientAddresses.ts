// What suites and the dev client agree on; kept apart so a suite does not load Vite.

/**
 * The request header that names the demo service a page's interface requests go to. Every
 * suite starts a service of its own; its browser contexts send this header, so one dev client
 * serves them all.
 */
export const SERVICE_HEADER = "x-tavo-e2e-service";

/** Where a suite asks the dev client to hold one of its interface requests (see `holdNext`). */
export const HOLD_PATH = "/__e2e/hold";
