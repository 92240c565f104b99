import { useCallback, useSyncExternalStore } from "react";
import type { LatestValueStream } from "../../blocs/LatestValueStream";

/** What a view shows of a stream: nothing yet, or its latest value. */
export type Latest<T> = { hasValue: false } | { hasValue: true; value: T };

const none: Latest<never> = { hasValue: false };
const snapshots = new WeakMap<object, { value: unknown; latest: Latest<unknown> }>();

function snapshotOf<T>(stream: LatestValueStream<T>): Latest<T> {
  if (!stream.hasValue) return none;
  const value = stream.value as T;
  const cached = snapshots.get(stream);
  if (cached && Object.is(cached.value, value)) return cached.latest as Latest<T>;
  const latest: Latest<T> = { hasValue: true, value };
  snapshots.set(stream, { value, latest });
  return latest;
}

/** The stream's current value, redrawing the calling view on every new one. */
export function useLatest<T>(stream: LatestValueStream<T>): Latest<T> {
  const subscribe = useCallback((onChange: () => void) => stream.listen(onChange), [stream]);
  return useSyncExternalStore(subscribe, () => snapshotOf(stream));
}
