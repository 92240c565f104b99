/**
 * The part of the Google Maps JavaScript API the adapter uses, declared here so the build
 * needs no type package for a script that is loaded at run time.
 */
export interface GLatLngLiteral {
  lat: number;
  lng: number;
}

export interface GMapsEventListener {
  remove(): void;
}

export interface GMap {
  fitBounds(bounds: GLatLngBounds, padding?: number): void;
  panTo(latLng: GLatLngLiteral): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  getCenter(): { lat(): number; lng(): number } | undefined;
  getHeading(): number | undefined;
  getTilt(): number | undefined;
  /** Undefined until the map has its size; absent in the tests' stand-in. */
  getBounds?():
    | { getSouthWest(): { lat(): number; lng(): number }; getNorthEast(): { lat(): number; lng(): number } }
    | undefined;
  setOptions(options: Record<string, unknown>): void;
  addListener(event: string, handler: () => void): GMapsEventListener;
}

export interface GMarker {
  setMap(map: GMap | null): void;
  setOptions(options: Record<string, unknown>): void;
  addListener(event: string, handler: () => void): GMapsEventListener;
}

export interface GPolyline {
  setMap(map: GMap | null): void;
  setOptions(options: Record<string, unknown>): void;
}

export interface GInfoWindow {
  setContent(content: Node): void;
  open(options: { map: GMap; anchor: GMarker }): void;
  close(): void;
}

export type GLatLngBounds = object;

export interface GoogleMapsNamespace {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GMap;
  Marker: new (options: Record<string, unknown>) => GMarker;
  Polyline: new (options: Record<string, unknown>) => GPolyline;
  InfoWindow: new (options?: Record<string, unknown>) => GInfoWindow;
  LatLngBounds: new (southwest: GLatLngLiteral, northeast: GLatLngLiteral) => GLatLngBounds;
  Size: new (width: number, height: number) => object;
  Point: new (x: number, y: number) => object;
  event: { clearInstanceListeners(instance: object): void };
}

declare global {
  interface Window {
    google?: { maps?: GoogleMapsNamespace };
  }
}

let loading: Promise<GoogleMapsNamespace> | null = null;

/**
 * The `google.maps` namespace, loading Google's script with the build's key on first use
 * (a page that already has the namespace, as the tests' stand-in does, loads nothing).
 */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsNamespace> {
  const present = window.google?.maps;
  if (present) return Promise.resolve(present);
  loading ??= new Promise<GoogleMapsNamespace>((resolve, reject) => {
    const callbackName = "__tavoGoogleMapsLoaded";
    (window as unknown as Record<string, unknown>)[callbackName] = () => {
      const maps = window.google?.maps;
      if (maps) resolve(maps);
      else reject(new Error("Google Maps loaded without its namespace"));
    };
    const script = document.createElement("script");
    const query = new URLSearchParams({ key: apiKey, v: "weekly", loading: "async", callback: callbackName });
    // Google's own texts (controls, copyright) in the page's language.
    const language = document.documentElement.lang;
    if (language) query.set("language", language);
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error("Google Maps could not be loaded"));
    };
    document.head.append(script);
  });
  return loading;
}
