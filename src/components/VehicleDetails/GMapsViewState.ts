import { MapMarker } from "../../custom/MapMarker";
import { ClusterIndex, clusterFactory, routeClusterParameters, WHOLE_MAP } from "../../custom/MarkerClusters";
import { ThemePalette } from "../../custom/ThemePalette";
import { pathLine } from "../../platform/mapView/lines";
import { plainMarker } from "../../platform/mapView/plainMarker";
import type {
  CameraPosition,
  FlatPath,
  LatLng,
  LatLngBounds,
  MapController,
  Marker,
  MarkerBitmap,
  Polyline,
} from "../../platform/mapView/types";
import type { ValueMap } from "../../services/Storage/Models/Value";
import { resolvedCustomColor, resolvedPaletteColor } from "../../theme/paletteCss";
import { Redraws } from "../ScreenState/Redraws";
import type { ReplayScene } from "./RouteReplayState";

/** The route map's inputs, given by the details screen at every redraw. */
export interface RouteMapInputs {
  /** [latitude, longitude], or none. */
  position: readonly number[] | null;
  /** The route line in driving order; empty outside history mode. */
  points: readonly (readonly [number, number])[];
  /** The vehicle's colour text; none until the vehicle has been fetched. */
  color: string | null;
  /** Heading in degrees. */
  direction: number;
  isMoving: boolean;
  /** The history's stoppages; `lat` and `lng` are read from each. */
  stoppages: readonly ValueMap[];
  /** The last poll failed: the vehicle marker is drawn dimmed, its position may be old. */
  stale?: boolean;
}

/** What the route map takes from outside: the icons and the style file. */
export interface RouteMapServices {
  /** An SVG asset recoloured to `color` ("#000000" stays when none) as a marker bitmap of w × h logical pixels. */
  renderIcon(assetName: string, color: string | null, w: number, h: number): Promise<MarkerBitmap>;
  /** The text of "lib/assets/map-styles.txt". */
  loadStyle(): Promise<string>;
}

/** One thing the map shows, as its accessible list names it. */
export type ShownItem =
  | { id: string; kind: "vehicle"; position: LatLng; replay: ReplayScene["position"] | null }
  | { id: string; kind: "stoppage"; address: string | null; position: LatLng; reached: boolean | null }
  | { id: string; kind: "cluster"; count: number; position: LatLng; clusterId: number | null };

export const vehicleMarkerId = "vehicleMarker";
/** The vehicle marker's opacity while its position may be old. */
export const staleOpacity = 0.45;
export const routeLineId = "test";
/** The replay's driven part of the route, drawn over the route line. */
export const drivenLineId = "replayDriven";
/** Stoppages the replay has not reached yet are drawn faded. */
export const unreachedOpacity = 0.5;
/** Where the map looks before it has a vehicle. */
export const initialCamera: CameraPosition = {
  target: { lat: 52.0688104, lng: 19.4622349 },
  zoom: 14,
  bearing: 0,
  tilt: 0,
};
/** Runs `work` one task later; returns what cancels it. */
export type NextTask = (work: () => void) => () => void;

/** One task later by a message, not a timer, so fake clocks do not hold it. */
export const nextTask: NextTask = (work) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
  return () => channel.port1.close();
};

/** The route map's logic: vehicle marker, route line, stoppage clusters and camera rules. */
export class GMapsViewState {
  readonly redraws = new Redraws();
  mapStyle: string | null = null;
  readonly mapController: Promise<MapController>;
  markerIcon: MarkerBitmap | null = null;
  movingIcon: MarkerBitmap | null = null;
  stopIcon: MarkerBitmap | null = null;
  clusterIndex: ClusterIndex | null = null;
  currentZoom = 13;
  readonly vehicleMarkers = new Map<string, Marker>();
  stoppageMarkers: MapMarker[] = [];
  clusterMarkers: Marker[] = [];
  readonly polylines = new Map<string, Polyline>();
  /** The points of the last drawn route, flat (latitude, longitude in turn). */
  routePoints: FlatPath = new Float64Array(0);
  /** The shown markers: clusters first, then the vehicle marker (a new set at every redraw). */
  markers: readonly Marker[] = [];
  /** The shown lines; the same set while the route stays the same. */
  lines: readonly Polyline[] = [];

  /** What the last cluster query gave, for the accessible list of the map. */
  clusterItems: MapMarker[] = [];
  /** Stoppage marker id → the stoppage's address. */
  private stoppageAddresses = new Map<string, string | null>();
  private inputs: RouteMapInputs | null = null;
  private lastLine: { input: RouteMapInputs["points"]; points: FlatPath; line: Polyline } | null = null;
  /** The stoppage list the markers and the cluster index were last built from, with its icon. */
  private lastStoppages: { input: readonly ValueMap[]; icon: MarkerBitmap | null } | null = null;
  /** The stoppage list whose markers and index are built at the next task, and what cancels that. */
  private pendingStoppages: { input: readonly ValueMap[]; cancel: () => void } | null = null;
  /** The index and zoom the shown clusters were queried for. */
  private queried: { index: ClusterIndex; zoom: number } | null = null;
  /** The replay's scene while a replay is shown, and the vehicle marker as it was before it. */
  private replay: ReplayScene | null = null;
  private liveVehicle: Marker | undefined;
  /** Stoppage marker id → its place in the stoppage list. */
  private stoppageIndexes = new Map<string, number>();
  /** Shown stoppage or group id → reached by the replay (empty without a replay). */
  private reachedItems = new Map<string, boolean>();
  /** The last line set the map reported on screen, and who waits for the shown set to be. */
  private drawnLines: readonly Polyline[] | null = null;
  private lineWaiters: { lines: readonly Polyline[]; resolve: () => void }[] = [];
  private resolveController: (controller: MapController) => void = () => {};
  private disposed = false;

  constructor(
    private readonly services: RouteMapServices,
    private readonly afterTask: NextTask = nextTask,
  ) {
    this.mapController = new Promise((resolve) => {
      this.resolveController = resolve;
    });
  }

  /** At creation: start reading the style; nothing else happens until the first input change. */
  create(): void {
    this.services.loadStyle().then(
      (style) => {
        this.mapStyle = style;
      },
      () => {
        // The map keeps the standard look.
      },
    );
  }

  /** The map exists: camera requests waiting for it now run, in the order they were made. */
  _onMapCreated = (controller: MapController): void => {
    if (this.disposed) return;
    this.resolveController(controller);
    void controller.setMapStyle(this.mapStyle).catch(() => {});
    this.redraw();
  };

  /** Every redraw of the details screen. */
  inputChange(inputs: RouteMapInputs): void {
    if (this.disposed) return;
    this.inputs = inputs;
    if (inputs.color !== null) void this.loadMarkers();
    if (inputs.points.length === 0) {
      this._shouldPolylineBeEreased(inputs.points);
      void this._shouldMarkerUpdatePosition(inputs.position);
    } else {
      this.createPolyline();
    }
    this.redraw();
  }

  /** Renders the three icons one after another, then puts them on the vehicle marker. */
  async loadMarkers(): Promise<void> {
    let marker: MarkerBitmap;
    let moving: MarkerBitmap;
    let stop: MarkerBitmap;
    try {
      marker = await this._bitmapDescriptorFromSvgAsset("lib/assets/svg/marker.svg");
      moving = await this._bitmapDescriptorFromSvgAsset("lib/assets/svg/moving.svg");
      stop = await this._bitmapDescriptorFromSvgAsset("lib/assets/svg/stop.svg", 25, 31.25);
    } catch {
      return; // The previous icons stay.
    }
    const current = this.vehicleMarkers.get(vehicleMarkerId);
    if (this.disposed || !current || !this.inputs) return;
    const { isMoving, direction } = this.inputs;
    const live = this.replay ? this.liveVehicle : current;
    if (live) {
      const icon = isMoving ? moving : marker;
      const rotation = isMoving ? direction : 0;
      // The same look keeps the marker object, so the map is not handed an unchanged set again.
      if (live.icon !== icon || live.rotation !== rotation) this.setLiveVehicle({ ...live, icon, rotation });
    }
    this.markerIcon = marker;
    this.movingIcon = moving;
    this.stopIcon = stop;
    if (this.replay) this.showReplay(this.replay);
    this.redraw();
  }

  /** The route map's copy: the colour is the `color` input. */
  _bitmapDescriptorFromSvgAsset(assetName: string, w = 40, h = 50): Promise<MarkerBitmap> {
    return this.services.renderIcon(assetName, this.inputs?.color ?? null, w, h);
  }

  /** History mode: the line, the stoppage clusters, the camera fitted to the route. */
  createPolyline(): void {
    const inputs = this.inputs;
    if (!inputs) return;
    this.polylines.clear();
    // The same route again (a redraw of the screen) keeps its line object, so the map view is
    // not handed tens of thousands of points it already draws.
    const previous = this.lastLine;
    if (previous && previous.input === inputs.points) {
      this.routePoints = previous.points;
      this.polylines.set(routeLineId, previous.line);
    } else {
      // Another route: the replay of the last one is over.
      this.endReplay();
      this.routePoints = flatPath(inputs.points);
      this.polylines.set(routeLineId, this.routeLine(this.routePoints));
      this.lastLine = {
        input: inputs.points,
        points: this.routePoints,
        line: this.polylines.get(routeLineId)!,
      };
    }
    if (inputs.stoppages.length > 0) {
      // The same stoppages with the same icon (a redraw of the screen, the busy veil lifting)
      // keep their markers and index: building the index again would give the same clusters.
      // A new route's stoppages are clustered one task later, so the line is on its way to the
      // map first (a few hundred stoppages take longer to index than the line takes to hand over);
      // none of an earlier route's stay meanwhile. A build still waiting takes the newest icon.
      const built = this.lastStoppages;
      if (this.pendingStoppages?.input === inputs.stoppages) {
        // Already on its way.
      } else if (!built || built.input !== inputs.stoppages) {
        this.dropStoppages();
        this.buildStoppagesAfterTask(inputs.stoppages);
      } else if (built.icon !== this.stopIcon) {
        this.buildStoppages(inputs.stoppages);
        this._shouldUpdateClusters();
      } else if (this.queried?.index !== this.clusterIndex || this.queried.zoom !== this.currentZoom) {
        this._shouldUpdateClusters();
      }
    } else {
      this.dropStoppages();
    }
    this.setDrivenLine();
    void this._centerMap();
  }

  /** Builds and queries the stoppages one task from now, then redraws. */
  private buildStoppagesAfterTask(stoppages: readonly ValueMap[]): void {
    let ran = false;
    const cancel = this.afterTask(() => {
      ran = true;
      this.pendingStoppages = null;
      if (this.disposed) return;
      this.buildStoppages(stoppages);
      this._shouldUpdateClusters();
      this.redraw();
    });
    if (!ran) this.pendingStoppages = { input: stoppages, cancel };
  }

  /** The stoppages' markers, their addresses and places, and a new cluster index over them. */
  private buildStoppages(stoppages: readonly ValueMap[]): void {
    this.stoppageMarkers = [];
    this.stoppageAddresses = new Map();
    this.stoppageIndexes = new Map();
    const suffixes = stoppageSuffixes(stoppages);
    stoppages.forEach((s, index) => {
      const position = stoppagePosition(s);
      const id = `stoppage_${suffixes[index]}`;
      this.stoppageMarkers.push(new MapMarker({ id, position, icon: this.stopIcon, zIndex: 5 }));
      const address = s.get("address");
      this.stoppageAddresses.set(id, typeof address === "string" ? address : null);
      this.stoppageIndexes.set(id, index);
    });
    this.clusterIndex = new ClusterIndex(
      routeClusterParameters,
      [...this.stoppageMarkers],
      clusterFactory(this.stopIcon),
    );
    this.lastStoppages = { input: stoppages, icon: this.stopIcon };
  }

  /** The route line over `path`; `look` changes what differs (the replay's driven part). */
  private routeLine(path: FlatPath, look: Partial<Omit<Polyline, "points" | "path">> = {}): Polyline {
    return pathLine(path, {
      id: routeLineId,
      color: resolvedPaletteColor(ThemePalette.colors.get("main")!),
      width: 3,
      zIndex: 0,
      startCap: "butt",
      endCap: "butt",
      jointType: 0,
      geodesic: false,
      pattern: null,
      visible: true,
      consumeTapEvents: false,
      ...look,
    });
  }

  /** Leaving history mode: the line, the stoppages and their index go. */
  _shouldPolylineBeEreased(points: RouteMapInputs["points"]): void {
    if (points.length > 0 || this.polylines.size === 0) return;
    this.polylines.clear();
    this.dropStoppages();
  }

  /** No stoppages on the map any more: their markers, clusters and index go, a build waiting too. */
  private dropStoppages(): void {
    this.pendingStoppages?.cancel();
    this.pendingStoppages = null;
    this.stoppageMarkers = [];
    this.stoppageAddresses = new Map();
    this.stoppageIndexes = new Map();
    this.clusterMarkers = [];
    this.clusterItems = [];
    this.clusterIndex = null;
    this.lastStoppages = null;
  }

  /** Live mode: the marker to the vehicle's position, the camera after it at the user's zoom. */
  async _shouldMarkerUpdatePosition(position: RouteMapInputs["position"]): Promise<void> {
    const lat = position?.[0];
    const lng = position?.[1];
    if (typeof lat !== "number" || typeof lng !== "number" || !this.inputs) return;
    const point = { lat, lng };
    const { isMoving, direction } = this.inputs;
    const icon = isMoving ? this.movingIcon : this.markerIcon;
    const rotation = isMoving ? direction : 0;
    const current = this.vehicleMarkers.get(vehicleMarkerId);
    const opacity = this.inputs.stale ? staleOpacity : 1;
    this.vehicleMarkers.set(
      vehicleMarkerId,
      current
        ? { ...current, position: point, icon, rotation, opacity }
        : { ...this.addMarker({ position: point, icon, direction: rotation }), opacity },
    );
    await this._setMapOnPoint(point);
  }

  async _setMapOnPoint(point: LatLng): Promise<void> {
    const controller = await this.mapController;
    if (this.disposed) return;
    void controller.animateToPoint(point).catch(() => {});
  }

  addMarker({
    position,
    icon,
    direction,
  }: {
    position: LatLng;
    icon: MarkerBitmap | null;
    direction: number;
  }): Marker {
    return plainMarker(vehicleMarkerId, position, { icon, zIndex: 10, rotation: direction });
  }

  async _centerMap(): Promise<void> {
    const controller = await this.mapController;
    if (this.disposed || this.routePoints.length === 0) return;
    void controller.animateToBounds(this._getBounds(this.routePoints), 20).catch(() => {});
  }

  /** The map's box changed size (the history panel grew or shrank): a shown route is fitted again. */
  _onResize(): void {
    if (!this.disposed && this.polylines.size > 0) void this._centerMap();
  }

  /** The box of a flat path: lowest and highest latitude and longitude, compared as plain numbers. */
  _getBounds(path: FlatPath): LatLngBounds {
    let south = Number.POSITIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (let i = 0; i + 1 < path.length; i += 2) {
      const lat = path[i]!;
      const lng = path[i + 1]!;
      if (lat < south) south = lat;
      if (lat > north) north = lat;
      if (lng < west) west = lng;
      if (lng > east) east = lng;
    }
    return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
  }

  /** Camera moves: clusters are recomputed only when the whole zoom changes. */
  _handleCameraMove = (position: CameraPosition): void => {
    const zoom = Math.floor(position.zoom);
    if (zoom === this.currentZoom || this.disposed) return;
    this.currentZoom = zoom;
    this._shouldUpdateClusters();
    this.redraw();
  };

  _shouldUpdateClusters(): void {
    if (!this.clusterIndex || this.stoppageMarkers.length === 0) return;
    this.clusterItems = this.clusterIndex.query(WHOLE_MAP, this.currentZoom);
    this.queried = { index: this.clusterIndex, zoom: this.currentZoom };
    this.markReached();
  }

  /**
   * The replay moved (or ended, null): the vehicle marker, the moving icon turned by the heading
   * of the points, stands where the replay is; the driven part of the line is drawn stronger
   * and the stoppages not reached yet are faded. Ending gives the marker back as it was.
   */
  showReplay(scene: ReplayScene | null): void {
    if (this.disposed) return;
    const previous = this.replay;
    if (scene === null) {
      if (!previous) return;
      this.endReplay();
    } else {
      if (!previous) this.liveVehicle = this.vehicleMarkers.get(vehicleMarkerId);
      this.replay = scene;
      const { lat, lng, heading } = scene.position;
      this.vehicleMarkers.set(
        vehicleMarkerId,
        this.addMarker({ position: { lat, lng }, icon: this.movingIcon, direction: heading }),
      );
    }
    if (scene?.drivenIndex !== previous?.drivenIndex || !scene || !previous) this.setDrivenLine();
    if (scene?.reached !== previous?.reached) this.markReached();
    this.redraw();
  }

  /** The replay's marker gives way to the vehicle marker as it was; the caller redraws. */
  private endReplay(): void {
    if (!this.replay) return;
    this.replay = null;
    if (this.liveVehicle) this.vehicleMarkers.set(vehicleMarkerId, this.liveVehicle);
    else this.vehicleMarkers.delete(vehicleMarkerId);
    this.liveVehicle = undefined;
  }

  /** While playing: the camera to the replayed vehicle, at the user's zoom. */
  async followReplay(point: LatLng): Promise<void> {
    const controller = await this.mapController;
    if (this.disposed || !this.replay) return;
    void controller.animateToPoint(point).catch(() => {});
  }

  /** The vehicle marker as the live rules make it, kept aside while a replay moves the shown one. */
  private setLiveVehicle(marker: Marker): void {
    if (this.replay) this.liveVehicle = marker;
    else this.vehicleMarkers.set(vehicleMarkerId, marker);
  }

  /** The driven part of the route up to the replay's last point reached; none without a replay. */
  private setDrivenLine(): void {
    const index = this.replay?.drivenIndex ?? -1;
    if (index < 1 || this.polylines.size === 0) {
      this.polylines.delete(drivenLineId);
      return;
    }
    // A view into the route's path: the driven part costs no copy of its points.
    this.polylines.set(
      drivenLineId,
      this.routeLine(this.routePoints.subarray(0, 2 * (index + 1)), {
        id: drivenLineId,
        color: resolvedCustomColor("--tavo-main-dark", "#00807c"),
        width: 5,
        zIndex: 1,
      }),
    );
  }

  /** The stoppage markers, faded until the replay reaches them (a group once all its members). */
  private markReached(): void {
    const reached = this.replay?.reached ?? null;
    this.reachedItems = new Map();
    this.clusterMarkers = this.clusterItems.map((item) => {
      const marker = item.toMarker();
      if (!reached) return marker;
      const done = this.isReached(item, reached);
      this.reachedItems.set(item.id, done);
      return done ? marker : { ...marker, opacity: unreachedOpacity };
    });
  }

  private isReached(item: MapMarker, reached: ReadonlySet<number>): boolean {
    const members =
      item.isCluster && item.clusterId !== null && this.clusterIndex
        ? this.clusterIndex.members(item.clusterId)
        : [item];
    return members.every((member) => reached.has(this.stoppageIndexes.get(member.id) ?? -1));
  }

  /**
   * The shown sets from the fields, then the view's redraw. An unchanged set keeps its identity,
   * so the map view is not handed tens of thousands of points, or markers, it already draws.
   */
  redraw(): void {
    this.redraws.redraw(() => {
      this.markers = sameItems(this.markers, [...this.clusterMarkers, ...this.vehicleMarkers.values()]);
      this.lines = sameItems(this.lines, [...this.polylines.values()]);
    });
  }

  /** What the map shows, for its accessible list: the stoppages (single or grouped), then the vehicle. */
  shownItems(): ShownItem[] {
    const items: ShownItem[] = this.clusterItems.map((item) =>
      item.isCluster
        ? {
            id: item.id,
            kind: "cluster",
            count: item.pointsSize ?? 0,
            position: item.position,
            clusterId: item.clusterId,
          }
        : {
            id: item.id,
            kind: "stoppage",
            address: this.stoppageAddresses.get(item.id) ?? null,
            position: item.position,
            reached: this.reachedItems.get(item.id) ?? null,
          },
    );
    const vehicle = this.vehicleMarkers.get(vehicleMarkerId);
    if (vehicle) {
      const replay = this.replay?.position ?? null;
      items.push({ id: vehicle.id, kind: "vehicle", position: vehicle.position, replay });
    }
    return items;
  }

  /** Brings the camera to an item of the list; a group is opened to the zoom where it splits. */
  async showItem(item: ShownItem): Promise<void> {
    const controller = await this.mapController;
    if (this.disposed) return;
    const zoom =
      item.kind === "cluster" && item.clusterId !== null && this.clusterIndex
        ? this.clusterIndex.expansionZoom(item.clusterId)
        : undefined;
    void controller.animateToPoint(item.position, zoom).catch(() => {});
  }

  /** Resolves once the map has the lines shown now on screen, or has moved on to another set. */
  linesOnScreen(): Promise<void> {
    const lines = this.lines;
    if (this.drawnLines === lines) return Promise.resolve();
    return new Promise((resolve) => this.lineWaiters.push({ lines, resolve }));
  }

  /** The map view has these lines on screen (or has no map to draw them on). */
  _onLinesDrawn = (lines: readonly Polyline[]): void => {
    this.drawnLines = lines;
    const waiting = this.lineWaiters;
    this.lineWaiters = [];
    for (const waiter of waiting) {
      if (waiter.lines === lines || waiter.lines !== this.lines) waiter.resolve();
      else this.lineWaiters.push(waiter);
    }
  };

  /** The screen closed: waiting camera requests end and nothing redraws any more. */
  dispose(): void {
    this.disposed = true;
    this.pendingStoppages?.cancel();
    this.redraws.close();
  }
}

/** `before` when `next` holds the same items in the same order, else `next`. */
function sameItems<T>(before: readonly T[], next: readonly T[]): readonly T[] {
  return next.length === before.length && next.every((item, i) => item === before[i]) ? before : next;
}

/** The route's [lat, lng] pairs as one flat path, in one pass. */
function flatPath(points: RouteMapInputs["points"]): FlatPath {
  const path = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i]!;
    path[2 * i] = point[0];
    path[2 * i + 1] = point[1];
  }
  return path;
}

const numberOf = (value: unknown): number => (typeof value === "number" ? value : Number(value));

/** Where a stoppage of the history stands: its `lat` and `lng`. */
export const stoppagePosition = (s: ValueMap): LatLng => ({
  lat: numberOf(s.get("lat")),
  lng: numberOf(s.get("lng")),
});

/** The stoppages' own ids when every one has a distinct id, else their places in the list. */
function stoppageSuffixes(stoppages: readonly ValueMap[]): string[] {
  const ids = stoppages.map((s) => s.get("id"));
  const usable = ids.every((id) => typeof id === "bigint" || typeof id === "string");
  if (usable && new Set(ids.map(String)).size === ids.length) return ids.map(String);
  return stoppages.map((_, index) => String(index));
}
