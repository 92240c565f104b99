// For tests and benchmarks only; no shipped module imports this file. It wraps the map view
// in force so what each map was given, and when it was drawn, can be read from outside.
import { platform, setPlatform } from "../index";
import type { MapView, MapViewFactory, MapViewOptions, Marker, Polyline } from "./types";

/** One map made while recording: what it was last given and how far its drawing has come. */
export interface RecordedMap {
  readonly element: HTMLElement;
  readonly options: MapViewOptions;
  readonly view: MapView;
  markers: readonly Marker[];
  polylines: readonly Polyline[];
  /** How many times a set was handed over. */
  sets: number;
  /** How many of those sets are known to be on screen (each `drawn()` after a set raises it). */
  drawnSets: number;
  destroyed: boolean;
}

/** The maps made since recording began, and a signal after each drawing. */
export interface MapViewRecording {
  readonly maps: readonly RecordedMap[];
  /** The newest map still alive, or null. */
  current(): RecordedMap | null;
  /** Calls `listener` each time a map has drawn everything given so far; returns the stop function. */
  onDrawn(listener: (map: RecordedMap) => void): () => void;
}

function recordingFactory(
  inner: MapViewFactory,
  maps: RecordedMap[],
  drawn: Set<(map: RecordedMap) => void>,
) {
  return {
    kind: inner.kind,
    create(element: HTMLElement, options: MapViewOptions): MapView {
      const view = inner.create(element, options);
      const map: RecordedMap = {
        element,
        options,
        view,
        markers: [],
        polylines: [],
        sets: 0,
        drawnSets: 0,
        destroyed: false,
      };
      maps.push(map);
      const handedOver = () => {
        const set = ++map.sets;
        void view.drawn().then(() => {
          // Drawn means everything given so far is on screen, so only the latest set says so.
          if (map.destroyed || set !== map.sets) return;
          map.drawnSets = set;
          for (const listener of [...drawn]) listener(map);
        });
      };
      return {
        setMarkers(markers) {
          map.markers = markers;
          view.setMarkers(markers);
          handedOver();
        },
        setPolylines(polylines) {
          map.polylines = polylines;
          view.setPolylines(polylines);
          handedOver();
        },
        drawn: () => view.drawn(),
        destroy() {
          map.destroyed = true;
          view.destroy();
        },
      };
    },
  } satisfies MapViewFactory;
}

let installed: MapViewRecording | null = null;

/**
 * Records every map made from now on (once per page: later calls give the same recording).
 * Maps made before the call are not recorded.
 */
export function recordMapViews(): MapViewRecording {
  if (installed) return installed;
  const maps: RecordedMap[] = [];
  const drawn = new Set<(map: RecordedMap) => void>();
  const inner = platform().mapView;
  setPlatform({ mapView: async () => recordingFactory(await inner(), maps, drawn) });
  installed = {
    maps,
    current: () => maps.findLast((map) => !map.destroyed) ?? null,
    onDrawn(listener) {
      drawn.add(listener);
      return () => {
        drawn.delete(listener);
      };
    },
  };
  return installed;
}
