/*
 * Five Material icons are imported as raw SVG text and reduced to path data once, when the module
 * loads. `MapIcon` then looks a name up in that table and draws its paths inline.
 */
import cancel from "@material-design-icons/svg/filled/cancel.svg?raw";
import chromeReaderMode from "@material-design-icons/svg/filled/chrome_reader_mode.svg?raw";
import dehaze from "@material-design-icons/svg/filled/dehaze.svg?raw";
import list from "@material-design-icons/svg/filled/list.svg?raw";
import removeRedEye from "@material-design-icons/svg/filled/remove_red_eye.svg?raw";
import { pathsOf } from "../Icon/iconPaths";

const paths = {
  cancel: pathsOf(cancel),
  chrome_reader_mode: pathsOf(chromeReaderMode),
  dehaze: pathsOf(dehaze),
  list: pathsOf(list),
  remove_red_eye: pathsOf(removeRedEye),
} as const;

/**
 * Taken from the keys of `paths`, so an icon added there becomes a valid name here without a
 * second list to keep in step.
 */
export type MapIconName = keyof typeof paths;

/** A Material icon of the map screens; decorative, so screen readers skip it. */
export function MapIcon({ name, size = 24, color }: { name: MapIconName; size?: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? "currentColor"}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {paths[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
