/**
 * A small stand-in for Google's `google.maps` namespace, installed before a page loads
 * (`page.addInitScript(installGoogleMapsStandIn)`). Google's script cannot load here; the
 * stand-in records every call the adapter makes in `window.googleCalls` and lets a test
 * tap a marker or move the camera through `window.googleStandIn`.
 */
export function installGoogleMapsStandIn(): void {
  type Listener = () => void;
  const calls: Array<{ what: string; args: unknown }> = [];
  // The JSON round trip freezes the arguments as they were at the call, so a later change to the
  // same object doesn't alter the record. Functions and undefined properties drop out, class
  // instances become plain objects, and a missing argument is kept as null.
  const record = (what: string, args: unknown) =>
    calls.push({ what, args: JSON.parse(JSON.stringify(args ?? null)) });

  class Listeners {
    listeners = new Map<string, Listener[]>();
    addListener(event: string, handler: Listener) {
      const list = this.listeners.get(event) ?? [];
      list.push(handler);
      this.listeners.set(event, list);
      return {
        // Removal puts a new array in the map instead of changing the old one, so an `emit`
        // already looping over the old array still reaches the removed handler. Handlers are
        // compared by identity: one added twice goes with a single `remove`.
        remove: () =>
          this.listeners.set(
            event,
            (this.listeners.get(event) ?? []).filter((h) => h !== handler),
          ),
      };
    }
    emit(event: string) {
      for (const handler of this.listeners.get(event) ?? []) handler();
    }
  }

  const markers: Array<GoogleMarker> = [];
  // Holds the map constructed last; `moveCamera` acts on that one.
  let theMap: GoogleMap | null = null;

  class GoogleMap extends Listeners {
    zoom: number;
    center: { lat: number; lng: number };
    constructor(element: HTMLElement, options: Record<string, unknown>) {
      super();
      record("Map", options);
      this.zoom = options.zoom as number;
      this.center = options.center as { lat: number; lng: number };
      element.dataset.standIn = "google";
      theMap = this;
    }
    /**
     * Recorded only: zoom and centre keep their values and no event is sent, so a test that needs
     * a camera change calls `moveCamera`.
     */
    fitBounds(bounds: unknown, padding: unknown) {
      record("fitBounds", { bounds, padding });
    }
    panTo(center: { lat: number; lng: number }) {
      record("panTo", center);
      // Set before the event, so a handler that calls `getCenter` reads the new position;
      // `setZoom` keeps the same order.
      this.center = center;
      this.emit("bounds_changed");
    }
    setZoom(zoom: number) {
      record("setZoom", zoom);
      this.zoom = zoom;
      this.emit("zoom_changed");
    }
    getZoom() {
      return this.zoom;
    }
    /**
     * Latitude and longitude are given as functions, as on Google's `LatLng`. They close over the
     * values read at this call, so a later `panTo` doesn't change a result already handed out.
     */
    getCenter() {
      const { lat, lng } = this.center;
      return { lat: () => lat, lng: () => lng };
    }
    getHeading() {
      return 0;
    }
    getTilt() {
      return 0;
    }
    setOptions(options: unknown) {
      record("Map.setOptions", options);
    }
  }

  class GoogleMarker extends Listeners {
    options: Record<string, unknown>;
    shown = true;
    constructor(options: Record<string, unknown>) {
      super();
      // The map is taken out, so the record holds the marker's own options without a copy of the
      // whole map object.
      const { map: _map, ...rest } = options;
      record("Marker", rest);
      this.options = rest;
      markers.push(this);
    }
    setOptions(options: Record<string, unknown>) {
      record("Marker.setOptions", options);
      // Merged over the earlier options: a call without `title` leaves the marker findable by its
      // old one.
      this.options = { ...this.options, ...options };
    }
    setMap(map: unknown) {
      record("Marker.setMap", map === null ? null : "map");
      // A hidden marker stays in `markers`, so `setMap` with a map brings it back for `tap` and
      // `shownMarkers`.
      this.shown = map !== null;
    }
  }

  class GoogleInfoWindow {
    content: Node | null = null;
    setContent(content: Node) {
      // A DOM node has no useful JSON form, so its text is recorded, with a flag telling that a
      // real node was passed.
      record("InfoWindow.setContent", { isNode: content instanceof Node, text: content.textContent });
      this.content = content;
    }
    open() {
      record("InfoWindow.open", null);
    }
    close() {
      record("InfoWindow.close", null);
    }
  }

  class GooglePolyline {
    constructor(options: Record<string, unknown>) {
      const { map: _map, ...rest } = options;
      record("Polyline", rest);
    }
    setMap(map: unknown) {
      record("Polyline.setMap", map === null ? null : "map");
    }
    setOptions(options: Record<string, unknown>) {
      record("Polyline.setOptions", options);
    }
  }

  const w = window as unknown as Record<string, unknown>;
  w.googleCalls = calls;
  w.googleStandIn = {
    tap(title: string) {
      // Takes the first shown marker, in order of creation, whose title is exactly equal; with no
      // match nothing happens.
      markers.find((m) => m.shown && m.options.title === title)?.emit("click");
    },
    shownMarkers: () => markers.filter((m) => m.shown).map((m) => m.options.title ?? null),
    moveCamera(zoom: number) {
      if (!theMap) return;
      // The field is set directly instead of through `setZoom`, so a move made by the test adds no
      // "setZoom" entry to the recorded calls.
      theMap.zoom = zoom;
      theMap.emit("zoom_changed");
    },
  };
  w.google = {
    maps: {
      Map: GoogleMap,
      Marker: GoogleMarker,
      InfoWindow: GoogleInfoWindow,
      Polyline: GooglePolyline,
      LatLngBounds: class {
        constructor(
          readonly southwest: unknown,
          readonly northeast: unknown,
        ) {}
      },
      Size: class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      },
      Point: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      event: {
        clearInstanceListeners: (instance: unknown) => record("clearInstanceListeners", typeof instance),
      },
    },
  };
}
