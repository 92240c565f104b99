/** Opaque black: what a colour text that cannot be read is drawn as, like a vehicle without colour. */
const unreadable = 0xff000000;

/** A 32-bit ARGB colour (alpha in the top byte, always a non-negative number) read from a text like "#00aeaa". */
export class HexColor {
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /**
   * "#rrggbb" → opaque (alpha FF); "#aarrggbb" keeps its alpha; any other number of digits is
   * read as it stands ("#abc" → 0x00000ABC), keeping the low 32 bits of a longer one.
   * A text with anything but hexadecimal digits and "#" gives opaque black.
   */
  static _getColorFromHex(text: string): number {
    let digits = text.toUpperCase().replaceAll("#", "");
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) return unreadable;
    return Number.parseInt(digits.slice(-8), 16);
  }
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  const r = rgb >>> 16;
  const g = (rgb >>> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}
