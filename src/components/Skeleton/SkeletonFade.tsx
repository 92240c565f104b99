import type { ReactNode } from "react";
import type { Latest } from "../ScreenFrame/useLatest";
import { CrossFade } from "./CrossFade";
import { SkeletonList } from "./Skeleton";

export interface SkeletonFadeProps<T> {
  /** The stream value the content is drawn from. */
  latest: Latest<T>;
  /** Height of each of the four placeholder bars. */
  barHeight: number;
  /** Announced while loading. */
  label: string;
  durationMs: number;
  children: (value: T) => ReactNode;
}

/** Four placeholder bars until the stream has a value, then its content, cross-faded. */
export function SkeletonFade<T>({ latest, barHeight, label, durationMs, children }: SkeletonFadeProps<T>) {
  return (
    <CrossFade
      showContent={latest.hasValue}
      durationMs={durationMs}
      placeholder={<SkeletonList count={4} height={barHeight} label={label} />}
    >
      {latest.hasValue ? children(latest.value) : null}
    </CrossFade>
  );
}
