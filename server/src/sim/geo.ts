// Plane geometry on the small area of the fleet: an equirectangular projection is accurate to well
// under 0.5 % here and far cheaper than great-circle formulas.

const KM_PER_DEG_LAT = 111.195;
const REF_LAT = 49.7;
const KM_PER_DEG_LNG = KM_PER_DEG_LAT * Math.cos((REF_LAT * Math.PI) / 180);

export interface LatLng {
  lat: number;
  lng: number;
}

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dy = (lat2 - lat1) * KM_PER_DEG_LAT;
  const dx = (lng2 - lng1) * KM_PER_DEG_LNG;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Compass bearing from the first point to the second, degrees in [0, 360). */
export function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dy = (lat2 - lat1) * KM_PER_DEG_LAT;
  const dx = (lng2 - lng1) * KM_PER_DEG_LNG;
  const deg = (Math.atan2(dx, dy) * 180) / Math.PI;
  return deg < 0 ? deg + 360 : deg;
}

/** A point moved by east/north offsets in km. */
export function offsetKm(lat: number, lng: number, eastKm: number, northKm: number): LatLng {
  return { lat: lat + northKm / KM_PER_DEG_LAT, lng: lng + eastKm / KM_PER_DEG_LNG };
}

export function toXY(lat: number, lng: number): { x: number; y: number } {
  return { x: lng * KM_PER_DEG_LNG, y: lat * KM_PER_DEG_LAT };
}

export function fromXY(x: number, y: number): LatLng {
  return { lat: y / KM_PER_DEG_LAT, lng: x / KM_PER_DEG_LNG };
}

/** Coordinates as sent: 6 decimals, about 0.1 m. */
export function coord(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6;
}
