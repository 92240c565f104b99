import "maplibre-gl/dist/maplibre-gl.css";
import type { Feature, FeatureCollection, LineString, Point } from "geojson";
import type { GeoJSONSource, LayerSpecification, MapLayerMouseEvent, StyleSpecification } from "maplibre-gl";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import type { RasterPixels } from "../svg/types";
import { type FreshTiles, spareFreshTiles } from "./freshTiles";
import { googleStyleChanges } from "./googleStyleRules";
import { forEachLinePoint, linePointCount, sameLine } from "./lines";
import { defaultPinImage } from "./maplibreDefaultPin";
import { MarkerMotion } from "./markerMotion";
import { configuredStyle } from "./offlineStyle";
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapView,
  MapViewFactory,
  MapViewOptions,
  Marker,
  MarkerBitmap,
  Polyline,
} from "./types";
import { defaultMapOptions } from "./types";

// A same-origin worker file, so the page's worker policy needs no blob: for MapLibre.
maplibregl.setWorkerUrl(new URL(workerUrl, globalThis.location?.href).href);

const MARKER_SOURCE = "app-markers";
const LINE_SOURCE = "app-lines";
const MARKER_LAYER = "app-markers";
const LINE_LAYER = "app-lines";
const DEFAULT_PIN = "app-default-pin";

const reducedMotion = (): boolean =>
  globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

const lngLat = (point: LatLng): [number, number] => [point.lng, point.lat];

type MarkerFeature = Feature<Point, { id: string } & Record<string, unknown>>;

/** A marker as a feature of the marker source, standing at `at` (its own position unless it glides). */
function markerFeature(marker: Marker, at: LatLng): MarkerFeature {
  const icon = marker.icon;
  const width = icon?.width ?? 27;
  const height = icon?.height ?? 41;
  return {
    type: "Feature",
    properties: {
      id: marker.id,
      icon: icon ? icon.key : DEFAULT_PIN,
      // The image hangs from its top-left corner, moved so that the anchor stands on the point.
      offset: [-marker.anchor[0] * width, -marker.anchor[1] * height],
      rotation: marker.rotation,
      opacity: marker.opacity,
      z: marker.zIndex ?? 0,
      flat: marker.flat,
    },
    geometry: { type: "Point", coordinates: lngLat(at) },
  };
}

/** What tells two features of one marker apart: everything drawn. */
function featureSignature(feature: MarkerFeature): string {
  const p = feature.properties;
  const [lng, lat] = feature.geometry.coordinates;
  return `${p.icon}|${p.offset}|${p.rotation}|${p.opacity}|${p.z}|${p.flat}|${lng}|${lat}`;
}

const samePoint = (a: LatLng, b: LatLng): boolean => a.lat === b.lat && a.lng === b.lng;

type LineFeature = Feature<LineString, { id: string; color: string; width: number; z: number }>;

/**
 * A line as a feature of the line source, its coordinates made in one pass (from the flat path
 * where it has one); none for a hidden line or one of fewer than two points.
 */
function lineFeature(line: Polyline): LineFeature | null {
  if (!line.visible || linePointCount(line) < 2) return null;
  const coordinates: [number, number][] = [];
  forEachLinePoint(line, (lat, lng) => {
    coordinates.push([lng, lat]);
  });
  return {
    type: "Feature",
    properties: { id: line.id, color: line.color, width: line.width, z: line.zIndex },
    geometry: { type: "LineString", coordinates },
  };
}

/**
 * Hands a source keyed by id its new features: the whole set when `whole`, otherwise only what
 * changed, so unchanged features never cross to the worker again.
 */
function sendChanges<F extends Feature>(
  source: GeoJSONSource,
  whole: boolean,
  features: () => F[],
  add: F[],
  remove: string[],
): Promise<unknown> {
  const applied = whole
    ? source.setData({ type: "FeatureCollection", features: features() })
    : source.updateData({ remove, add });
  return Promise.resolve(applied).catch(() => {});
}

/** The app's own sources and layers, kept above any base map style. */
function appLayers(): { sources: StyleSpecification["sources"]; layers: LayerSpecification[] } {
  const empty: FeatureCollection = { type: "FeatureCollection", features: [] };
  return {
    sources: {
      // Keyed by marker id, so a new set reaches the worker as the difference to the last one.
      [MARKER_SOURCE]: { type: "geojson", data: empty, buffer: 0, promoteId: "id" },
      // Keyed by line id too: a replay's driven line changes while the route's stays where it is.
      [LINE_SOURCE]: { type: "geojson", data: empty, buffer: 0, promoteId: "id" },
    },
    layers: [
      {
        id: LINE_LAYER,
        type: "line",
        source: LINE_SOURCE,
        // Hidden while there are no lines: MapLibre's one worker would cut empty tiles for it at
        // every camera step, ahead of the markers' tiles.
        layout: {
          visibility: "none",
          "line-cap": "butt",
          "line-join": "miter",
          "line-sort-key": ["get", "z"],
        },
        paint: { "line-color": ["get", "color"], "line-width": ["get", "width"] },
      },
      {
        id: MARKER_LAYER,
        type: "symbol",
        source: MARKER_SOURCE,
        layout: {
          "icon-image": ["get", "icon"],
          "icon-anchor": "top-left",
          "icon-offset": ["get", "offset"],
          "icon-rotate": ["get", "rotation"],
          "icon-rotation-alignment": ["case", ["get", "flat"], "map", "viewport"],
          "icon-allow-overlap": true,
          "icon-ignore-placement": true,
          "symbol-sort-key": ["get", "z"],
          "symbol-z-order": "source",
        },
        paint: { "icon-opacity": ["get", "opacity"] },
      },
    ],
  };
}

/** The image MapLibre is given: a drawn bitmap's own pixels, else its PNG decoded off the main thread. */
async function bitmapImage(bitmap: MarkerBitmap): Promise<ImageBitmap | RasterPixels> {
  return bitmap.pixels ?? createImageBitmap(new Blob([bitmap.png as BlobPart], { type: "image/png" }));
}

class MapLibreView implements MapView {
  private readonly map: maplibregl.Map;
  private markers: readonly Marker[] = [];
  private markersById = new Map<string, Marker>();
  private lines: readonly Polyline[] = [];
  /** What the line source holds, by line id: the line it was made from and its feature. */
  private sourceLines = new Map<string, { line: Polyline; feature: LineFeature }>();
  private destroyed = false;
  private markerGeneration = 0;
  private readonly images = new Map<string, Promise<void>>();
  private popup: maplibregl.Popup | null = null;
  private popupMarkerId: string | null = null;
  /** The latest marker push (images decoded, data handed over) and the map's taking of the data. */
  private markersPushed: Promise<void> = Promise.resolve();
  private markerDataApplied: Promise<unknown> = Promise.resolve();
  private lineDataApplied: Promise<unknown> = Promise.resolve();
  private baseStyle: StyleSpecification | string;
  /** What the marker source holds, by marker id, with each feature's signature. */
  private sourceFeatures = new Map<string, { feature: MarkerFeature; signature: string }>();
  /** Where each shown marker stands (its glide's end while it glides). */
  private targets = new Map<string, LatLng>();
  /** Which marker tiles are cut from the latest set (MapLibre's own "loaded" can run ahead). */
  private markerTiles: FreshTiles = { tilesCurrent: () => true };
  private readonly motion = new MarkerMotion((positions) => this.drawGlides(positions));

  constructor(
    element: HTMLElement,
    private readonly options: MapViewOptions,
  ) {
    const mapOptions = options.options ?? defaultMapOptions;
    const camera = options.initialCamera;
    this.baseStyle = configuredStyle();
    this.map = new maplibregl.Map({
      container: element,
      style: this.baseStyle,
      center: lngLat(camera.target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      pitch: camera.tilt,
      dragRotate: mapOptions.rotateGesturesEnabled,
      touchPitch: mapOptions.tiltGesturesEnabled,
      dragPan: mapOptions.scrollGesturesEnabled,
      scrollZoom: mapOptions.zoomGesturesEnabled,
      doubleClickZoom: mapOptions.zoomGesturesEnabled,
      touchZoomRotate: mapOptions.zoomGesturesEnabled,
      attributionControl: false,
      fadeDuration: reducedMotion() ? 0 : 300,
      cancelPendingTileRequestsWhileZooming: true,
      ...(options.controlLabels
        ? {
            locale: {
              "NavigationControl.ZoomIn": options.controlLabels.zoomIn,
              "NavigationControl.ZoomOut": options.controlLabels.zoomOut,
              "NavigationControl.ResetBearing": options.controlLabels.resetBearing,
              "AttributionControl.ToggleAttribution": options.controlLabels.attribution,
              "Map.Title": options.label ?? "Map",
            },
          }
        : {}),
    });
    if (mapOptions.compassEnabled || mapOptions.zoomControlsEnabled) {
      this.map.addControl(
        new maplibregl.NavigationControl({
          showCompass: mapOptions.compassEnabled,
          showZoom: mapOptions.zoomControlsEnabled,
        }),
        // Top left: the fleet map's card close button and speed dial keep the right-hand side.
        "top-left",
      );
    }
    // Top right: the bottom corners sit under the fleet map's speed dial and cards, and under
    // the details screen's menu and history close button.
    this.map.addControl(
      new maplibregl.AttributionControl({ compact: true, customAttribution: "Natural Earth" }),
      "top-right",
    );
    if (options.label) this.map.getCanvas().setAttribute("aria-label", options.label);
    this.map.on("style.load", () => this.installAppLayers());
    this.map.on("load", () => {
      this.options.onMapCreated?.(this.controller());
    });
    this.map.on("move", () => this.options.onCameraMove?.(this.cameraPosition()));
    this.map.on("click", MARKER_LAYER, (event: MapLayerMouseEvent) => this.onMarkerClick(event));
    this.map.on("mouseenter", MARKER_LAYER, () => {
      this.map.getCanvas().style.cursor = "pointer";
    });
    this.map.on("mouseleave", MARKER_LAYER, () => {
      this.map.getCanvas().style.cursor = "";
    });
    // A missing base-map resource (the demo roads while offline) leaves the rest of the map working.
    this.map.on("error", () => {});
  }

  setMarkers(markers: readonly Marker[]): void {
    this.markers = markers;
    this.markersById = new Map(markers.map((marker) => [marker.id, marker]));
    if (this.popup && !this.markersById.has(this.popupMarkerId ?? "")) this.hideInfoWindow();
    this.markersPushed = this.pushMarkers();
  }

  setPolylines(polylines: readonly Polyline[]): void {
    this.lines = polylines;
    this.pushLines();
  }

  /** Resolves at the first frame drawn after the latest marker and line sets reached the map. */
  async drawn(): Promise<void> {
    await this.markersPushed;
    await Promise.all([this.markerDataApplied, this.lineDataApplied]);
    if (this.destroyed) return;
    await new Promise<void>((resolve) => {
      const onRender = () => {
        if (
          this.destroyed ||
          (this.map.isSourceLoaded(MARKER_SOURCE) &&
            this.map.isSourceLoaded(LINE_SOURCE) &&
            this.markerTiles.tilesCurrent())
        ) {
          this.map.off("render", onRender);
          this.map.off("remove", onRender);
          resolve();
        }
      };
      this.map.on("render", onRender);
      this.map.on("remove", onRender);
      this.map.triggerRepaint();
    });
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markerTiles = { tilesCurrent: () => true };
    this.motion.stop();
    this.hideInfoWindow();
    this.map.remove();
  }

  private cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    const bounds = this.map.getBounds();
    return {
      target: { lat: center.lat, lng: center.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
      visibleRegion: {
        southwest: { lat: bounds.getSouth(), lng: bounds.getWest() },
        northeast: { lat: bounds.getNorth(), lng: bounds.getEast() },
      },
    };
  }

  private installAppLayers(): void {
    const { sources, layers } = appLayers();
    for (const [id, source] of Object.entries(sources)) {
      if (!this.map.getSource(id)) this.map.addSource(id, source);
    }
    for (const layer of layers) if (!this.map.getLayer(layer.id)) this.map.addLayer(layer);
    // A whole-zoom step's set often reaches the worker before the camera asks for the new zoom's
    // tiles: those are cut from it once, not again when the worker answers.
    this.markerTiles = spareFreshTiles(this.map, MARKER_SOURCE);
    if (!this.map.hasImage(DEFAULT_PIN)) this.map.addImage(DEFAULT_PIN, defaultPinImage(), { pixelRatio: 2 });
    // A new style drops every image and an empty source comes with it; both are filled again.
    this.images.clear();
    this.sourceFeatures = new Map();
    this.sourceLines = new Map();
    this.markersPushed = this.pushMarkers();
    this.pushLines();
  }

  private ensureImage(bitmap: MarkerBitmap): Promise<void> {
    let ready = this.images.get(bitmap.key);
    if (!ready) {
      ready = bitmapImage(bitmap).then((image) => {
        if (this.destroyed) return;
        if (!this.map.hasImage(bitmap.key))
          this.map.addImage(bitmap.key, image, { pixelRatio: bitmap.pixelRatio });
      });
      this.images.set(bitmap.key, ready);
    }
    return ready;
  }

  private async pushMarkers(): Promise<void> {
    const generation = ++this.markerGeneration;
    const markers = this.markers;
    const pending: Promise<void>[] = [];
    const seen = new Set<string>();
    for (const marker of markers) {
      const icon = marker.icon;
      if (icon && !seen.has(icon.key)) {
        seen.add(icon.key);
        if (!this.map.hasImage(icon.key)) pending.push(this.ensureImage(icon));
      }
    }
    if (pending.length > 0) await Promise.allSettled(pending);
    // A later set given meanwhile wins; a removed map takes nothing.
    if (generation !== this.markerGeneration || this.destroyed) return;
    const source = this.map.getSource<GeoJSONSource>(MARKER_SOURCE);
    if (!source) return;
    const glide = this.options.animateMoves === true && !reducedMotion();
    const before = this.sourceFeatures;
    const next = new Map<string, { feature: MarkerFeature; signature: string }>();
    const targets = new Map<string, LatLng>();
    const add: MarkerFeature[] = [];
    for (const marker of markers) {
      if (!marker.visible) continue;
      const id = marker.id;
      const target = marker.position;
      const previous = this.targets.get(id);
      let at = target;
      if (glide && previous && !samePoint(previous, target)) {
        at = this.motion.drawnAt(id) ?? previous;
        this.motion.move(id, at, target);
      } else if (glide && previous) {
        at = this.motion.drawnAt(id) ?? target;
      } else {
        this.motion.forget(id);
      }
      targets.set(id, target);
      const feature = markerFeature(marker, at);
      const signature = featureSignature(feature);
      next.set(id, { feature, signature });
      if (before.get(id)?.signature !== signature) add.push(feature);
    }
    const remove: string[] = [];
    for (const id of before.keys()) {
      if (!next.has(id)) {
        remove.push(id);
        this.motion.forget(id);
      }
    }
    this.sourceFeatures = next;
    this.targets = targets;
    if (add.length === 0 && remove.length === 0) return;
    // A set mostly new goes over whole; otherwise only what changed crosses to the worker.
    this.markerDataApplied = sendChanges(
      source,
      before.size === 0 || add.length + remove.length > next.size / 2,
      () => [...next.values()].map((entry) => entry.feature),
      add,
      remove,
    );
  }

  /** One frame of gliding markers: only they cross to the worker; an open title goes along. */
  private drawGlides(positions: ReadonlyMap<string, LatLng>): void {
    if (this.destroyed) return;
    const source = this.map.getSource<GeoJSONSource>(MARKER_SOURCE);
    if (!source) return;
    const add: MarkerFeature[] = [];
    for (const [id, at] of positions) {
      const entry = this.sourceFeatures.get(id);
      if (!entry) continue;
      const feature: MarkerFeature = {
        ...entry.feature,
        geometry: { type: "Point", coordinates: lngLat(at) },
      };
      const signature = featureSignature(feature);
      this.sourceFeatures.set(id, { feature, signature });
      add.push(feature);
      if (this.popup && this.popupMarkerId === id) this.popup.setLngLat(lngLat(at));
    }
    if (add.length > 0) this.markerDataApplied = Promise.resolve(source.updateData({ add })).catch(() => {});
  }

  /** Converts and sends only the lines that changed since the last set; an unchanged line stays put. */
  private pushLines(): void {
    if (this.destroyed) return;
    const source = this.map.getSource<GeoJSONSource>(LINE_SOURCE);
    if (!source) return;
    const before = this.sourceLines;
    const next = new Map<string, { line: Polyline; feature: LineFeature }>();
    const add: LineFeature[] = [];
    for (const line of this.lines) {
      const kept = before.get(line.id);
      if (kept && sameLine(kept.line, line)) {
        next.set(line.id, { line, feature: kept.feature });
        continue;
      }
      const feature = lineFeature(line);
      if (!feature) continue;
      next.set(line.id, { line, feature });
      add.push(feature);
    }
    const remove = [...before.keys()].filter((id) => !next.has(id));
    this.sourceLines = next;
    if (add.length === 0 && remove.length === 0) return;
    this.map.setLayoutProperty(LINE_LAYER, "visibility", next.size > 0 ? "visible" : "none");
    // Lines are few and long: by count alone a dropped short line would resend the whole route.
    this.lineDataApplied = sendChanges(
      source,
      before.size === 0 || next.size === 0,
      () => [...next.values()].map((entry) => entry.feature),
      add,
      remove,
    );
  }

  private onMarkerClick(event: MapLayerMouseEvent): void {
    // The topmost marker under the pointer: the last one drawn.
    const feature = event.features?.[event.features.length - 1];
    const id = feature?.properties?.id;
    if (typeof id !== "string") return;
    const marker = this.markersById.get(id);
    if (!marker) return;
    if (!marker.consumeTapEvents) this.showInfoWindow(id);
    marker.onTap?.();
  }

  showInfoWindow(markerId: string): boolean {
    const marker = this.markersById.get(markerId);
    if (!marker) return false;
    this.hideInfoWindow();
    const title = marker.infoWindow?.title;
    if (!title) return true;
    const height = marker.icon?.height ?? 41;
    // The title is set as text, never as HTML.
    this.popup = new maplibregl.Popup({
      offset: [0, -height * marker.anchor[1]],
      closeButton: false,
      maxWidth: "240px",
    })
      .setLngLat(lngLat(this.motion.drawnAt(markerId) ?? marker.position))
      .setText(title)
      .addTo(this.map);
    this.popupMarkerId = markerId;
    return true;
  }

  hideInfoWindow(): void {
    this.popup?.remove();
    this.popup = null;
    this.popupMarkerId = null;
  }

  private applyStyle(text: string | null): void {
    if (this.destroyed) return;
    const trimmed = text?.trim() ?? "";
    let parsed: unknown = null;
    if (trimmed !== "") {
      try {
        parsed = JSON.parse(trimmed);
      } catch {
        parsed = null;
      }
    }
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) && "layers" in parsed) {
      this.map.setStyle(parsed as StyleSpecification);
      return;
    }
    if (trimmed === "") {
      this.map.setStyle(this.baseStyle);
      return;
    }
    for (const change of googleStyleChanges(parsed)) {
      if (!this.map.getLayer(change.layer)) continue;
      // The property names come from the rule table, which names only properties of these layers.
      const map = this.map as unknown as Record<string, (layer: string, name: string, value: string) => void>;
      map[change.kind === "paint" ? "setPaintProperty" : "setLayoutProperty"]?.call(
        this.map,
        change.layer,
        change.property,
        change.value,
      );
    }
  }

  private controller(): MapController {
    const duration = () => (reducedMotion() ? 0 : 700);
    return {
      animateToBounds: async (bounds, padding) => {
        if (this.destroyed) return;
        this.map.fitBounds([lngLat(bounds.southwest), lngLat(bounds.northeast)], {
          padding,
          duration: duration(),
          // A box of one point would otherwise zoom to the map's limit; 17 shows each vehicle apart.
          maxZoom: 17,
        });
      },
      animateToPoint: async (target, zoom) => {
        if (this.destroyed) return;
        this.map.easeTo({
          center: lngLat(target),
          ...(zoom === undefined ? {} : { zoom }),
          duration: duration(),
        });
      },
      getCameraPosition: () => this.cameraPosition(),
      setMapStyle: async (style) => this.applyStyle(style),
      showInfoWindow: (id) => this.showInfoWindow(id),
      hideInfoWindow: () => this.hideInfoWindow(),
    };
  }
}

/** MapLibre GL JS maps: the offline base map, or the style `VITE_MAP_STYLE_URL` names. */
export const maplibreMapView: MapViewFactory = {
  kind: "maplibre",
  create: (element, options) => new MapLibreView(element, options),
};
