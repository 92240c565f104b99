import type { ReactNode } from "react";

/**
 * Tags a box for the shared-element transition: a box and the full screen it opens carry the
 * same tag, so the browser's view transition moves the one into the other.
 */
export function Hero({ tag, children }: { tag: string; children: ReactNode }) {
  return (
    <div className="hero" data-hero={tag} style={{ viewTransitionName: tag }}>
      {children}
    </div>
  );
}
