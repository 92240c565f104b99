/** What a vehicle's last report says about it, from the list's and the map's point of view. */
export type VehicleState = "moving" | "ignitionOn" | "standing" | "silent";

/** The fields the state is read from; `Device` has them all. */
export interface ReportedVehicle {
  readonly movement: bigint;
  readonly speed: number;
  readonly ignition: bigint;
  /** Unix seconds of the last report, or none. */
  readonly date: bigint | null;
}

/** A vehicle goes silent after this long without a report, unless the setting says otherwise. */
export const defaultSilentAfterSeconds = 30 * 60;

/** The build's setting (VITE_SILENT_AFTER_MINUTES), else the default; a value that is not a positive number is ignored. */
function silentAfterSetting(): number {
  const minutes = Number(import.meta.env?.VITE_SILENT_AFTER_MINUTES);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60 : defaultSilentAfterSeconds;
}

/** The app's setting for the silence threshold, read by every list and map as they open. */
export const vehicleStateSettings = { silentAfterSeconds: silentAfterSetting() };

/**
 * The state of a vehicle at `nowMs`: silent when it has not reported for longer than
 * `silentAfterSeconds` (or never did); else moving, as the info panel tells it (`movement` 1 and
 * a speed above 0); else standing, with the ignition on where the tracker reports 0, which
 * the info panel shows as power "ON".
 */
export function vehicleState(
  vehicle: ReportedVehicle,
  nowMs: number,
  silentAfterSeconds: number = vehicleStateSettings.silentAfterSeconds,
): VehicleState {
  if (vehicle.date === null || nowMs / 1000 - Number(vehicle.date) > silentAfterSeconds) return "silent";
  if (vehicle.movement === 1n && vehicle.speed > 0) return "moving";
  return vehicle.ignition === 0n ? "ignitionOn" : "standing";
}

/** The choices of the status filter; "standing" takes both standing states. */
export type StateFilter = "all" | "moving" | "standing" | "silent";

export const stateFilters: readonly StateFilter[] = ["all", "moving", "standing", "silent"];

/** Whether a vehicle in `state` passes `filter`. */
export function passesFilter(state: VehicleState, filter: StateFilter): boolean {
  switch (filter) {
    case "all":
      return true;
    case "standing":
      return state === "standing" || state === "ignitionOn";
    default:
      return state === filter;
  }
}
