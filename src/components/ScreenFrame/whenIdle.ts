/** How long an idle moment is waited for, and what stands in where the browser has none (Safari). */
export interface IdleWait {
  /** Longest wait for an idle moment. */
  readonly timeoutMs: number;
  /** The plain delay used where there are no idle callbacks. */
  readonly fallbackDelayMs: number;
}

const withinASecond: IdleWait = { timeoutMs: 1000, fallbackDelayMs: 300 };

/** Runs `work` when the main thread is first idle (within a second by default); returns what cancels it. */
export function whenIdle(work: () => void, wait: IdleWait = withinASecond): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(() => work(), { timeout: wait.timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, wait.fallbackDelayMs);
  return () => clearTimeout(timer);
}
