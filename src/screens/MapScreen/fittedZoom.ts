import type { LatLngBounds } from "../../platform/mapView/types";

/** The map's world is this many pixels wide at zoom 0 (MapLibre's tiles). */
const worldPixels = 512;

/** The Web Mercator x (0–1) of a longitude. */
const mercatorX = (lng: number): number => (lng + 180) / 360;

/** The Web Mercator y (0 at the top, 1 at the bottom) of a latitude. */
function mercatorY(lat: number): number {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/**
 * The zoom a camera showing `region` at `zoom` (north up) lands on when it is fitted to `bounds`
 * with `padding` pixels on every side (no limit: a box of one point gives infinity): the view's
 * size in pixels comes from the region and the zoom. Null when the view has no size. Only a forecast, for asking that zoom's
 * clusters before the camera gets there; what is shown still follows the camera.
 */
export function fittedZoom(
  region: LatLngBounds,
  zoom: number,
  bounds: LatLngBounds,
  padding: number,
): number | null {
  const scale = worldPixels * 2 ** zoom;
  const width = (mercatorX(region.northeast.lng) - mercatorX(region.southwest.lng)) * scale - 2 * padding;
  const height = (mercatorY(region.southwest.lat) - mercatorY(region.northeast.lat)) * scale - 2 * padding;
  if (!(width > 0 && height > 0)) return null;
  const spanX = mercatorX(bounds.northeast.lng) - mercatorX(bounds.southwest.lng);
  const spanY = mercatorY(bounds.southwest.lat) - mercatorY(bounds.northeast.lat);
  const fitted = Math.log2(Math.min(width / (spanX * worldPixels), height / (spanY * worldPixels)));
  return Number.isNaN(fitted) ? null : fitted;
}
