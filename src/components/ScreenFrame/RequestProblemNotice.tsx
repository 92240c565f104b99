import { a11yLabel } from "../../custom/A11yLabels";
import { REQUEST_PROBLEM_TEXT } from "../../custom/ThemePalette";
import { useTranslate } from "./useLanguage";
import "./RequestProblemNotice.css";

export interface RequestProblemNoticeProps {
  /** Asks the same again. */
  onRetry: () => void;
  /** Puts the notice away; without it the notice has no close button. */
  onClose?: () => void;
  className?: string;
}

/**
 * A request of the screen failed (no answer, the time limit): the request-problem text with a
 * retry, which stays until the user acts, unlike a message bar. Screen readers hear it once.
 */
export function RequestProblemNotice({ onRetry, onClose, className }: RequestProblemNoticeProps) {
  const translate = useTranslate();
  return (
    <div className={className ? `request-problem ${className}` : "request-problem"} role="alert">
      <p className="request-problem-text">{REQUEST_PROBLEM_TEXT}</p>
      <div className="request-problem-actions">
        <button type="button" className="request-problem-retry" onClick={onRetry}>
          {translate("retryRequest")}
        </button>
        {onClose ? (
          <button type="button" className="request-problem-close" onClick={onClose}>
            {a11yLabel("close")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
