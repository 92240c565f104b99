/*
 * Holds the app's Material icons as plain path data. Each SVG file is imported as text with ?raw,
 * pathsOf pulls the path outlines out of it, and iconPaths keeps the result under the icon's name.
 * This happens once, when the module loads, so drawing an icon is only a map lookup. IconName is
 * derived from the same table, which keeps the type and the map in step.
 */
import accessTime from "@material-design-icons/svg/filled/access_time.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import arrowForwardIos from "@material-design-icons/svg/filled/arrow_forward_ios.svg?raw";
import cancel from "@material-design-icons/svg/filled/cancel.svg?raw";
import checkCircle from "@material-design-icons/svg/filled/check_circle.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import dashboard from "@material-design-icons/svg/filled/dashboard.svg?raw";
import directionsCar from "@material-design-icons/svg/filled/directions_car.svg?raw";
import error from "@material-design-icons/svg/filled/error.svg?raw";
import exitToApp from "@material-design-icons/svg/filled/exit_to_app.svg?raw";
import history from "@material-design-icons/svg/filled/history.svg?raw";
import info from "@material-design-icons/svg/filled/info.svg?raw";
import insertChart from "@material-design-icons/svg/filled/insert_chart.svg?raw";
import localGasStation from "@material-design-icons/svg/filled/local_gas_station.svg?raw";
import locationSearching from "@material-design-icons/svg/filled/location_searching.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import nearMe from "@material-design-icons/svg/filled/near_me.svg?raw";
import notifications from "@material-design-icons/svg/filled/notifications.svg?raw";
import notificationsActive from "@material-design-icons/svg/filled/notifications_active.svg?raw";
import pause from "@material-design-icons/svg/filled/pause.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import power from "@material-design-icons/svg/filled/power.svg?raw";
import powerSettingsNew from "@material-design-icons/svg/filled/power_settings_new.svg?raw";
import route from "@material-design-icons/svg/filled/route.svg?raw";
import settings from "@material-design-icons/svg/filled/settings.svg?raw";
import timer from "@material-design-icons/svg/filled/timer.svg?raw";

/** The outline data of one 24 × 24 Material icon: the `d` of each of its paths. */
export function pathsOf(svg: string): string[] {
  // [^>]* keeps the match inside one tag, and the \s before d stops an attribute such as id="…"
  // from being taken for the outline. For example, <path d="M1 2"/><path d="M3 4"/> gives ["M1 2",
  // "M3 4"]. Other attributes and other shapes, such as circle, are dropped, and text without a
  // path gives an empty array. matchAll throws without the g flag.
  return [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] ?? "");
}

/**
 * A key added here extends both IconName and iconPaths. The keys are matched at run time against
 * names that arrive as text, through isIconName, so renaming one can make such a name lose its
 * icon without a type error.
 */
const sources = {
  arrow_back: arrowBack,
  arrow_forward_ios: arrowForwardIos,
  check_circle: checkCircle,
  close,
  dashboard,
  directions_car: directionsCar,
  error,
  exit_to_app: exitToApp,
  info,
  location_searching: locationSearching,
  menu,
  near_me: nearMe,
  notifications,
  notifications_active: notificationsActive,
  settings,
  access_time: accessTime,
  cancel,
  history,
  insert_chart: insertChart,
  local_gas_station: localGasStation,
  power,
  power_settings_new: powerSettingsNew,
  route,
  timer,
  play_arrow: playArrow,
  pause,
} as const;

/** The Material icon names the app draws. */
export type IconName = keyof typeof sources;

/** Path data per icon name, drawn as SVG elements (the package markup is never injected). */
export const iconPaths: ReadonlyMap<string, readonly string[]> = new Map(
  Object.entries(sources).map(([name, svg]) => [name, pathsOf(svg)]),
);

/** True for a name the app has an icon for (a notification type may be any text). */
export function isIconName(name: string | null | undefined): name is IconName {
  // The loose != null rejects undefined as well as null. Asking the map, not a plain object, keeps
  // inherited names such as "constructor" from passing as icons.
  return name != null && iconPaths.has(name);
}
