import { useEffect, useRef, useState } from "react";
import { platform } from "../../platform";
import { defaultMapOptions } from "../../platform/mapView/types";
import { detailsLabel } from "./detailsLabels";
import { GMapsViewState, initialCamera, type RouteMapInputs, type RouteMapServices } from "./GMapsViewState";
import { routeMapServices } from "./routeMapServices";
import "./GMapsView.css";

export interface GMapsViewProps extends RouteMapInputs {
  services?: RouteMapServices;
}

/** The route map of the details screen: the vehicle, and on request its route with stoppages. */
export function GMapsView({ services = routeMapServices, ...inputs }: GMapsViewProps) {
  const [state] = useState(() => new GMapsViewState(services));
  const element = useRef<HTMLDivElement>(null);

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
  useEffect(() => {
    state.inputChange(inputs);
  });

  return <div ref={element} className="gmaps-view" />;
}

export default GMapsView;
