import type { SharedContent } from "../platform/share/types";
import type { Device } from "../services/Storage/Models/Device";

/** Six decimals: about 10 cm, more than a tracker knows; no trailing zeros. */
const coordinate = (degrees: number): string => String(Number(degrees.toFixed(6)));

/** The vehicle's [latitude, longitude] when it has a real one, else null. */
export function sharedCoordinates(device: Device): { lat: string; lng: string } | null {
  const [lat, lng] = device.position ?? [];
  if (typeof lat !== "number" || typeof lng !== "number") return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat: coordinate(lat), lng: coordinate(lng) };
}

/**
 * What sharing a vehicle's position hands over: its name, its address, a `geo:` link that
 * opens the phone's map app, and an OpenStreetMap link any browser opens. Only what the card
 * shows leaves the device: no account, no token, no IMEI. Null for a vehicle without a position.
 */
export function positionShareContent(device: Device): SharedContent | null {
  const at = sharedCoordinates(device);
  if (at === null) return null;
  const name = device.name ?? "---";
  const lines = [name];
  if (device.address) lines.push(device.address);
  lines.push(`geo:${at.lat},${at.lng}`);
  return {
    title: name,
    text: lines.join("\n"),
    url: `https://www.openstreetmap.org/?mlat=${at.lat}&mlon=${at.lng}#map=16/${at.lat}/${at.lng}`,
  };
}
