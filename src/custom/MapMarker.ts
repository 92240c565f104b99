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

/**
 * One point for the clustering and the source of one map marker; immutable once made. It keeps
 * only the record it was made from and reads every property through it: a fleet of 10,000 holds
 * one small record per vehicle, not a second copy of each field beside it.
 */
export class MapMarker {
  private readonly fields: Readonly<MapMarkerFields>;

  constructor(fields: MapMarkerFields) {
    this.fields = Object.freeze(fields);
    Object.freeze(this);
  }

  get latitude(): number {
    return this.fields.position.lat;
  }
  get longitude(): number {
    return this.fields.position.lng;
  }
  get markerId(): string {
    return this.fields.id;
  }
  get id(): string {
    return this.fields.id;
  }
  get position(): LatLng {
    return this.fields.position;
  }
  get icon(): MarkerBitmap | null {
    return this.fields.icon;
  }
  get zIndex(): number | null {
    return this.fields.zIndex ?? null;
  }
  get infoWindow(): InfoWindow | null {
    return this.fields.infoWindow ?? null;
  }
  get isCluster(): boolean {
    return this.fields.isCluster ?? false;
  }
  get clusterId(): number | null {
    return this.fields.clusterId ?? null;
  }
  get pointsSize(): number | null {
    return this.fields.pointsSize ?? null;
  }
  get childMarkerId(): string | null {
    return this.fields.childMarkerId ?? null;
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
