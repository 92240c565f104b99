import { ThemePalette } from "../../custom/ThemePalette";
import { type IconName, isIconName } from "../Icon/iconPaths";

/** The icon and colour of a notification type: each may be missing ("main" has only a colour). */
export function _getIconByType(type: string | null | undefined): {
  icon: IconName | null;
  color: number | null;
} {
  const kind = type ?? "";
  const icon = ThemePalette.icons.get(kind);
  return { icon: isIconName(icon) ? icon : null, color: ThemePalette.colors.get(kind) ?? null };
}
