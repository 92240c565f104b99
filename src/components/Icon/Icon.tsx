import type { ButtonHTMLAttributes } from "react";
import { cssColor } from "../../custom/HexColor";
import { type IconName, iconPaths } from "./iconPaths";
import "./Icon.css";

export type { IconName } from "./iconPaths";

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels (the icons are square). */
  size?: number;
  /** ARGB colour; the surrounding text colour when omitted. */
  color?: number;
  className?: string;
}

/** A Material icon drawn as inline SVG; decorative, so screen readers skip it. */
export function Icon({ name, size = 24, color, className }: IconProps) {
  const paths = iconPaths.get(name) ?? [];
  return (
    <svg
      className={className ? `icon ${className}` : "icon"}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color === undefined ? "currentColor" : cssColor(color)}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "children" | "color"> {
  icon: IconName;
  /** The button's accessible name: it has no visible text. */
  label: string;
  size?: number;
  color?: number;
}

/** An icon-only button with an accessible name (also shown as its tooltip). */
export function IconButton({ icon, label, size, color, className, type, ...rest }: IconButtonProps) {
  return (
    <button
      {...rest}
      type={type ?? "button"}
      className={className ? `icon-button ${className}` : "icon-button"}
      aria-label={label}
      title={label}
    >
      <Icon name={icon} size={size} color={color} />
    </button>
  );
}

export default Icon;
