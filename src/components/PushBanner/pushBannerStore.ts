import { useSyncExternalStore } from "react";
import type { PushBannerContent } from "../../services/Messages/FrameKey";

/** The banner on screen; `id` tells two banners with the same texts apart. */
export interface ShownBanner {
  readonly id: number;
  readonly content: PushBannerContent;
}

let current: ShownBanner | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownBanner | null): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  current = next;
  if (next) timer = setTimeout(() => dismissPushBanner(next.id), next.content.durationMs);
  for (const listener of listeners) listener();
}

/**
 * Shows a push message's banner over whatever page is in front, for its duration from now;
 * a newer banner replaces the one on screen. Its time runs on however often the page changes.
 */
export function showPushBanner(content: PushBannerContent): void {
  publish({ id: nextId++, content });
}

/** Takes the banner away: the one with `id` (when it is still the one shown), or any. */
export function dismissPushBanner(id?: number): void {
  if (current && (id === undefined || current.id === id)) publish(null);
}

/** The banner on screen now, if any. */
export function currentPushBanner(): ShownBanner | null {
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The banner to draw; the calling view redraws when it changes. */
export function usePushBanner(): ShownBanner | null {
  return useSyncExternalStore(subscribe, currentPushBanner, () => null);
}
