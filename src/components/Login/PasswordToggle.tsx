/*
 * Draws the button that switches a password between dots and readable text. It keeps no state: the
 * parent passes shown and changes it in onToggle.
 */
import visibility from "@material-design-icons/svg/filled/visibility.svg?raw";
import visibilityOff from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import type { ReactNode } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import { pathsOf } from "../Icon/iconPaths";

/**
 * The icon shows what a press will do, like the label: a readable password gets the crossed-out
 * eye. Both outlines are parsed once, at module load.
 */
const shownPaths = pathsOf(visibilityOff);
const hiddenPaths = pathsOf(visibility);

export interface PasswordToggleProps {
  /**
   * True while the password is readable; it selects the label, the icon and aria-pressed together.
   */
  shown: boolean;
  onToggle(): void;
  disabled?: boolean;
}

/** The eye button at the end of the password field, named for what pressing it does. */
export function PasswordToggle({ shown, onToggle, disabled }: PasswordToggleProps): ReactNode {
  const label = a11yLabel(shown ? "hidePassword" : "showPassword");
  return (
    <button
      type="button"
      className="password-toggle"
      aria-label={label}
      aria-pressed={shown}
      title={label}
      disabled={disabled}
      onClick={onToggle}
    >
      <svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
      >
        {(shown ? shownPaths : hiddenPaths).map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </button>
  );
}
