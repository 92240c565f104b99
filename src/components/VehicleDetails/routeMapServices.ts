import { svgMarkerBitmap } from "../../custom/svgMarkerBitmap";
import type { MarkerBitmap } from "../../platform/mapView/types";
import { assetUrl } from "../ScreenFrame/assetUrl";
import type { RouteMapServices } from "./GMapsViewState";

async function assetText(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

// The same asset, colour, size and pixel ratio give the same picture, so each is rendered
// once and handed out again at later redraws (a failed one is tried again next time).
const rendered = new Map<string, Promise<MarkerBitmap>>();

function renderIcon(assetName: string, color: string | null, w: number, h: number): Promise<MarkerBitmap> {
  const ratio = window.devicePixelRatio;
  const key = `${assetName}\n${color}\n${w}\n${h}\n${Math.trunc(ratio)}`;
  let bitmap = rendered.get(key);
  if (!bitmap) {
    bitmap = svgMarkerBitmap({ loadAssetText: assetText, devicePixelRatio: ratio }, assetName, color, {
      w,
      h,
    });
    bitmap.catch(() => rendered.delete(key));
    rendered.set(key, bitmap);
  }
  return bitmap;
}

/** The app's icons and style file for the route map. */
export const routeMapServices: RouteMapServices = {
  renderIcon,
  loadStyle: () => assetText("lib/assets/map-styles.txt"),
};
