import type { LatLng, Marker } from "./types";

/** A marker with the map view's defaults (default pin, no title, upright, tappable), `extra` on top. */
export function plainMarker(id: string, position: LatLng, extra: Partial<Marker> = {}): Marker {
  return {
    id,
    position,
    icon: null,
    infoWindow: null,
    zIndex: null,
    anchor: [0.5, 1],
    rotation: 0,
    opacity: 1,
    flat: false,
    draggable: false,
    consumeTapEvents: false,
    visible: true,
    onTap: null,
    ...extra,
  };
}
