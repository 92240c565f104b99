/** Longest wait for an idle moment. */
const idleTimeoutMs = 1000;
/** Where the browser has no idle callbacks (Safari), a plain delay stands in. */
const fallbackDelayMs = 300;

/** Runs `work` when the main thread is first idle (within a second); returns what cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(() => work(), { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, fallbackDelayMs);
  return () => clearTimeout(timer);
}
