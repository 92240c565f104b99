/** How long a request may take before it ends as a request failure, unless set otherwise. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** Route histories and daily statistics over many days take the service longer to build. */
export const LONG_TIMEOUT_MS = 60_000;

const LONG_PATHS = ["/getDeviceHistory/", "/getDeviceDailyStatistics/"];

/** The build's setting (VITE_API_TIMEOUT_MS), else the default; a value that is not a positive number is ignored. */
export function defaultTimeoutMs(): number {
  const setting = Number(import.meta.env.VITE_API_TIMEOUT_MS);
  return Number.isFinite(setting) && setting > 0 ? setting : DEFAULT_TIMEOUT_MS;
}

/** The time limit of a request to `path`: the long one for histories and statistics, never below the base one. */
export function timeoutFor(path: string, baseMs: number): number {
  return LONG_PATHS.some((prefix) => path.startsWith(prefix)) ? Math.max(baseMs, LONG_TIMEOUT_MS) : baseMs;
}
