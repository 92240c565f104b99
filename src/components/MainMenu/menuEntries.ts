import type { IconName } from "../Icon/iconPaths";

/** A navigation entry of the side menu: a fixed label or a translation key, its route and icon. */
export interface MenuEntry {
  label: { fixed: string } | { key: string };
  route: string;
  icon: IconName;
}

export const menuEntries: readonly MenuEntry[] = [
  { label: { fixed: "Dashboard" }, route: "/home", icon: "dashboard" },
  { label: { key: "vehiclesMap" }, route: "/map", icon: "near_me" },
  { label: { key: "devices" }, route: "/vehicleList", icon: "directions_car" },
  { label: { key: "notifications" }, route: "/notificationsList", icon: "notifications" },
  { label: { key: "settings" }, route: "/settings", icon: "settings" },
];

export const selectedColor = 0xff00aeaa;
export const otherColor = 0xff66788a;

/** The colour of an entry: the accent when it is the route of the screen under the menu. */
export function entryColor(entryRoute: string, routeUnderMenu: string): number {
  return entryRoute === routeUnderMenu ? selectedColor : otherColor;
}
