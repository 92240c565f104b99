import { platform } from "../platform";
import { type MarkerBitmap, markerBitmapFromPng, markerBitmapFromRaster } from "../platform/mapView/types";

/** What a marker rendering needs of the screen: the packaged assets and the pixel ratio. */
export interface DisplayContext {
  /** The text of a packaged asset such as "lib/assets/svg/marker.svg"; fails when it is missing. */
  loadAssetText(path: string): Promise<string>;
  readonly devicePixelRatio: number;
}

/** A colour text that may be put into an SVG: "#" and 3 to 8 hexadecimal digits. */
const plainColour = /^#[0-9a-fA-F]{3,8}$/;

/**
 * Renders an SVG asset into a marker bitmap: every "#000000" becomes `color` (the asset stays
 * as drawn without one), the pixel ratio is cut to its whole part r and the bitmap is
 * whole(w × r) × whole(h × r) pixels (the platform's raster, or PNG bytes). A colour text that is not a plain "#" colour
 * leaves the asset as drawn, so text from the service never changes the SVG's markup.
 * A ratio below 1 draws at ratio 1 rather than asking for an empty image.
 */
export async function svgMarkerBitmap(
  context: DisplayContext,
  assetName: string,
  color: string | null,
  { w = 40, h = 50 }: { w?: number; h?: number } = {},
): Promise<MarkerBitmap> {
  const text = await context.loadAssetText(assetName);
  const colour = color !== null && plainColour.test(color) ? color : "#000000";
  const svg = text.replaceAll("#000000", colour);
  const ratio = Math.max(1, Math.trunc(context.devicePixelRatio));
  const width = w * ratio;
  const height = h * ratio;
  const rasterize = await platform().svgRasterizer();
  const image = await rasterize(svg, Math.trunc(width), Math.trunc(height));
  return image instanceof Uint8Array
    ? markerBitmapFromPng(image, ratio)
    : markerBitmapFromRaster(image, ratio);
}
