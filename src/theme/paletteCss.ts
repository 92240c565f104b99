import { cssColor } from "../custom/HexColor";

/** Named colours that the style sheet darkens when the system asks for more contrast. */
const themed = new Map<number, string>([
  [0xff00aeaa, "--tavo-main"],
  [0xff81d4fa, "--tavo-info"],
  [0xffbc0d0d, "--tavo-danger"],
  [0xff4caf50, "--tavo-success"],
  [0xffffae00, "--tavo-warning"],
  [0xffbdbdbd, "--tavo-grey-400"],
  [0xffe0e0e0, "--tavo-grey-300"],
  [0xff66788a, "--tavo-other"],
  [0xffa7ce70, "--tavo-chart"],
  [0xff8dad5e, "--tavo-chart-darker"],
  [0xffbae57e, "--tavo-chart-lighter"],
]);

/** The custom properties of the named colours, in the palette's order. */
export const paletteProperties = (): string[] => [...themed.values()];

/**
 * The CSS colour of an ARGB value: a named colour of the palette as its custom property (so a
 * more-contrast preference reaches it), any other colour as it is.
 */
export function paletteCss(argb: number): string {
  const name = themed.get(argb >>> 0);
  const plain = cssColor(argb);
  return name ? `var(${name}, ${plain})` : plain;
}

/**
 * The colour an ARGB value stands for now, as a plain CSS colour, for surfaces that cannot read
 * custom properties (the map's lines): a named colour as its property resolves on the page
 * (darker under more contrast), any other colour, or any colour outside a page, as it is.
 */
export function resolvedPaletteColor(argb: number): string {
  const name = themed.get(argb >>> 0);
  const plain = cssColor(argb);
  return name ? resolvedCustomColor(name, plain) : plain;
}

/** The colour the page's custom property `name` holds now (`plain` outside a page or when unset). */
export function resolvedCustomColor(name: string, plain: string): string {
  if (typeof document === "undefined") return plain;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || plain;
}
