import { bloc } from "../../blocs/UserBloc";
import { showMessageBar } from "../../components/MessageBar/showMessageBar";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";
import { Redraws } from "../../components/ScreenState/Redraws";
import { VehicleSearchState } from "../../components/VehicleSearch/VehicleSearchState";
import {
  type ForegroundSignal,
  systemClock,
  type TickerClock,
} from "../../components/VehicleState/AgeTicker";
import { documentForeground } from "../../components/VehicleState/documentForeground";
import { Dictionary } from "../../custom/Dictionary";
import { MapMarker } from "../../custom/MapMarker";
import {
  boxAround,
  boxHolds,
  boxHoldsPoint,
  clusterFactory,
  clusterRecord,
  fleetClusterParameters,
  forEachAnswered,
  lngLatArray,
  type ViewBox,
  WHOLE_MAP,
  wholeZoom,
} from "../../custom/MarkerClusters";
import { type DisplayContext, svgMarkerBitmap } from "../../custom/svgMarkerBitmap";
import { type Snack, ThemePalette } from "../../custom/ThemePalette";
import { vehicleSearch } from "../../custom/vehicleSearch";
import { passesFilter } from "../../custom/vehicleState";
import { pushRoute } from "../../navigation";
import { platform } from "../../platform";
import type {
  ClusterAnswer,
  ClusterIndexService,
  LoadedClusterIndex,
} from "../../platform/clusterIndex/types";
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  Marker,
  MarkerBitmap,
} from "../../platform/mapView/types";
import { connection } from "../../services/Connection/connection";
import type { Device } from "../../services/Storage/Models/Device";
import { fittedZoom } from "./fittedZoom";
import { type LiveCondition, LiveRefresh } from "./LiveRefresh";

/** Where a vehicle's title stands: above its marker (one array shared by every marker). */
const infoWindowAnchor: readonly [number, number] = [0.5, 0.0];

/** The initial camera of the fleet map. */
export const fleetMapCamera: CameraPosition = {
  target: { lat: 49.7097228, lng: 20.4206238 },
  zoom: 10,
  bearing: 0,
  tilt: 0,
};

/**
 * The markers handed to the map cover the view and this much of its size again on every side,
 * so a pan of up to half a view needs no new query.
 */
export const viewMargin = 0.5;

/** Longer than the camera's flight to a box (700 ms); the box the camera flies to counts so long. */
export const fitFlightMs = 1500;

/** The margin in pixels the camera keeps around a box it is fitted to. */
const fitPadding = 20;

/** What the screen's logic needs from around it; tests give their own. */
export interface MapScreenEnvironment {
  display: DisplayContext;
  fetchDevicesDetails(): Promise<void>;
  /** The vehicles the hub holds now (none yet: empty), whose colours the screen renders at once. */
  knownDevices(): readonly Device[];
  listenDevices(listener: (devices: readonly Device[]) => void): () => void;
  showMessageBar(snack: Snack): void;
  pushRoute(name: string, argument?: bigint): void;
  /** The time and timers of the live refresh and of the search's states and ages. */
  clock: TickerClock;
  /** Whether the app is in the foreground, for the search's age timer. */
  foreground: ForegroundSignal;
  /** What a live refresh needs besides the map being in front: the foreground, a connection. */
  liveConditions: readonly LiveCondition[];
}

/** While the service can be reached; its return is met by the connection state's own refresh. */
const online: LiveCondition = {
  holds: () => !connection().offline,
  onChange: (listener) => connection().subscribe(listener),
  refreshedOnReturn: true,
};

/** While the app is in the foreground. */
const inForeground: LiveCondition = {
  holds: () => documentForeground.isForeground(),
  onChange: (listener) => documentForeground.onChange(listener),
};

/** The app's own environment: the state hub, the message bar and the page stack. */
export function appMapEnvironment(display: DisplayContext): MapScreenEnvironment {
  return {
    display,
    fetchDevicesDetails: () => bloc.fetchDevicesDetails(),
    knownDevices: () => bloc.getDevicesList.value ?? [],
    listenDevices: (listener) => bloc.getDevicesList.listen(listener),
    showMessageBar,
    pushRoute,
    clock: systemClock,
    foreground: documentForeground,
    liveConditions: [inForeground, online],
  };
}

/** A condition the screen sets itself (its page in front of the page stack). */
class SettableCondition implements LiveCondition {
  private readonly listeners = new Set<() => void>();
  constructor(private value: boolean) {}
  holds(): boolean {
    return this.value;
  }
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** One entry of the map's accessible list: a vehicle marker or a cluster. */
export interface ShownMarker {
  readonly marker: Marker;
  /** The vehicle's name, for a vehicle marker. */
  readonly name: string | null;
  /** How many vehicles a cluster holds; null for a vehicle marker. */
  readonly count: number | null;
  /** A vehicle that has not reported for longer than the silence threshold. */
  readonly silent: boolean;
}

/** How strongly a silent vehicle's marker is drawn. */
export const silentOpacity = 0.45;

/** The vehicles of a cluster that cannot split, shown as a small list. */
export interface ClusterList {
  readonly vehicles: readonly Device[];
}

/**
 * How far past a fitted box's edges it counts: the clustering library keeps coordinates in
 * single precision, so a vehicle on the very edge may read as just outside it.
 */
const edgeSlack = 0.001;

/** `box` grown to hold `bounds` as well (none: as it is). */
function withBounds(box: ViewBox, bounds: LatLngBounds | null): ViewBox {
  if (!bounds) return box;
  return {
    west: Math.min(box.west, bounds.southwest.lng - edgeSlack),
    east: Math.max(box.east, bounds.northeast.lng + edgeSlack),
    south: Math.min(box.south, bounds.southwest.lat - edgeSlack),
    north: Math.max(box.north, bounds.northeast.lat + edgeSlack),
  };
}

/** A vehicle's position as [latitude, longitude], or null when it has none. */
function positionOf(device: Device): [number, number] | null {
  const [lat, lng] = device.position ?? [];
  if (
    (typeof lat !== "number" && typeof lat !== "bigint") ||
    (typeof lng !== "number" && typeof lng !== "bigint")
  )
    return null;
  return [Number(lat), Number(lng)];
}

/** One coordinate of a vehicle known to have a position (0: latitude, 1: longitude), without a copy. */
const coordinateOf = (device: Device | undefined, which: 0 | 1): number =>
  Number(device?.position?.[which] ?? 0);

/** The vehicle marker's id: made when a marker is, not kept for every vehicle. */
const vehicleMarkerId = (device: Device | undefined): string => `asd_${device?.id ?? ""}`;

/** The positions of vehicles known to have one. */
const pointsOf = (devices: readonly Device[]): LatLng[] =>
  devices.map((device) => ({ lat: coordinateOf(device, 0), lng: coordinateOf(device, 1) }));

/** The clusters the map shows: the whole map's at one zoom, of one index over `devices`. */
interface HeldAnswer {
  readonly index: LoadedClusterIndex;
  readonly devices: readonly Device[];
  readonly answer: ClusterAnswer;
}

/**
 * How much of the whole map's answers the screen keeps beyond the shown zoom and the two beside
 * it (always kept), the nearest zooms first: every zoom for a small fleet, only those three for
 * 10,000 vehicles at the city zooms.
 */
export const answerBudgetBytes = 256 * 1024;

const bytesOf = (answer: ClusterAnswer): number =>
  answer.order.byteLength +
  answer.clusterIds.byteLength +
  answer.pointCounts.byteLength +
  answer.firstPoints.byteLength +
  answer.centres.byteLength;

/** Zooms past the index's last level all give its last level's clusters: one answer serves them. */
const answerZoom = (zoom: number): number =>
  Math.min(Math.max(zoom, fleetClusterParameters.minZoom), fleetClusterParameters.maxZoom + 1);

/** The box of `points`: south-west = lowest latitude and longitude, north-east = highest. */
export function _getBounds(points: readonly LatLng[]): LatLngBounds {
  const first = points[0];
  if (!first) throw new Error("A box needs at least one point");
  let [south, north, west, east] = [first.lat, first.lat, first.lng, first.lng];
  for (const point of points) {
    if (point.lat < south) south = point.lat;
    if (point.lat > north) north = point.lat;
    if (point.lng < west) west = point.lng;
    if (point.lng > east) east = point.lng;
  }
  return { southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } };
}

/** The fleet map's logic: vehicle markers in their colours, clusters, cards, camera. */
export class MapScreenState extends FramedScreenState {
  readonly redraws = new Redraws();
  readonly mapController: Promise<MapController>;
  clusterIcon: MarkerBitmap | null = null;
  vehicleCards: readonly Device[] | null = null;
  currentZoom = 8;
  shownDevices: readonly Device[] = [];
  showCards = false;
  mapReady = false;
  /** The fleet map's cluster index, in the worker; its answers come back asynchronously. */
  clusterIndex: LoadedClusterIndex | null = null;
  readonly colorIcons = new Map<string | null, MarkerBitmap>();
  /**
   * The vehicles of the markers, in the clustering input's order. Their markers are made only
   * when shown: the screen keeps no marker, id, position or title object per vehicle.
   */
  mapDevices: readonly Device[] = [];
  visibleMarkers: Marker[] = [];
  /** The entries of the accessible list, in step with `visibleMarkers`. */
  shownMarkers: ShownMarker[] = [];
  clusterList: ClusterList | null = null;
  /** What the map showed at its last camera event, when it says, and at which (real) zoom. */
  private _viewRegion: LatLngBounds | null = null;
  private _viewZoom = 0;
  /** The box the visible markers were queried for; null: the whole map. */
  private _queryBox: ViewBox | null = null;
  /** The box the camera is being fitted to, until the view holds it. */
  private _fitBounds: LatLngBounds | null = null;
  private _fitTimer: unknown = null;

  private _resolveController!: (controller: MapController) => void;
  private _controllerGiven = false;
  private _unsubscribe: (() => void) | null = null;
  private readonly _pendingIcons = new Map<string | null, Promise<MarkerBitmap>>();
  /** The search over the fleet: markers, clusters and cards are made of its matches. */
  readonly search: VehicleSearchState;
  /** Every vehicle of the last whole build, and those of them with a position. */
  private _fleetDevices: readonly Device[] = [];
  private _fleetMarkerDevices: readonly Device[] = [];
  /** The screen's cluster index service, once it is in hand. */
  private _clusters: ClusterIndexService | null = null;
  private _clustersPending: Promise<ClusterIndexService> | null = null;
  /** The answer the visible markers are made of. */
  private _answer: HeldAnswer | null = null;
  /**
   * The current index's clusters of the whole map at the shown zoom and the zooms nearest it,
   * within `answerBudgetBytes`: compact arrays that a step to one of those zooms, or a pan,
   * filters at once, without a round trip to the worker.
   */
  private _zoomAnswers = new Map<number, ClusterAnswer>();
  /** The zooms asked of the current index, answered or not. */
  private _askedZooms = new Set<number>();
  /** The zoom whose clusters the screen waits for or shows. */
  private _wantedZoom = 8;
  /** The query and filter the markers were last made for. */
  private _searchApplied = "\n" + "all";
  /** The camera the user had before narrowing the fleet, given back when the search is cleared. */
  private _cameraBeforeSearch: CameraPosition | null = null;
  private _controller: MapController | null = null;
  private readonly _stopSearchRedraws: () => void;
  private readonly _inFront = new SettableCondition(true);
  private readonly _live: LiveRefresh;
  /** The last live refresh failed: a failure in a row is not told again. */
  private _liveFailed = false;

  constructor(private readonly env: MapScreenEnvironment) {
    super();
    this.mapController = new Promise((resolve) => {
      this._resolveController = resolve;
    });
    this._live = new LiveRefresh(() => this._liveRefresh(), env.clock, [
      this._inFront,
      ...env.liveConditions,
    ]);
    this.search = new VehicleSearchState({ clock: env.clock, foreground: env.foreground });
    this._stopSearchRedraws = this.search.redraws.subscribe(() => this._searchChanged());
  }

  /** Whether the map's page is in front of the page stack; the live refresh and the ages run only then. */
  _setInFront(inFront: boolean): void {
    if (inFront === this._inFront.holds()) return;
    this._inFront.set(inFront);
    if (inFront) this.search.resume();
    else this.search.stop();
  }

  /**
   * One turn of the live map: the hub refreshes the vehicles, and every screen following it
   * (this one too) gets the new list. A failure keeps the positions shown and says so once.
   */
  private async _liveRefresh(): Promise<void> {
    try {
      await this.env.fetchDevicesDetails();
      this._liveFailed = false;
    } catch {
      if (this._closed || this._liveFailed) return;
      this._liveFailed = true;
      this.env.showMessageBar(ThemePalette.requestProblemSnack());
    }
  }

  /** True once the screen has closed: late work then touches nothing. */
  private get _closed(): boolean {
    return this.redraws.closed;
  }

  private _redraw(): void {
    this.redraws.redraw();
  }

  /**
   * When the screen is created: the cluster icon and the vehicles, neither waited for. While the
   * positions are fetched, the clustering worker starts and the bitmaps of the colours the hub's
   * vehicles have now are rendered, so the first build waits for neither.
   */
  _onCreate(): void {
    this.search.start();
    this.loadMarkers().catch(() => {});
    this.initDevicesOnMap().catch(() => {});
    this._clusterService().catch(() => {});
    for (const color of new Set(this.env.knownDevices().map((device) => device.color)))
      this._colorIcon(color).catch(() => {});
  }

  /** When the screen closes: the subscription ends and no late build touches the screen. */
  dispose(): void {
    this.redraws.close();
    this._live.stop();
    if (this._fitTimer !== null) this.env.clock.clearTimeout(this._fitTimer);
    this._fitTimer = null;
    this.search.stop();
    this._stopSearchRedraws();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._clusters?.close();
    this._clusters = null;
  }

  /** The screen's cluster index service, made once. */
  private _clusterService(): Promise<ClusterIndexService> {
    this._clustersPending ??= platform()
      .clusterIndex()
      .then((factory) => {
        const service = factory();
        // A screen closed meanwhile never uses it.
        if (this._closed) service.close();
        else this._clusters = service;
        return service;
      });
    return this._clustersPending;
  }

  /** The map-created callback: the controller is taken once. */
  _onMapCreated(controller: MapController): void {
    if (this._controllerGiven) return;
    this._controllerGiven = true;
    this._controller = controller;
    this._resolveController(controller);
  }

  _bitmapDescriptorFromSvgAsset(
    assetName: string,
    color: string | null,
    size: { w?: number; h?: number } = {},
  ): Promise<MarkerBitmap> {
    return svgMarkerBitmap(this.env.display, assetName, color, size);
  }

  async loadMarkers(): Promise<void> {
    const icon = await this._bitmapDescriptorFromSvgAsset("lib/assets/svg/group.svg", "#000000", {
      w: 35,
      h: 43.75,
    });
    if (this._closed) return;
    this.clusterIcon = icon;
    // Clusters shown before the icon arrived get it now.
    this._drawAnswer();
    this._redraw();
  }

  async initDevicesOnMap(): Promise<void> {
    try {
      await this.env.fetchDevicesDetails();
    } catch {
      // The positions stored at sign-in still show; the user is told the refresh failed.
      if (this._closed) return;
      this._liveFailed = true;
      this.env.showMessageBar(ThemePalette.requestProblemSnack());
    }
    if (this._closed) return;
    this._unsubscribe = this.env.listenDevices((devices) => {
      if (this._closed) return;
      this.shownDevices = devices;
      this.search.setDevices(devices);
      this._redraw();
      this.buildDevices(devices).catch(() => {});
    });
    this._live.start();
  }

  /** The vehicle bitmap of one colour, rendered once per screen. */
  private _colorIcon(color: string | null): Promise<MarkerBitmap> {
    const known = this.colorIcons.get(color);
    if (known) return Promise.resolve(known);
    let pending = this._pendingIcons.get(color);
    if (!pending) {
      pending = this._bitmapDescriptorFromSvgAsset("lib/assets/svg/marker.svg", color).then(
        (icon) => {
          this.colorIcons.set(color, icon);
          this._pendingIcons.delete(color);
          return icon;
        },
        (error: unknown) => {
          this._pendingIcons.delete(color);
          throw error;
        },
      );
      this._pendingIcons.set(color, pending);
    }
    return pending;
  }

  async buildDevices(devices: readonly Device[]): Promise<void> {
    const cards: Device[] = [];
    const markerDevices: Device[] = [];
    if (devices.length === 0) {
      // An account without vehicles would otherwise wait under the veil for ever.
      if (!this.mapReady && !this._closed) {
        this.vehicleCards = [];
        this.mapReady = true;
        this._redraw();
      }
      return;
    }
    // Every colour's bitmap is rendered at once; the loop below then waits only for those pending.
    for (const color of new Set(devices.map((device) => device.color)))
      this._colorIcon(color).catch(() => {});
    for (const device of devices) {
      cards.push(device);
      const color = device.color;
      // A colour's bitmap is waited for once; a fleet of 10,000 in 5 colours waits 5 times.
      if (!this.colorIcons.has(color)) await this._colorIcon(color);
      if (this._closed) return;
      // The record's own position (what its position text, `toMap`, would read back as) is read
      // again whenever its marker is made; a vehicle without one keeps its card, with no marker.
      if (positionOf(device) === null) continue;
      markerDevices.push(device);
    }
    if (!this._clusters) await this._clusterService();
    if (this._closed) return;
    this._fleetDevices = cards;
    this._fleetMarkerDevices = markerDevices;
    // The first build fits the camera to the fleet: the fleet's box counts from the start.
    if (!this.mapReady && markerDevices.length > 0) this._fitBounds = _getBounds(pointsOf(markerDevices));
    this._applySearch();
    if (!this.mapReady) {
      this._redraw();
      await this._centerMap();
      if (this._closed) return;
      this.mapReady = true;
      // The veil lifts: the zoom the camera is at now has its markers drawn, also when the fit
      // landed on another zoom than forecast.
      const held = this._zoomAnswers.get(answerZoom(this.currentZoom));
      if (!held || this._answer?.answer !== held) this._shouldUpdateClusters(this.currentZoom);
    }
    this._redraw();
  }

  /** Whether a vehicle passes the search's query and state filter, as the lists tell it. */
  private _searchTest(): (device: Device) => boolean {
    const matches = vehicleSearch(this.search.query);
    const filter = this.search.filter;
    return (device) => matches(device) && passesFilter(this.search.stateOf(device), filter);
  }

  /**
   * Makes the cards, the markers and a new cluster index of the vehicles the search lets
   * through (the whole fleet when it narrows nothing) and queries the clusters of the zoom.
   */
  private _applySearch(): void {
    this._searchApplied = `${this.search.query}\n${this.search.filter}`;
    const passes = this.search.narrowed ? this._searchTest() : null;
    const devices = passes ? this._fleetMarkerDevices.filter(passes) : this._fleetMarkerDevices;
    this.vehicleCards = passes ? this._fleetDevices.filter(passes) : this._fleetDevices;
    // The same vehicles as shown (a keystroke that lets the same ones through): same clusters.
    const shown = this.mapDevices;
    const same =
      this.clusterIndex !== null &&
      devices.length === shown.length &&
      (devices === shown || devices.every((device, i) => device === shown[i]));
    if (same) {
      this._shouldUpdateClusters(this.currentZoom);
      return;
    }
    const clusters = this._clusters;
    if (!clusters) return;
    this.mapDevices = devices;
    this._zoomAnswers = new Map();
    this._askedZooms = new Set();
    // The positions cross to the index as one array, handed over: the page keeps no copy.
    this.clusterIndex = clusters.load(
      fleetClusterParameters,
      lngLatArray(
        devices.length,
        (i) => coordinateOf(devices[i], 0),
        (i) => coordinateOf(devices[i], 1),
      ),
    );
    this._shouldUpdateClusters(this.currentZoom);
  }

  /**
   * The search changed: a new query or filter makes the map of its matches and fits the camera
   * to them, the first narrowing keeping the camera the user had and clearing giving it back.
   * The time moving on (states, ages) or a new fleet only remakes the map, the camera stays.
   */
  private _searchChanged(): void {
    if (this._closed) return;
    if (this._fleetDevices.length === 0) {
      this._redraw();
      return;
    }
    const asked = `${this.search.query}\n${this.search.filter}` !== this._searchApplied;
    // With time, states change: a state filter may let other vehicles through; otherwise only
    // the dimming of silent vehicles changes, and the clusters stay.
    if (asked || this.search.filter !== "all") this._applySearch();
    else this._drawAnswer();
    this._redraw();
    if (!asked) return;
    const controller = this._controller;
    if (!controller) return;
    if (this.search.narrowed) {
      this._cameraBeforeSearch ??= controller.getCameraPosition();
      if (this.mapDevices.length > 0) this._fitTo(controller, _getBounds(this.markerPoints));
    } else if (this._cameraBeforeSearch) {
      const { target, zoom } = this._cameraBeforeSearch;
      this._cameraBeforeSearch = null;
      controller.animateToPoint(target, zoom).catch(() => {});
    }
  }

  /** Enter in the search field: the first match's details. */
  _openFirstMatch(): void {
    const first = this.vehicleCards?.[0];
    if (first) this._openDetails(first);
  }

  async addMarker({
    position,
    id,
    name,
    icon,
  }: {
    position: readonly [number, number];
    id: bigint;
    name: string | null;
    icon: MarkerBitmap;
  }): Promise<MapMarker> {
    return new MapMarker({
      id: `asd_${id}`,
      position: { lat: position[0], lng: position[1] },
      icon,
      infoWindow: { title: name, anchor: infoWindowAnchor },
    });
  }

  /** The marker of a vehicle of `mapDevices`, made when it is shown (or asked for). */
  private _vehicleMarker(device: Device): MapMarker {
    return new MapMarker({
      id: vehicleMarkerId(device),
      position: { lat: coordinateOf(device, 0), lng: coordinateOf(device, 1) },
      icon: this.colorIcons.get(device.color) ?? null,
      infoWindow: { title: device.name, anchor: infoWindowAnchor },
    });
  }

  /** One marker per vehicle with a position (the clustering input), made on demand. */
  get mapMarkers(): MapMarker[] {
    return this.mapDevices.map((device) => this._vehicleMarker(device));
  }

  /** The position of every vehicle marker, made on demand; used to fit the map. */
  get markerPoints(): LatLng[] {
    return pointsOf(this.mapDevices);
  }

  async centerMapOnPoint(position: readonly unknown[] | null): Promise<void> {
    const controller = await this.mapController;
    if (this._closed) return;
    const lat = position?.[0];
    const lng = position?.[1];
    if (typeof lat === "number" && typeof lng === "number") {
      controller.animateToPoint({ lat, lng }, 15).catch(() => {});
      return;
    }
    this.env.showMessageBar(
      ThemePalette.getSnack(Dictionary.instance.translate("deviceWithoutPoints"), true, { info: true }),
    );
  }

  async _centerMap(): Promise<void> {
    const controller = await this.mapController;
    if (this._closed || this.mapDevices.length === 0) return;
    this._fitTo(controller, _getBounds(this.markerPoints));
  }

  /**
   * Flies the camera to `bounds`. Until the view holds them, the markers handed to the map
   * (and named by the list) cover them too, so nothing they hold drops out on the way.
   */
  private _fitTo(controller: MapController, bounds: LatLngBounds): void {
    this._fitBounds = bounds;
    // A flight the user breaks off never holds the box: then it counts no more after a while.
    if (this._fitTimer !== null) this.env.clock.clearTimeout(this._fitTimer);
    this._fitTimer = this.env.clock.setTimeout(() => {
      this._fitTimer = null;
      this._fitBounds = null;
    }, fitFlightMs);
    controller.animateToBounds(bounds, fitPadding).catch(() => {});
  }

  /**
   * Clusters change only with the whole zoom. Within one whole zoom, a view that leaves the box
   * of the last query gets the same zoom's clusters for its new box: the same clusters,
   * only more of them handed to the map.
   */
  _handleCameraMove(position: CameraPosition): void {
    if (position.visibleRegion) {
      this._viewRegion = position.visibleRegion;
      this._viewZoom = position.zoom;
      const fit = this._fitBounds;
      if (fit && boxHolds(boxAround(position.visibleRegion, 0), fit)) this._fitBounds = null;
    }
    const z = wholeZoom(position.zoom);
    if (z === this.currentZoom) {
      const box = this._queryBox;
      if (box && this._viewRegion && !boxHolds(box, this._viewRegion)) {
        this._shouldUpdateClusters(z);
        this._redraw();
      }
      return;
    }
    this._shouldUpdateClusters(z);
    this.currentZoom = z;
    this._redraw();
  }

  /**
   * Shows the clusters of `zoom` in and around the view: at once when the whole map's clusters
   * of that zoom are in hand, otherwise when the worker sends them, if the screen still wants
   * that zoom then (an answer for a zoom the camera has left is kept, not shown). The zooms
   * beside it are asked for meanwhile.
   */
  _shouldUpdateClusters(zoom: number): void {
    const index = this.clusterIndex;
    if (!index) return;
    const region = this._viewRegion;
    const fit = this._fitBounds;
    this._queryBox = region ? withBounds(boxAround(region, viewMargin), fit) : null;
    this._wantedZoom = zoom;
    const key = answerZoom(zoom);
    const focus = this._focusZoom();
    const answer = this._zoomAnswers.get(key);
    if (answer && focus === key) this._show(index, answer);
    this._askZoom(index, focus);
    this._askZoom(index, answerZoom(focus + 1));
    this._askZoom(index, answerZoom(focus - 1));
    this._keepWithinBudget();
  }

  /**
   * The answer zoom whose markers are made and whose clusters are asked first: the camera's; but
   * under the veil, while the first fit is about to take the camera to another zoom, that one, so
   * its clusters are in hand when the camera lands (the map's load gives the camera its first
   * fit) and the map cuts no tiles of markers it would drop at once.
   */
  private _focusZoom(): number {
    const key = answerZoom(this._wantedZoom);
    return this.mapReady ? key : (this._landingZoom() ?? key);
  }

  /** The answer zoom a pending fit of the camera lands on, when the view is known; else null. */
  private _landingZoom(): number | null {
    const fit = this._fitBounds;
    const region = this._viewRegion;
    if (!fit || !region) return null;
    const landing = fittedZoom(region, this._viewZoom, fit, fitPadding);
    return landing === null ? null : answerZoom(wholeZoom(landing));
  }

  /** Asks the index once for the whole map's clusters at the zoom `key`. */
  private _askZoom(index: LoadedClusterIndex, key: number): void {
    if (this._askedZooms.has(key)) return;
    this._askedZooms.add(key);
    index.query(WHOLE_MAP, key).then(
      (answer) => {
        // An answer of a replaced list went stale in the adapter; one of a closed screen here.
        if (this._closed || index !== this.clusterIndex) return;
        this._zoomAnswers.set(key, answer);
        this._keepWithinBudget();
        if (!this._zoomAnswers.has(key)) return;
        if (key === answerZoom(this._wantedZoom) && key === this._focusZoom()) {
          this._show(index, answer);
          this._redraw();
        }
        this._askNearest(index);
      },
      () => {
        if (index === this.clusterIndex) this._askedZooms.delete(key);
      },
    );
  }

  /**
   * Drops the answers of the zooms farthest from the wanted one while they hold more than the
   * budget; the focus zoom and the two beside it stay.
   */
  private _keepWithinBudget(): void {
    const wanted = this._focusZoom();
    let bytes = 0;
    for (const answer of this._zoomAnswers.values()) bytes += bytesOf(answer);
    const farthestFirst = [...this._zoomAnswers.keys()].sort(
      (a, b) => Math.abs(b - wanted) - Math.abs(a - wanted) || b - a,
    );
    for (const key of farthestFirst) {
      if (bytes <= answerBudgetBytes || Math.abs(key - wanted) <= 1) break;
      bytes -= bytesOf(this._zoomAnswers.get(key)!);
      this._zoomAnswers.delete(key);
      this._askedZooms.delete(key);
    }
  }

  /** While the budget has room, asks for the nearest zoom not asked yet: one at a time, each after an answer. */
  private _askNearest(index: LoadedClusterIndex): void {
    let bytes = 0;
    for (const answer of this._zoomAnswers.values()) bytes += bytesOf(answer);
    if (bytes >= answerBudgetBytes) return;
    const wanted = this._focusZoom();
    const last = answerZoom(Number.POSITIVE_INFINITY);
    const first = answerZoom(Number.NEGATIVE_INFINITY);
    for (let distance = 1; distance <= last - first; distance++) {
      for (const key of [wanted + distance, wanted - distance]) {
        if (key < first || key > last || this._askedZooms.has(key)) continue;
        this._askZoom(index, key);
        return;
      }
    }
  }

  /** Makes the visible markers of `answer`, the clusters of the index in force. */
  private _show(index: LoadedClusterIndex, answer: ClusterAnswer): void {
    this._answer = { index, devices: this.mapDevices, answer };
    this._drawAnswer();
  }

  /** Makes the visible markers and the list's entries of the answer held. */
  private _drawAnswer(): void {
    const held = this._answer;
    if (!held) return;
    const { devices, answer } = held;
    const box = this._queryBox;
    const visible: Marker[] = [];
    const shown: ShownMarker[] = [];
    const makeCluster = clusterFactory(this.clusterIcon);
    forEachAnswered(
      answer,
      (place) => {
        const device = devices[place];
        if (!device || !boxHoldsPoint(box, coordinateOf(device, 0), coordinateOf(device, 1))) return;
        const silent = this.search.stateOf(device) === "silent";
        const made = this._vehicleMarker(device).toMarker();
        // A vehicle that has gone silent is drawn dimmed (its list entry says so in words).
        const marker = silent ? { ...made, opacity: silentOpacity } : made;
        visible.push(marker);
        shown.push({ marker, name: device.name, count: null, silent });
      },
      (k, longitude, latitude) => {
        if (!boxHoldsPoint(box, latitude, longitude)) return;
        const record = clusterRecord(answer, k, (place) => vehicleMarkerId(devices[place]));
        const item = makeCluster(record, longitude, latitude);
        const marker: Marker = {
          ...item.toMarker(),
          onTap: () => void this._onClusterTap(record.id, item.position),
        };
        visible.push(marker);
        shown.push({ marker, name: null, count: record.pointCount, silent: false });
      },
    );
    this.visibleMarkers = visible;
    this.shownMarkers = shown;
  }

  /**
   * A tap on a cluster zooms in until it splits; one whose vehicles stand at one place never
   * splits within the index's zooms, so its vehicles are listed instead.
   */
  async _onClusterTap(clusterId: number, position: LatLng): Promise<void> {
    const held = this._answer;
    if (!held) return;
    const { index, devices } = held;
    let vehicles: Device[] | null = null;
    let expansion: number;
    try {
      expansion = await index.expansionZoom(clusterId);
      if (expansion > index.parameters.maxZoom) {
        const places = await index.leaves(clusterId);
        vehicles = [...places].flatMap((place) => devices[place] ?? []);
      }
    } catch {
      return; // a cluster of an index that was replaced meanwhile
    }
    if (this._closed) return;
    if (vehicles) {
      this.clusterList = { vehicles };
      this._redraw();
      return;
    }
    const controller = await this.mapController;
    if (this._closed) return;
    controller.animateToPoint(position, expansion).catch(() => {});
  }

  /** Enter on an entry of the accessible list: a vehicle's title opens, a cluster expands. */
  async _activateShownMarker(entry: ShownMarker): Promise<void> {
    if (entry.marker.onTap) {
      entry.marker.onTap();
      return;
    }
    const controller = await this.mapController;
    if (!this._closed) controller.showInfoWindow(entry.marker.id);
  }

  _closeClusterList(): void {
    this.clusterList = null;
    this._redraw();
  }

  _openDetails(device: Device): void {
    this.env.pushRoute("/vehicleDetails", device.id);
  }

  _openVehicleList(): void {
    this.env.pushRoute("/vehicleList");
  }

  _showCards(show: boolean): void {
    this.showCards = show;
    this._redraw();
  }
}
