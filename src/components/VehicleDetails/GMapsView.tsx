import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import { platform } from "../../platform";
import { defaultMapOptions } from "../../platform/mapView/types";
import { type MapListEntry, MapMarkerList } from "../Map/MapMarkerList";
import { detailsLabel } from "./detailsLabels";
import {
  GMapsViewState,
  initialCamera,
  type RouteMapInputs,
  type RouteMapServices,
  routeLineId,
  type ShownItem,
} from "./GMapsViewState";
import { routeMapServices } from "./routeMapServices";
import "./GMapsView.css";

export interface GMapsViewProps extends RouteMapInputs {
  /** Names the vehicle marker in the map's accessible list. */
  vehicleName?: string | null;
  services?: RouteMapServices;
}

/** How long the map's box must keep its size before a shown route is fitted to it again. */
const resizeSettleMs = 150;

function entryLabel(item: ShownItem, vehicleName: string | null): string {
  if (item.kind === "vehicle") return vehicleName ?? "---";
  if (item.kind === "cluster") return a11yLabel("clusterOf", { n: item.count });
  return `${Dictionary.instance.translate("stoppage")}: ${item.address ?? "---"}`;
}

/** The route map of the details screen: the vehicle, and on request its route with stoppages. */
export function GMapsView({ vehicleName = null, services = routeMapServices, ...inputs }: GMapsViewProps) {
  const [state] = useState(() => new GMapsViewState(services));
  const element = useRef<HTMLDivElement>(null);
  const generation = useRef(0);
  // The accessible list follows the map's own redraws (icons, zoom), not only the screen's.
  const shownKey = useCallback(
    () =>
      state
        .shownItems()
        .map((item) => item.id)
        .join(" "),
    [state],
  );
  const subscribe = useCallback((onChange: () => void) => state.onRedraw(onChange), [state]);
  useSyncExternalStore(subscribe, shownKey);
  const entries: MapListEntry[] = state.shownItems().map((item) => ({
    id: item.id,
    label: entryLabel(item, vehicleName),
    onActivate: () => void state.showItem(item),
  }));

  useEffect(() => {
    state.create();
    let cancelled = false;
    platform()
      .mapView()
      .then((factory) => {
        if (cancelled || !element.current) return;
        state.attachView(
          factory.create(element.current, {
            initialCamera,
            options: defaultMapOptions,
            onMapCreated: state._onMapCreated,
            onCameraMove: state._handleCameraMove,
            label: detailsLabel("routeMap"),
          }),
        );
      })
      .catch(() => {
        // No map on this platform: the screen works without it.
      });
    return () => {
      cancelled = true;
      state.dispose();
    };
  }, [state]);

  // The map's box animates to its history height; once it has settled, the route is fitted to it.
  useEffect(() => {
    const shown = element.current;
    if (!shown) return;
    let settle: ReturnType<typeof setTimeout> | null = null;
    const observer = new ResizeObserver(() => {
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        state._onResize();
      }, resizeSettleMs);
    });
    observer.observe(shown);
    return () => {
      observer.disconnect();
      if (settle !== null) clearTimeout(settle);
    };
  }, [state]);

  // Every redraw of the details screen is an input change (after the map effect above on the first).
  // The element tells tests and benchmarks what the map holds and when it was drawn.
  useEffect(() => {
    state.inputChange(inputs);
    const shown = element.current;
    if (!shown) return;
    const current = ++generation.current;
    shown.dataset.routePoints = String(state.polylines.get(routeLineId)?.points.length ?? 0);
    shown.dataset.stoppages = String(state.stoppageMarkers.length);
    // Drawn means everything given so far is on screen, so a later change may be the one to say so.
    void state.drawn().then(() => {
      if (current > Number(shown.dataset.drawn ?? 0)) shown.dataset.drawn = String(current);
    });
  });

  return (
    <>
      <div ref={element} className="gmaps-view" />
      <MapMarkerList label={a11yLabel("mapContents")} entries={entries} />
    </>
  );
}

export default GMapsView;
