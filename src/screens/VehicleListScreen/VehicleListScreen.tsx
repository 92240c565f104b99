/*
 * Draws the account's vehicle list in the common screen frame, whose refresh goes to the list's
 * state object.
 */
import { useState } from "react";
import { DevicesList } from "../../components/Dashboard/DevicesList";
import { Hero } from "../../components/ScreenFrame/Hero";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { VehicleListState } from "./VehicleListState";

/** Every vehicle of the account. */
export function VehicleListScreen() {
  // The initializer runs on the first render only, so later renders keep the same state.
  const [state] = useState(() => new VehicleListState());
  return (
    <ScreenFrame
      frameKey={state.frameKey}
      onRefresh={() => void state._refreshHomeData()}
      className="vehicle-list-screen"
    >
      <Hero tag="devicesHero">
        <DevicesList details />
      </Hero>
    </ScreenFrame>
  );
}

export default VehicleListScreen;
