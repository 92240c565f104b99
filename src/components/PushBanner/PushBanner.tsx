import { useEffect } from "react";
import type { PushBannerContent } from "../../services/Messages/FrameKey";
import { Icon } from "../Icon/Icon";
import { isIconName } from "../Icon/iconPaths";
import "./PushBanner.css";

export interface PushBannerProps {
  content: PushBannerContent;
  /** Called when the banner's time is up. */
  onDone: () => void;
}

/** The in-app banner of a push message, a full-width bar on the top edge; texts are plain text. */
export function PushBanner({ content, onDone }: PushBannerProps) {
  useEffect(() => {
    const timer = setTimeout(onDone, content.durationMs);
    return () => clearTimeout(timer);
  }, [content, onDone]);
  return (
    <div className="push-banner" role="status" aria-live="polite" data-testid="push-banner">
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
