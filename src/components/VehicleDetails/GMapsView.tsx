import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import { type MapListEntry, MapMarkerList } from "../Map/MapMarkerList";
import { MapViewHost } from "../Map/MapViewHost";
import { whenIdle } from "../ScreenFrame/whenIdle";
import { useRedraws } from "../ScreenState/useRedraws";
import { documentForeground } from "../VehicleState/documentForeground";
import { detailsLabel } from "./detailsLabels";
import {
  GMapsViewState,
  initialCamera,
  type RouteMapInputs,
  type RouteMapServices,
  stoppagePosition,
} from "./GMapsViewState";
import { useCountInSteps } from "./HistoryGridRows";
import { ReplayControl } from "./ReplayControl";
import { type ReplayFrames, RouteReplayState } from "./RouteReplayState";
import { routeMapEntryLabel } from "./routeMapListLabels";
import { routeMapServices } from "./routeMapServices";
import "./GMapsView.css";

export interface GMapsViewProps extends RouteMapInputs {
  /** The details screen's redraw count: each new count is an input change, whatever changed. */
  redraw: number;
  /** Names the vehicle marker in the map's accessible list. */
  vehicleName?: string | null;
  /** Each route point's time (Unix seconds), for the replay; none gives no replay. */
  pointTimes?: readonly (bigint | null)[];
  services?: RouteMapServices;
  frames?: ReplayFrames;
  /** The map has the line of these points on screen (or has no map to draw it on). */
  onRouteOnScreen?: (points: RouteMapInputs["points"]) => void;
}

const noTimes: readonly (bigint | null)[] = [];
const noPoints: RouteMapInputs["points"] = [];

/** The display's own frames. */
const browserFrames: ReplayFrames = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Keys the map's canvas takes to move the camera. */
const mapKeys = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight", "+", "-", "=", "_"]);

/** The route map of the details screen: the vehicle, and on request its route with stoppages and its replay. */
export function GMapsView({
  redraw,
  vehicleName = null,
  pointTimes = noTimes,
  services = routeMapServices,
  frames = browserFrames,
  onRouteOnScreen,
  ...inputs
}: GMapsViewProps) {
  const [state] = useState(() => new GMapsViewState(services));
  const [replay] = useState(
    () =>
      new RouteReplayState(frames, {
        show: (scene) => state.showReplay(scene),
        follow: (point) => void state.followReplay(point),
      }),
  );
  useRedraws(state.redraws);
  const latestInputs = useRef({ inputs, pointTimes, onRouteOnScreen });
  latestInputs.current = { inputs, pointTimes, onRouteOnScreen };
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.create();
    return () => {
      replay.dispose();
      state.dispose();
    };
  }, [state, replay]);

  // No frames while the page is in the background or the map is not on screen (another page on
  // top); the user's own moves of the map end the camera's following.
  useEffect(() => {
    const element = box.current;
    let offScreen = false;
    const update = () => replay.setHidden(!documentForeground.isForeground() || offScreen);
    const observer =
      element && typeof IntersectionObserver !== "undefined"
        ? new IntersectionObserver((entries) => {
            offScreen = !entries.some((entry) => entry.isIntersecting);
            update();
          })
        : null;
    if (element) observer?.observe(element);
    const stopForeground = documentForeground.onChange(update);
    // A drag, a wheel turn or a camera key on the map: the user moves it, so the camera stops following.
    const userMovedMap = (event: Event) => {
      const onMap = event.target instanceof Element && event.target.closest(".gmaps-view");
      if (!onMap) return;
      if (event instanceof KeyboardEvent && !mapKeys.has(event.key)) return;
      replay.userMovedMap();
    };
    const gestures = ["pointerdown", "wheel", "keydown"] as const;
    for (const name of gestures) element?.addEventListener(name, userMovedMap, { passive: true });
    const motion = matchMedia("(prefers-reduced-motion: reduce)");
    const onMotion = () => replay.setSmooth(!motion.matches);
    onMotion();
    motion.addEventListener("change", onMotion);
    update();
    return () => {
      observer?.disconnect();
      for (const name of gestures) element?.removeEventListener(name, userMovedMap);
      stopForeground();
      motion.removeEventListener("change", onMotion);
    };
  }, [replay]);

  // Before the browser paints, so the new sets reach the map in the same frame. Leaving a
  // history or taking another ends the replay first, so the vehicle marker is given back before
  // it moves and no frame of the last route's replay reaches the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a redraw of the details screen is an input change even when no input differs
  useLayoutEffect(() => {
    const { inputs: current, pointTimes: times } = latestInputs.current;
    if (!replay.isOf(current.points, times)) replay.setRoute(noPoints, noTimes, []);
    state.inputChange(current);
  }, [state, redraw]);

  // Once the map has drawn a new route's line it is reported, and its replay is prepared in the
  // first idle moment after, so neither stands between the answer and the drawn route (the
  // page idles while the map's worker cuts the line, and work then would hold up the frame
  // that shows it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above, every redraw of the details screen
  useEffect(() => {
    const { inputs: current, pointTimes: times } = latestInputs.current;
    if (current.points.length === 0) return;
    let live = true;
    let cancelIdle = () => {};
    void state.linesOnScreen().then(() => {
      if (!live) return;
      latestInputs.current.onRouteOnScreen?.(current.points);
      cancelIdle = whenIdle(() =>
        replay.setRoute(current.points, times, current.stoppages.map(stoppagePosition)),
      );
    });
    return () => {
      live = false;
      cancelIdle();
    };
  }, [state, replay, redraw]);

  // The list of a new route's stoppages comes after its line: none with the line, the rest in
  // idle moments (busy until complete); the vehicle's entry is always there.
  const items = state.shownItems();
  const stops = items.filter((item) => item.kind !== "vehicle");
  const drawnStops = useCountInSteps(inputs.stoppages, stops.length, 0);
  const listed = [...stops.slice(0, drawnStops), ...items.filter((item) => item.kind === "vehicle")];
  const entries: MapListEntry[] = listed.map((item) => ({
    id: item.id,
    label: routeMapEntryLabel(item, vehicleName),
    onActivate: () => {
      replay.userMovedMap();
      void state.showItem(item);
    },
  }));

  return (
    <div ref={box} className="gmaps-view-box">
      <MapViewHost
        className="gmaps-view"
        initialCamera={initialCamera}
        markers={state.markers}
        polylines={state.lines}
        onMapCreated={state._onMapCreated}
        onCameraMove={state._handleCameraMove}
        onResize={() => state._onResize()}
        onPolylinesDrawn={state._onLinesDrawn}
        label={detailsLabel("routeMap")}
      />
      <MapMarkerList label={a11yLabel("mapContents")} entries={entries} busy={drawnStops < stops.length} />
      {inputs.points.length > 0 ? <ReplayControl replay={replay} /> : null}
    </div>
  );
}

export default GMapsView;
