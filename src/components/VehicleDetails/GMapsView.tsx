import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform";
import { defaultMapOptions } from "../../platform/mapView/types";
import { detailsLabel } from "./detailsLabels";
import {
  GMapsViewState,
  initialCamera,
  type RouteMapInputs,
  type RouteMapServices,
  routeLineId,
} from "./GMapsViewState";
import { routeMapServices } from "./routeMapServices";
import "./GMapsView.css";

export interface GMapsViewProps extends RouteMapInputs {
  services?: RouteMapServices;
}

/** The route map of the details screen: the vehicle, and on request its route with stoppages. */
export function GMapsView({ services = routeMapServices, ...inputs }: GMapsViewProps) {
  const [state] = useState(() => new GMapsViewState(services));
  const element = useRef<HTMLDivElement>(null);
  const generation = useRef(0);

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

  return <div ref={element} className="gmaps-view" />;
}

export default GMapsView;
