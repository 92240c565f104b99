/*
 * Draws one labelled reading: an icon with its name in capitals, and the value in a block of its
 * own.
 */
import { ThemePalette } from "../../custom/ThemePalette";
import { Icon, type IconName } from "../Icon/Icon";
import "./ValueIcon.css";

export interface ValueIconProps {
  icon: IconName;
  name: string;
  value: string;
}

/**
 * Looked up once on loading; the `!` relies on the palette having a `main` entry.
 */
const main = ThemePalette.colors.get("main")!;

/** A value with its icon and upper-case name in the accent colour. */
export function ValueIcon({ icon, name, value }: ValueIconProps) {
  return (
    <div className="value-icon">
      <div className="value-icon-label">
        <Icon name={icon} color={main} />
        <span className="value-icon-name">{name.toUpperCase()}</span>
      </div>
      <div className="value-icon-value">{value}</div>
    </div>
  );
}

export default ValueIcon;
