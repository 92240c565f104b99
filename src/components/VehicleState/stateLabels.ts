import type { StateFilter, VehicleState } from "../../custom/vehicleState";

/** The translation key of each state's name. */
export const stateKeys: Readonly<Record<VehicleState, string>> = {
  moving: "stateMoving",
  ignitionOn: "stateIgnitionOn",
  standing: "stateStanding",
  silent: "stateSilent",
};

/** The translation key of each filter choice. */
export const filterKeys: Readonly<Record<StateFilter, string>> = {
  all: "stateAll",
  moving: "stateMoving",
  standing: "stateStanding",
  silent: "stateSilent",
};
