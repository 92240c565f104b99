/*
 * Swaps a placeholder for content with a timed overlap. When `showContent` turns true, the effect
 * copies the last placeholder into `leaving`, which is drawn over the same place until a timer of
 * `durationMs` clears it; the stylesheet gets the same duration through a custom property.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "./CrossFade.css";

export interface CrossFadeProps {
  /** False: the placeholder; true: the content. */
  showContent: boolean;
  placeholder: ReactNode;
  children: ReactNode;
  durationMs: number;
}

/**
 * Shows the placeholder until the content is there, then fades the placeholder out while the
 * content fades in, both in the same place.
 */
export function CrossFade({ showContent, placeholder, children, durationMs }: CrossFadeProps) {
  const wasShowingContent = useRef(showContent);
  const [leaving, setLeaving] = useState<ReactNode>(null);
  const lastPlaceholder = useRef(placeholder);
  // Remembered while it is still showing, because the caller may pass something else, or nothing,
  // once the content is there.
  if (!showContent) lastPlaceholder.current = placeholder;

  useEffect(() => {
    // On mount both values are equal, so content that is there from the start appears without a
    // fade.
    if (showContent === wasShowingContent.current) return;
    wasShowingContent.current = showContent;
    if (!showContent) {
      setLeaving(null);
      return;
    }
    setLeaving(lastPlaceholder.current);
    const timer = setTimeout(() => setLeaving(null), durationMs);
    // Returning to the placeholder or unmounting during the fade cancels the pending timer.
    return () => clearTimeout(timer);
  }, [showContent, durationMs]);

  const style = { "--cross-fade-duration": `${durationMs}ms` } as CSSProperties;
  return (
    <div className="cross-fade" style={style}>
      {showContent ? (
        <div className={leaving === null ? undefined : "cross-fade-in"} key="content">
          {children}
        </div>
      ) : (
        <div key="placeholder">{placeholder}</div>
      )}
      {showContent && leaving !== null && (
        <div className="cross-fade-out" aria-hidden="true" inert>
          {leaving}
        </div>
      )}
    </div>
  );
}
