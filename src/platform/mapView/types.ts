/** A map view drawing markers and polylines by id (Google Maps on phones; filled in with the maps). */
export interface MapViewFactory {
  /** Creates a map inside `element`. */
  create(element: HTMLElement): Promise<unknown>;
}
