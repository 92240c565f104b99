import { type PointerEvent, useRef, useState } from "react";
import type { PushBannerContent } from "../../services/Messages/FrameKey";
import { Icon } from "../Icon/Icon";
import { isIconName } from "../Icon/iconPaths";
import "./PushBanner.css";

export interface PushBannerProps {
  content: PushBannerContent;
  /** Called when the user taps the banner or swipes it up or sideways. */
  onDismiss: () => void;
  /** Slides in; false when the banner only moved to another page in front. */
  entering?: boolean;
}

/** How far a finger must travel for a swipe rather than a tap. */
const swipeDistancePx = 24;

/**
 * The in-app banner of a push message, a full-width bar on the top edge; texts are plain text.
 * It covers the top bar while it shows, so a tap or a swipe takes it away; it opens nothing.
 */
export function PushBanner({ content, onDismiss, entering: enteringAtFirst = true }: PushBannerProps) {
  // Decided when the banner appears; later redraws do not cut its slide short.
  const [entering] = useState(enteringAtFirst);
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from) return;
    const up = from.y - event.clientY;
    const sideways = Math.abs(event.clientX - from.x);
    if (up > swipeDistancePx || sideways > swipeDistancePx) {
      start.current = null;
      onDismiss();
    }
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: not a control; the keyboard's Escape takes it away (PushBannerLayer)
    <div
      className={entering ? "push-banner push-banner--entering" : "push-banner"}
      role="status"
      aria-live="polite"
      data-testid="push-banner"
      onClick={onDismiss}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerCancel={() => {
        start.current = null;
      }}
    >
      <span className="push-banner-icon">
        {isIconName(content.icon) ? (
          <Icon name={content.icon} size={28} color={content.iconColor ?? undefined} />
        ) : null}
      </span>
      <div className="push-banner-text">
        <div className="push-banner-title">{content.title}</div>
        <div className="push-banner-body">
          {`${content.body} \n\n`}
          <span className="push-banner-date">{content.date}</span>
        </div>
      </div>
    </div>
  );
}

export default PushBanner;
