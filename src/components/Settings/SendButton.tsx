import { a11yLabel } from "../../custom/A11yLabels";
import { IonSpinner } from "../LazyIonic/LazyIonic";

/** The form's 45-high button: its text, or a small white spinner (and no action) while sending. */
export function SendButton({ text, sending }: { text: string; sending: boolean }) {
  return (
    <button
      type="submit"
      className="settings-send"
      aria-disabled={sending}
      aria-label={sending ? a11yLabel("sending") : undefined}
    >
      {sending ? (
        <IonSpinner name="circular" className="settings-spinner" data-testid="settings-spinner" />
      ) : (
        text
      )}
    </button>
  );
}
