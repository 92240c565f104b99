import { useEffect, useState } from "react";

/** Longest wait for an idle moment. */
const idleTimeoutMs = 1000;
/** Where the browser has no idle callbacks (Safari), a plain delay stands in. */
const fallbackDelayMs = 300;

/**
 * False until the main thread is first idle after the component mounted, then true: for
 * parts that are not seen at once (the pull-to-refresh control), so they stay out of a
 * screen's first frame and of the requests that frame waits for.
 */
export function useWhenIdle(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(() => setReady(true), { timeout: idleTimeoutMs });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(() => setReady(true), fallbackDelayMs);
    return () => clearTimeout(timer);
  }, [ready]);
  return ready;
}
