import type { InfoWindow, LatLng, Marker, MarkerBitmap } from "../platform/mapView/types";

export interface MapMarkerFields {
  id: string;
  position: LatLng;
  icon: MarkerBitmap | null;
  infoWindow?: InfoWindow | null;
  zIndex?: number | null;
  /** Set by the cluster factory for a merged group; nothing reads them back. */
  isCluster?: boolean;
  clusterId?: number | null;
  pointsSize?: number | null;
  childMarkerId?: string | null;
}

/** Keeps latitudes within [-90, 90] and wraps longitudes into [-180, 180), as the map view's point does. */
function mapPoint(position: LatLng): LatLng {
  const lat = Math.min(90, Math.max(-90, position.lat));
  const lng = ((((position.lng + 180) % 360) + 360) % 360) - 180;
  return { lat, lng };
}

/** One point for the clustering and the source of one map marker; immutable once made. */
export class MapMarker {
  readonly latitude: number;
  readonly longitude: number;
  readonly markerId: string;
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap | null;
  readonly zIndex: number | null;
  readonly infoWindow: InfoWindow | null;
  readonly isCluster: boolean;
  readonly clusterId: number | null;
  readonly pointsSize: number | null;
  readonly childMarkerId: string | null;

  constructor(fields: MapMarkerFields) {
    this.latitude = fields.position.lat;
    this.longitude = fields.position.lng;
    this.markerId = fields.id;
    this.id = fields.id;
    this.position = fields.position;
    this.icon = fields.icon;
    this.zIndex = fields.zIndex ?? null;
    this.infoWindow = fields.infoWindow ?? null;
    this.isCluster = fields.isCluster ?? false;
    this.clusterId = fields.clusterId ?? null;
    this.pointsSize = fields.pointsSize ?? null;
    this.childMarkerId = fields.childMarkerId ?? null;
    Object.freeze(this);
  }

  /** The map marker, every property set. */
  toMarker(): Marker {
    return {
      id: this.id,
      position: mapPoint(this.position),
      icon: this.icon,
      infoWindow: this.infoWindow,
      zIndex: this.zIndex,
      anchor: [0.5, 1.0],
      rotation: 0,
      opacity: 1.0,
      flat: false,
      draggable: false,
      consumeTapEvents: false,
      visible: true,
      onTap: null,
    };
  }
}
