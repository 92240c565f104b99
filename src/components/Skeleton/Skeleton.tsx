import "./Skeleton.css";

export interface SkeletonProps {
  /** Bar height in CSS pixels. */
  height: number;
  /** Bar width: CSS pixels, or any CSS length; the full width when omitted. */
  width?: number | string;
}

/** A grey placeholder bar with a darker band sweeping across it while data loads. */
export function Skeleton({ height, width = "100%" }: SkeletonProps) {
  return <div className="skeleton" style={{ height, width }} aria-hidden="true" />;
}

/** `count` placeholder bars of one height, announced once as loading. */
export function SkeletonList({ count, height, label }: { count: number; height: number; label: string }) {
  return (
    <div className="skeleton-list" role="status" aria-label={label} aria-busy="true">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical bars, fixed count
        <Skeleton key={i} height={height} />
      ))}
    </div>
  );
}

export default Skeleton;
