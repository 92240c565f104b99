import { svgMarkerBitmap } from "../../custom/svgMarkerBitmap";
import type { MarkerBitmap } from "../../platform/mapView/types";
import { browserDisplayContext } from "../Map/displayContext";
import type { RouteMapServices } from "./GMapsViewState";

const display = browserDisplayContext();

// The same asset, colour, size and pixel ratio give the same picture, so each is rendered
// once and handed out again at later redraws (a failed one is tried again next time).
const rendered = new Map<string, Promise<MarkerBitmap>>();

function renderIcon(assetName: string, color: string | null, w: number, h: number): Promise<MarkerBitmap> {
  const key = `${assetName}\n${color}\n${w}\n${h}\n${Math.trunc(display.devicePixelRatio)}`;
  let bitmap = rendered.get(key);
  if (!bitmap) {
    bitmap = svgMarkerBitmap(display, assetName, color, { w, h });
    bitmap.catch(() => rendered.delete(key));
    rendered.set(key, bitmap);
  }
  return bitmap;
}

/** The app's icons and style file for the route map. */
export const routeMapServices: RouteMapServices = {
  renderIcon,
  loadStyle: () => display.loadAssetText("lib/assets/map-styles.txt"),
};
