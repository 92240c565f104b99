import { type ReactNode, useEffect, useState } from "react";
import { ThemePalette } from "../../custom/ThemePalette";
import { paletteCss } from "../../theme/paletteCss";
import "./MessageBar.css";
import { onMessageBar, type ShownSnack } from "./showMessageBar";

/** How long a bar stays, as Material's standard snackbar. */
export const MESSAGE_BAR_MS = 4000;

/**
 * Shows the latest message bar at the bottom of the screen for a few seconds; a newer bar
 * replaces the one on screen. The text is always drawn as text, never as markup.
 */
export function MessageBarHost(): ReactNode {
  const [shown, setShown] = useState<ShownSnack | null>(null);

  useEffect(() => onMessageBar(setShown), []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(
      () => setShown((current) => (current === shown ? null : current)),
      MESSAGE_BAR_MS,
    );
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  const { snack } = shown;
  const failure = snack.background === ThemePalette.colors.get("danger");
  return (
    <div className="message-bar-area">
      <div
        key={shown.id}
        className="message-bar"
        role={failure ? "alert" : "status"}
        data-testid="message-bar"
        style={{
          fontWeight: snack.fontWeight,
          ...(snack.background === null ? {} : { background: paletteCss(snack.background) }),
        }}
      >
        {snack.text}
      </div>
    </div>
  );
}
