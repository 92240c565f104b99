import "./BouncingDots.css";

/** Three dots bouncing in turn (one cycle 1400 ms): work in progress. Decorative; the caller names it. */
export function BouncingDots({ size = 35, color = "#fff" }: { size?: number; color?: string }) {
  const dot = { width: size / 3, height: size / 3, background: color };
  return (
    <span className="bouncing-dots" aria-hidden="true" style={{ width: size * 1.6, height: size / 2 }}>
      <span style={dot} />
      <span style={dot} />
      <span style={dot} />
    </span>
  );
}
