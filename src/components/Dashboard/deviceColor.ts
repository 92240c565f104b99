import { HexColor } from "../../custom/HexColor";

/** A vehicle's colour text, "#000000" when it has none or the text "null". */
export function getDeviceColor(color: string | null | undefined): string {
  return color === null || color === undefined || color === "null" ? "#000000" : color;
}

/** The ARGB colour a vehicle is drawn in. */
export function deviceColorValue(color: string | null | undefined): number {
  return new HexColor(getDeviceColor(color)).value;
}
