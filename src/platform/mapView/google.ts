/*
 * Draws markers, polylines and a title window on a Google map behind the MapView interface. The
 * view is usable before Google's script has arrived: the setters store their lists, and once the
 * map exists the sync methods draw what was stored. A sync matches the given models by id with
 * those last shown, then adds, updates or removes Google objects. Marker moves may glide, with
 * frame positions written straight to the Google markers. After destroy the map is null, which
 * turns later syncs into no-ops.
 */
import type { GInfoWindow, GMap, GMarker, GoogleMapsNamespace, GPolyline } from "./googleMapsApi";
import { loadGoogleMaps } from "./googleMapsApi";
import { forEachLinePoint, sameLine } from "./lines";
import { MarkerMotion } from "./markerMotion";
import { rotatedIcon } from "./rotatedIcon";
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapOptions,
  MapView,
  MapViewFactory,
  MapViewOptions,
  Marker,
  MarkerBitmap,
  Polyline,
} from "./types";
import { defaultMapOptions } from "./types";

/** The map options in Google's own terms. */
export function googleMapOptions(options: MapOptions): Record<string, unknown> {
  // Google has one setting for both gestures, so panning and zooming stand or fall together: with
  // scrolling enabled but zooming disabled, the result is "none" and the map does not pan either.
  return {
    mapTypeId: "roadmap",
    rotateControl: options.compassEnabled,
    mapTypeControl: options.mapToolbarEnabled,
    zoomControl: options.zoomControlsEnabled,
    gestureHandling: options.scrollGesturesEnabled && options.zoomGesturesEnabled ? "greedy" : "none",
    headingInteractionEnabled: options.rotateGesturesEnabled,
    tiltInteractionEnabled: options.tiltGesturesEnabled,
    streetViewControl: options.indoorViewEnabled,
    fullscreenControl: false,
    clickableIcons: false,
    keyboardShortcuts: true,
  };
}

/**
 * Keyed by the bitmap object, so markers sharing a bitmap share one encoding, and an entry can be
 * collected along with its bitmap.
 */
const pngDataUrls = new WeakMap<MarkerBitmap, string>();

function dataUrl(bitmap: MarkerBitmap): string {
  let url = pngDataUrls.get(bitmap);
  if (!url) {
    let binary = "";
    // btoa takes a string with one character per byte. Adding them one by one avoids passing a
    // large image as a single argument list.
    for (const byte of bitmap.png) binary += String.fromCharCode(byte);
    url = `data:image/png;base64,${btoa(binary)}`;
    pngDataUrls.set(bitmap, url);
  }
  return url;
}

/** A line's points as Google's literals, read from its flat path where it has one. */
function googlePath(line: Polyline): { lat: number; lng: number }[] {
  const path: { lat: number; lng: number }[] = [];
  forEachLinePoint(line, (lat, lng) => {
    path.push({ lat, lng });
  });
  return path;
}

class GoogleView implements MapView {
  private map: GMap | null = null;
  private markers: readonly Marker[] = [];
  private lines: readonly Polyline[] = [];
  /**
   * The Google objects on the map, each with the model last applied to it; syncs compare against
   * that model, and click handlers and late icon results look it up here.
   */
  private readonly shownMarkers = new Map<string, { marker: GMarker; model: Marker }>();
  private readonly shownLines = new Map<string, { line: GPolyline; model: Polyline }>();
  private info: GInfoWindow | null = null;
  private destroyed = false;
  private maps: GoogleMapsNamespace | null = null;
  /**
   * A glide frame writes positions only, leaving icon and other options alone; an id no longer
   * shown is skipped.
   */
  private readonly motion = new MarkerMotion((positions) => {
    for (const [id, at] of positions) {
      this.shownMarkers.get(id)?.marker.setOptions({ position: { lat: at.lat, lng: at.lng } });
    }
  });

  constructor(
    private readonly element: HTMLElement,
    private readonly options: MapViewOptions,
    apiKey: string,
  ) {
    // If loading fails, the map stays null: the setters go on storing their lists and onMapCreated
    // is not called.
    loadGoogleMaps(apiKey).then(
      (maps) => this.start(maps),
      () => {},
    );
  }

  private start(maps: GoogleMapsNamespace): void {
    // The view may have been destroyed while the script was loading; a map built now would fill an
    // element already given up.
    if (this.destroyed) return;
    this.maps = maps;
    const camera = this.options.initialCamera;
    const map = new maps.Map(this.element, {
      center: { lat: camera.target.lat, lng: camera.target.lng },
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      ...googleMapOptions(this.options.options ?? defaultMapOptions),
    });
    this.map = map;
    this.info = new maps.InfoWindow({ headerDisabled: true });
    const moved = () => this.options.onCameraMove?.(this.cameraPosition());
    map.addListener("bounds_changed", moved);
    map.addListener("zoom_changed", moved);
    // Needs map and maps set above, or the syncs return early. Running them before onMapCreated
    // lets that callback open the title of a marker set during loading.
    this.syncMarkers();
    this.syncLines();
    this.options.onMapCreated?.(this.controller());
  }

  setMarkers(markers: readonly Marker[]): void {
    this.markers = markers;
    this.syncMarkers();
  }

  setPolylines(polylines: readonly Polyline[]): void {
    this.lines = polylines;
    this.syncLines();
  }

  drawn(): Promise<void> {
    // The first callback runs before a frame is painted, the second one frame later, when that
    // paint has had its turn. This does not wait for map tiles.
    return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Stopped before the markers go, so that no further frame moves them.
    this.motion.stop();
    this.info?.close();
    for (const { marker } of this.shownMarkers.values()) this.dropMarker(marker);
    for (const { line } of this.shownLines.values()) line.setMap(null);
    this.shownMarkers.clear();
    this.shownLines.clear();
    if (this.map && this.maps) this.maps.event.clearInstanceListeners(this.map);
    this.map = null;
    this.element.replaceChildren();
  }

  private dropMarker(marker: GMarker): void {
    marker.setMap(null);
    this.maps?.event.clearInstanceListeners(marker);
  }

  private markerOptions(model: Marker, maps: GoogleMapsNamespace): Record<string, unknown> {
    const icon = model.icon;
    // The anchor is a fraction of the icon's size: [0.5, 1] on a 40 by 60 icon gives the point
    // (20, 60), its bottom centre. Without an icon, null selects Google's default pin.
    return {
      position: { lat: model.position.lat, lng: model.position.lng },
      icon: icon
        ? {
            url: dataUrl(icon),
            scaledSize: new maps.Size(icon.width, icon.height),
            anchor: new maps.Point(model.anchor[0] * icon.width, model.anchor[1] * icon.height),
          }
        : null,
      zIndex: model.zIndex ?? undefined,
      opacity: model.opacity,
      draggable: model.draggable,
      clickable: true,
      visible: model.visible,
      title: model.infoWindow?.title ?? undefined,
    };
  }

  private syncMarkers(): void {
    const map = this.map;
    const maps = this.maps;
    if (!map || !maps || this.destroyed) return;
    const wanted = new Set(this.markers.map((marker) => marker.id));
    for (const [id, shown] of this.shownMarkers) {
      if (!wanted.has(id)) {
        this.motion.forget(id);
        this.dropMarker(shown.marker);
        this.shownMarkers.delete(id);
      }
    }
    for (const model of this.markers) {
      const shown = this.shownMarkers.get(model.id);
      if (shown) {
        // Compared by identity: a marker changed in place is not redrawn, so a change needs a new
        // object.
        if (shown.model !== model) {
          const options = this.markerOptions(model, maps);
          const before = shown.model.position;
          const drawnAt = this.motion.drawnAt(model.id);
          const moved = before.lat !== model.position.lat || before.lng !== model.position.lng;
          // The second condition covers a marker whose look changes in mid-glide. Going from
          // latitude 10 to 20 and drawn at 14, it keeps 14 while its new options are applied; the
          // plain options would make it jump to 20.
          if (this.glides() && (moved || drawnAt)) {
            // Placed where it is drawn now; the motion takes it (on) to its position.
            const from = drawnAt ?? before;
            options.position = { lat: from.lat, lng: from.lng };
            // Only a new target starts a move. With an unchanged target, the glide under way is
            // left to finish.
            if (moved) this.motion.move(model.id, from, model.position);
          } else {
            // Drops any glide still running, so that its next frame cannot override the final
            // position in the options.
            this.motion.forget(model.id);
          }
          shown.marker.setOptions(options);
          shown.model = model;
          this.turnIcon(model);
        }
        continue;
      }
      const marker = new maps.Marker({ ...this.markerOptions(model, maps), map });
      marker.addListener("click", () => {
        // The listener is added once per Google marker, but later sets replace the model. Looking
        // it up by id makes a tap use the current onTap and title, not those captured at creation.
        const current = this.shownMarkers.get(model.id)?.model;
        if (!current) return;
        if (!current.consumeTapEvents) this.showInfoWindow(current.id);
        current.onTap?.();
      });
      this.shownMarkers.set(model.id, { marker, model });
      this.turnIcon(model);
    }
  }

  private glides(): boolean {
    // Asked at each sync, so a changed motion preference counts from the next set of markers.
    return (
      this.options.animateMoves === true &&
      globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches !== true
    );
  }

  /** A turned marker first shows its image upright, then the turned copy once it is drawn. */
  private turnIcon(model: Marker): void {
    const icon = model.icon;
    // Whole turns such as 0, 360 or -360 need no turned copy.
    if (!icon || model.rotation % 360 === 0) return;
    rotatedIcon(icon, dataUrl(icon), model.anchor, model.rotation).then(
      (turned) => {
        const shown = this.shownMarkers.get(model.id);
        // The image arrives later: by then the marker may be gone or have a newer model, whose
        // icon this result must not overwrite.
        if (!shown || shown.model !== model || !this.maps) return;
        shown.marker.setOptions({
          icon: {
            url: turned.url,
            scaledSize: new this.maps.Size(turned.size, turned.size),
            anchor: new this.maps.Point(turned.size / 2, turned.size / 2),
          },
        });
      },
      () => {},
    );
  }

  /**
   * Lines by id, as the MapLibre adapter keeps them: an unchanged line stays as it is, a changed
   * one takes its new options, and only a new id makes a new Google line.
   */
  private syncLines(): void {
    const map = this.map;
    const maps = this.maps;
    if (!map || !maps || this.destroyed) return;
    const wanted = new Set(this.lines.map((model) => model.id));
    for (const [id, shown] of this.shownLines) {
      if (wanted.has(id)) continue;
      shown.line.setMap(null);
      this.shownLines.delete(id);
    }
    for (const model of this.lines) {
      const shown = this.shownLines.get(model.id);
      if (shown && sameLine(shown.model, model)) {
        // Nothing is redrawn, but the newest model is kept for the next comparison.
        shown.model = model;
        continue;
      }
      const options = {
        path: googlePath(model),
        strokeColor: model.color,
        strokeWeight: model.width,
        zIndex: model.zIndex,
        geodesic: model.geodesic,
        clickable: model.consumeTapEvents,
        visible: model.visible,
      };
      if (shown) {
        shown.line.setOptions(options);
        shown.model = model;
      } else {
        this.shownLines.set(model.id, { line: new maps.Polyline({ map, ...options }), model });
      }
    }
  }

  /**
   * Returns false for an unknown id or before the map exists. A known marker without a title gives
   * true, though it only closes the window that was open.
   */
  showInfoWindow(markerId: string): boolean {
    const shown = this.shownMarkers.get(markerId);
    if (!shown || !this.map || !this.info) return false;
    this.info.close();
    const title = shown.model.infoWindow?.title;
    if (!title) return true;
    // The title is a text node: the vehicle's name is never read as HTML.
    const content = document.createElement("div");
    content.textContent = title;
    this.info.setContent(content);
    this.info.open({ map: this.map, anchor: shown.marker });
    return true;
  }

  private cameraPosition(): CameraPosition {
    const center = this.map?.getCenter();
    const bounds = this.map?.getBounds?.();
    const southwest = bounds?.getSouthWest();
    const northeast = bounds?.getNorthEast();
    const position: CameraPosition = {
      target: { lat: center?.lat() ?? 0, lng: center?.lng() ?? 0 },
      zoom: this.map?.getZoom() ?? 0,
      bearing: this.map?.getHeading() ?? 0,
      tilt: this.map?.getTilt() ?? 0,
    };
    // Until Google knows the bounds, the position goes out without a visible region.
    if (!southwest || !northeast) return position;
    // Google wraps the east edge of a view across the 180th meridian; the interface does not.
    const east = northeast.lng() < southwest.lng() ? northeast.lng() + 360 : northeast.lng();
    // With the west edge at 170 and the east edge at -170, east becomes 190, so the region spans
    // 20 degrees and its east stays above its west.
    return {
      ...position,
      visibleRegion: {
        southwest: { lat: southwest.lat(), lng: southwest.lng() },
        northeast: { lat: northeast.lat(), lng: east },
      },
    };
  }

  private controller(): MapController {
    const literal = (point: LatLng) => ({ lat: point.lat, lng: point.lng });
    // The functions read the map field when called, so a controller kept after destroy no longer
    // moves the camera. The animate promises resolve once the request is made, not when the
    // movement ends.
    return {
      animateToBounds: async (bounds, padding) => {
        if (!this.map || !this.maps) return;
        this.map.fitBounds(
          new this.maps.LatLngBounds(literal(bounds.southwest), literal(bounds.northeast)),
          padding,
        );
      },
      animateToPoint: async (target, zoom) => {
        if (!this.map) return;
        // Compared with undefined because 0 is a valid zoom.
        if (zoom !== undefined) this.map.setZoom(zoom);
        this.map.panTo(literal(target));
      },
      getCameraPosition: () => this.cameraPosition(),
      setMapStyle: async (style) => {
        if (!this.map) return;
        let styles: unknown = null;
        try {
          styles = style?.trim() ? JSON.parse(style) : null;
        } catch {
          styles = null;
        }
        // Blank text, invalid JSON and JSON that is not an array all end as null, which clears a
        // style set earlier.
        this.map.setOptions({ styles: Array.isArray(styles) ? styles : null });
      },
      showInfoWindow: (id) => this.showInfoWindow(id),
      hideInfoWindow: () => this.info?.close(),
    };
  }
}

/** Google Maps JavaScript API maps, with the key the build was given. */
export const googleMapView: MapViewFactory = {
  kind: "google",
  // Returns before the map exists; onMapCreated hands over the controller once it does.
  create: (element, options) =>
    new GoogleView(element, options, import.meta.env.VITE_GOOGLE_MAPS_API_KEY ?? ""),
};
