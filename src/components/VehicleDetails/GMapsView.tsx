import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import { type MapListEntry, MapMarkerList } from "../Map/MapMarkerList";
import { MapViewHost } from "../Map/MapViewHost";
import { useRedraws } from "../ScreenState/useRedraws";
import { detailsLabel } from "./detailsLabels";
import {
  GMapsViewState,
  initialCamera,
  type RouteMapInputs,
  type RouteMapServices,
  type ShownItem,
} from "./GMapsViewState";
import { routeMapServices } from "./routeMapServices";
import "./GMapsView.css";

export interface GMapsViewProps extends RouteMapInputs {
  /** The details screen's redraw count: each new count is an input change, whatever changed. */
  redraw: number;
  /** Names the vehicle marker in the map's accessible list. */
  vehicleName?: string | null;
  services?: RouteMapServices;
}

function entryLabel(item: ShownItem, vehicleName: string | null): string {
  if (item.kind === "vehicle") return vehicleName ?? "---";
  if (item.kind === "cluster") return a11yLabel("clusterOf", { n: item.count });
  return `${Dictionary.instance.translate("stoppage")}: ${item.address ?? "---"}`;
}

/** The route map of the details screen: the vehicle, and on request its route with stoppages. */
export function GMapsView({
  redraw,
  vehicleName = null,
  services = routeMapServices,
  ...inputs
}: GMapsViewProps) {
  const [state] = useState(() => new GMapsViewState(services));
  useRedraws(state.redraws);
  const latestInputs = useRef(inputs);
  latestInputs.current = inputs;

  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);

  // Before the browser paints, so the new sets reach the map in the same frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a redraw of the details screen is an input change even when no input differs
  useLayoutEffect(() => {
    state.inputChange(latestInputs.current);
  }, [state, redraw]);

  const entries: MapListEntry[] = state.shownItems().map((item) => ({
    id: item.id,
    label: entryLabel(item, vehicleName),
    onActivate: () => void state.showItem(item),
  }));

  return (
    <>
      <MapViewHost
        className="gmaps-view"
        initialCamera={initialCamera}
        markers={state.markers}
        polylines={state.lines}
        onMapCreated={state._onMapCreated}
        onCameraMove={state._handleCameraMove}
        onResize={() => state._onResize()}
        label={detailsLabel("routeMap")}
      />
      <MapMarkerList label={a11yLabel("mapContents")} entries={entries} />
    </>
  );
}

export default GMapsView;
