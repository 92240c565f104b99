import { useEffect, useState } from "react";

/**
 * False from the redraw that brings a new `key` until one task later, then true: what it guards
 * is drawn just after that redraw, so the route line is on its way to the map first and the
 * rest is drawn while the map's worker lays the line out. A message, not a timer, so fake clocks
 * do not hold it.
 */
export function useAfterNextTask(key: unknown): boolean {
  const [reached, setReached] = useState<unknown>(key);
  const done = reached === key;
  useEffect(() => {
    if (done) return;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => setReached(key);
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }, [key, done]);
  return done;
}
