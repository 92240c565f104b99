import { useEffect, useState } from "react";
import { whenIdle } from "./whenIdle";

/**
 * False until the main thread is first idle after the component mounted, then true: for
 * parts that are not seen at once (the pull-to-refresh control), so they stay out of a
 * screen's first frame and of the requests that frame waits for.
 */
export function useWhenIdle(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => setReady(true));
  }, [ready]);
  return ready;
}
