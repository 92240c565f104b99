import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useState } from "react";
import { relativeTime } from "../../custom/relativeTime";
import { pushRoute } from "../../navigation";
import type { Device } from "../../services/Storage/Models/Device";
import { useLanguage } from "../ScreenFrame/useLanguage";
import { useRedraws } from "../ScreenState/useRedraws";
import { VehicleSearchState } from "./VehicleSearchState";

/** What a searchable list draws with: the search's state, each vehicle's age, opening a vehicle. */
export interface VehicleSearchView {
  state: VehicleSearchState;
  /** The age of a vehicle's last report, none when it never reported. */
  ageOf(device: Device): string | null;
  /** Opens the first match's details, when there is one. */
  openFirst(): void;
}

/** A search over `devices` for the calling view, its ages moving on while the view is in front. */
export function useVehicleSearch(devices: readonly Device[]): VehicleSearchView {
  const [state] = useState(() => new VehicleSearchState());
  state.setDevices(devices);
  useRedraws(state.redraws);
  const language = useLanguage();
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // A screen covered by another shows no ages, so its timer rests until it is in front again.
  useIonViewWillLeave(() => state.stop());
  useIonViewWillEnter(() => state.resume());
  return {
    state,
    ageOf: (device) =>
      device.date === null ? null : relativeTime(Number(device.date) * 1000, state.now, language),
    openFirst: () => {
      const first = state.result.matches[0];
      if (first) pushRoute("/vehicleDetails", first.id);
    },
  };
}
