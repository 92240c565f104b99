/**
 * The map view both maps draw on: markers and polylines by id, camera operations and
 * camera-move events. Two implementations: MapLibre GL JS (the default, no network needed)
 * and the Google Maps JavaScript API (when a key is configured).
 */

import type { RasterPixels, SvgRaster } from "../svg/types";

/** A geographic point in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A box given by its south-west and north-east corners. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Where the camera looks. `zoom` is a real: it changes continuously during gestures and animations. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
  /**
   * The box the map shows, where the map knows it (camera events and `getCameraPosition` give
   * it; an initial camera does not). Longitudes are not wrapped: a view across the 180th
   * meridian has an east above 180.
   */
  readonly visibleRegion?: LatLngBounds;
}

/**
 * A marker image made from PNG bytes or a drawn raster (see `markerBitmapFromPng`,
 * `markerBitmapFromRaster`). `width` and `height` are logical pixels: the image's own size
 * divided by `pixelRatio`. `key` names the image for the map view; two bitmaps made from one
 * call share nothing else.
 */
export interface MarkerBitmap {
  readonly key: string;
  /** The image as PNG bytes; a raster's are encoded on the first read. */
  readonly png: Uint8Array;
  /** The image's pixels where it was drawn here (a map takes them without decoding a PNG). */
  readonly pixels: RasterPixels | null;
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly pixelRatio: number;
  readonly width: number;
  readonly height: number;
}

/** The title a marker shows when it is tapped; always drawn as plain text. */
export interface InfoWindow {
  readonly title: string | null;
  /** Where the window stands, as a fraction of the marker image (0.5, 0.0: above the marker). */
  readonly anchor: readonly [number, number];
}

/** One marker. Markers are told apart by `id`; the set given to `setMarkers` replaces the shown set. */
export interface Marker {
  readonly id: string;
  readonly position: LatLng;
  /** None gives the map view's default pin. */
  readonly icon: MarkerBitmap | null;
  readonly infoWindow: InfoWindow | null;
  /** Drawing order among markers (higher on top); none keeps the default order. */
  readonly zIndex: number | null;
  /** The point of the image that stands on `position`, as fractions of its width and height. */
  readonly anchor: readonly [number, number];
  /** Clockwise, in degrees. */
  readonly rotation: number;
  readonly opacity: number;
  readonly flat: boolean;
  readonly draggable: boolean;
  /** False: a tap opens the marker's info window (the map view's own behaviour). */
  readonly consumeTapEvents: boolean;
  readonly visible: boolean;
  /** Called on a tap, after the info window (if any) opened. */
  readonly onTap: (() => void) | null;
}

export type LineCap = "butt" | "round" | "square";

/**
 * A line's points as one flat list of degrees, latitude and longitude in turn: a route of tens
 * of thousands of points is one array instead of an object per point.
 */
export type FlatPath = Float64Array;

/** One line. Lines are told apart by `id`; the set given to `setPolylines` replaces the shown set. */
export interface Polyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /**
   * The same points as a flat path, where the line was made from one (see `lines.ts`); the
   * adapters then read this and never `points`, which is only made when something asks for it.
   */
  readonly path?: FlatPath;
  /** A CSS colour text, e.g. "#00aeaa". */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  readonly zIndex: number;
  readonly startCap: LineCap;
  readonly endCap: LineCap;
  /** 0 mitered, 1 bevel, 2 round. */
  readonly jointType: 0 | 1 | 2;
  readonly geodesic: boolean;
  /** Dash and gap lengths in logical pixels; none draws a solid line. */
  readonly pattern: readonly number[] | null;
  readonly visible: boolean;
  readonly consumeTapEvents: boolean;
}

/** Camera and style operations, handed out once by `MapViewOptions.onMapCreated`. */
export interface MapController {
  /** Animates the camera so all of `bounds` is visible, `padding` pixels in from every edge. */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Animates the camera to `target`; without `zoom` the zoom stays as it is. */
  animateToPoint(target: LatLng, zoom?: number): Promise<void>;
  /** The camera now. */
  getCameraPosition(): CameraPosition;
  /**
   * Sets the map's look from a style text: a MapLibre style document or a Google Maps JSON
   * style array (each adapter applies what it can of the other kind). Null or an empty text
   * gives the standard look.
   */
  setMapStyle(style: string | null): Promise<void>;
  /** Opens the info window of the shown marker `id` (as a tap would); false when there is none. */
  showInfoWindow(markerId: string): boolean;
  /** Closes any open info window. */
  hideInfoWindow(): void;
}

/** Map options shared by both maps; the adapters apply what their map supports. */
export interface MapOptions {
  readonly compassEnabled: boolean;
  readonly mapToolbarEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly buildingsEnabled: boolean;
  readonly trafficEnabled: boolean;
  readonly indoorViewEnabled: boolean;
  readonly myLocationEnabled: boolean;
}

/** The options of both of the client's maps. */
export const defaultMapOptions: MapOptions = {
  compassEnabled: true,
  mapToolbarEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  zoomControlsEnabled: true,
  buildingsEnabled: true,
  trafficEnabled: false,
  indoorViewEnabled: false,
  myLocationEnabled: false,
};

export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  readonly options?: MapOptions;
  /** Called once, when the map exists; camera operations go through the controller. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** Called repeatedly while the camera moves, by gestures or animations. */
  readonly onCameraMove?: (position: CameraPosition) => void;
  /** The map's accessible name (the canvas region). */
  readonly label?: string;
  /** Accessible names of the map's own controls, in the app's language. */
  readonly controlLabels?: MapControlLabels;
  /**
   * A marker given again under its id at a new position glides there over about a second
   * (`markerMoveMs`) instead of jumping; never with reduced motion. Off unless asked for.
   */
  readonly animateMoves?: boolean;
}

export interface MapControlLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly resetBearing: string;
  readonly attribution: string;
}

/** One map inside an element. Marker and line sets may be given before the map is created. */
export interface MapView {
  /** Replaces the shown markers. */
  setMarkers(markers: readonly Marker[]): void;
  /** Replaces the shown lines. */
  setPolylines(polylines: readonly Polyline[]): void;
  /** Resolves once the sets given so far have been drawn on screen. */
  drawn(): Promise<void>;
  /** Removes the map with its workers, listeners and graphics context; the view is dead after it. */
  destroy(): void;
}

/** Makes map views; one factory per platform. */
export interface MapViewFactory {
  /** Which map it draws. */
  readonly kind: "maplibre" | "google";
  /** Creates a map filling `element`. */
  create(element: HTMLElement, options: MapViewOptions): MapView;
}

/** The PNG's own size in pixels, read from its header; a failure for bytes that are not a PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((byte, i) => png[i] !== byte)) {
    throw new Error("The marker image is not a PNG");
  }
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

let bitmapCount = 0;

/** A marker bitmap from PNG bytes drawn at `pixelRatio` device pixels per logical pixel. */
export function markerBitmapFromPng(png: Uint8Array, pixelRatio: number): MarkerBitmap {
  const { width, height } = pngSize(png);
  return bitmapOfSize(width, height, pixelRatio, { png, pixels: null });
}

/** A marker bitmap from a drawn raster at `pixelRatio` device pixels per logical pixel. */
export function markerBitmapFromRaster(raster: SvgRaster, pixelRatio: number): MarkerBitmap {
  const { width, height } = raster.pixels;
  if (width <= 0 || height <= 0) throw new Error("The marker image has no pixels");
  return bitmapOfSize(width, height, pixelRatio, {
    get png() {
      return raster.png();
    },
    pixels: raster.pixels,
  });
}

function bitmapOfSize(
  width: number,
  height: number,
  pixelRatio: number,
  image: Pick<MarkerBitmap, "png" | "pixels">,
): MarkerBitmap {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  bitmapCount += 1;
  return {
    key: `bitmap-${bitmapCount}`,
    get png() {
      return image.png;
    },
    pixels: image.pixels,
    pixelWidth: width,
    pixelHeight: height,
    pixelRatio: ratio,
    width: width / ratio,
    height: height / ratio,
  };
}
