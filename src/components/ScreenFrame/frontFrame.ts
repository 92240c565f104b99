import { useSyncExternalStore } from "react";

/**
 * Which frame's page is in front of the page stack: the last one pushed or come back to.
 * Whatever stands over the whole app (the push banner) is drawn by that frame only.
 */
let front: object | null = null;
const listeners = new Set<() => void>();

function publish(next: object | null): void {
  if (front === next) return;
  front = next;
  for (const listener of listeners) listener();
}

/** `owner`'s page is coming to the front. */
export function claimFront(owner: object): void {
  publish(owner);
}

/** `owner`'s page went away; nothing is in front until the next page claims it. */
export function releaseFront(owner: object): void {
  if (front === owner) publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether `owner`'s page is in front; the calling view redraws when that changes. */
export function useIsFront(owner: object): boolean {
  return useSyncExternalStore(
    subscribe,
    () => front === owner,
    () => false,
  );
}
