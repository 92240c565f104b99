import { useEffect, useLayoutEffect, useRef } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import type {
  CameraPosition,
  MapController,
  MapView,
  MapViewFactory,
  MapViewOptions,
  Marker,
  Polyline,
} from "../../platform/mapView/types";
import { defaultMapOptions } from "../../platform/mapView/types";
import { loadedMapView, loadMapView } from "./mapViewCode";
import "./MapViewHost.css";

export interface MapViewHostProps {
  initialCamera: CameraPosition;
  markers: readonly Marker[];
  polylines?: readonly Polyline[];
  onMapCreated?: (controller: MapController) => void;
  onCameraMove?: (position: CameraPosition) => void;
  /** The map's accessible name. */
  label: string;
  className?: string;
  /** Called once the map's box has kept a new size for a moment (after an animated resize). */
  onResize?: () => void;
  /** Markers given again at a new position glide there (a creation option, as the label). */
  animateMoves?: boolean;
  /** Called with each line set once the map has it on screen, or at once when there is no map to draw it. */
  onPolylinesDrawn?: (polylines: readonly Polyline[]) => void;
}

/** How long the map's box must keep its size before `onResize` is called. */
const resizeSettleMs = 150;

const noLines: readonly Polyline[] = [];

/** Hands `lines` to the map and reports them once drawn (a map that fails to draw, or none, reports them too). */
function giveLines(
  made: MapView | null,
  lines: readonly Polyline[],
  report: ((lines: readonly Polyline[]) => void) | undefined,
): void {
  made?.setPolylines(lines);
  if (!report) return;
  if (!made) report(lines);
  else
    made.drawn().then(
      () => report(lines),
      () => report(lines),
    );
}

/**
 * A map of the platform's map view filling its box; both of the app's maps are drawn through it.
 * The map is made once, loaded with its screen (never with the sign-in route), labelled in the
 * user's language, and removed with everything it holds when the box goes.
 */
export function MapViewHost({
  initialCamera,
  markers,
  polylines = noLines,
  onMapCreated,
  onCameraMove,
  label,
  className,
  onResize,
  animateMoves = false,
  onPolylinesDrawn,
}: MapViewHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | null>(null);
  /** No map on this platform: line sets are reported as they come. */
  const noMapHere = useRef(false);
  // The latest inputs, read by the map's callbacks and by the view once it exists.
  const latest = useRef({ markers, polylines, onMapCreated, onCameraMove, onResize, onPolylinesDrawn });
  latest.current = { markers, polylines, onMapCreated, onCameraMove, onResize, onPolylinesDrawn };

  // The first camera and label are the map's creation options; later values do not recreate it.
  const creation = useRef({ initialCamera, label, animateMoves });

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let gone = false;
    const create = (factory: MapViewFactory) => {
      if (gone) return;
      const options: MapViewOptions = {
        initialCamera: creation.current.initialCamera,
        options: defaultMapOptions,
        label: creation.current.label,
        animateMoves: creation.current.animateMoves,
        controlLabels: {
          zoomIn: a11yLabel("mapZoomIn"),
          zoomOut: a11yLabel("mapZoomOut"),
          resetBearing: a11yLabel("mapResetBearing"),
          attribution: a11yLabel("mapAttribution"),
        },
        onMapCreated: (controller) => latest.current.onMapCreated?.(controller),
        onCameraMove: (position) => latest.current.onCameraMove?.(position),
      };
      const made = factory.create(element, options);
      view.current = made;
      made.setMarkers(latest.current.markers);
      giveLines(made, latest.current.polylines, latest.current.onPolylinesDrawn);
    };
    const noMap = () => {
      noMapHere.current = true;
      if (!gone) giveLines(null, latest.current.polylines, latest.current.onPolylinesDrawn);
    };
    // Code already in hand makes the map now; otherwise once it has loaded. Without a map on
    // this platform the screen works without it.
    const known = loadedMapView();
    try {
      if (known) create(known);
      else loadMapView().then(create, noMap);
    } catch {
      noMap();
    }
    return () => {
      gone = true;
      view.current?.destroy();
      view.current = null;
    };
  }, []);

  // A box that animates to its new size reports once it has settled, not at every frame.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const observer = new ResizeObserver(() => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        latest.current.onResize?.();
      }, resizeSettleMs);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      if (settle !== null) clearTimeout(settle);
    };
  }, []);

  // Handed on before the browser paints, so new sets reach the map a frame earlier.
  useLayoutEffect(() => {
    view.current?.setMarkers(markers);
  }, [markers]);

  useLayoutEffect(() => {
    // Before the map exists the lines wait for it (and are reported once it has drawn them).
    if (view.current || noMapHere.current)
      giveLines(view.current, polylines, latest.current.onPolylinesDrawn);
  }, [polylines]);

  // The map library styles its own container, so it gets an inner box that fills the outer one.
  return (
    <div className={className ? `map-view-host ${className}` : "map-view-host"}>
      <div ref={box} className="map-view-host-canvas" />
    </div>
  );
}
