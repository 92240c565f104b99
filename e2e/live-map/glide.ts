// Test page: one Google map view (against the suites' stand-in) asked to let moved markers
// glide; the suite places one marker and moves it through `window.glide`.
import { googleMapView } from "../../src/platform/mapView/google";
import { plainMarker } from "../../src/platform/mapView/plainMarker";
import type { Marker } from "../../src/platform/mapView/types";

let created = false;
const view = googleMapView.create(document.getElementById("map")!, {
  initialCamera: { target: { lat: 50, lng: 20 }, zoom: 10, bearing: 0, tilt: 0 },
  onMapCreated: () => {
    created = true;
  },
  animateMoves: true,
});

const vehicle = (lat: number, lng: number): Marker => plainMarker("asd_1", { lat, lng });

const glide = {
  created: () => created,
  /** Gives the map the vehicle at (`lat`, `lng`). */
  place(lat: number, lng: number): void {
    view.setMarkers([vehicle(lat, lng)]);
  },
};

(window as unknown as { glide: typeof glide }).glide = glide;
document.title = "ready";
