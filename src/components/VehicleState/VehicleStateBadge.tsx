import type { VehicleState } from "../../custom/vehicleState";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { stateKeys } from "./stateLabels";
import "./VehicleStateBadge.css";

/** Each state has its own shape, so it is told apart without its colour. */
const shapes: Readonly<Record<VehicleState, string>> = {
  // a triangle pointing ahead
  moving: "M2 1 L11 6 L2 11 Z",
  // a square with a dot: standing, engine on
  ignitionOn: "M1.5 1.5 H10.5 V10.5 H1.5 Z M6 4 A2 2 0 1 0 6 8 A2 2 0 1 0 6 4 Z",
  // a plain square
  standing: "M2 2 H10 V10 H2 Z",
  // a ring: nothing heard
  silent:
    "M6 1.5 A4.5 4.5 0 1 0 6 10.5 A4.5 4.5 0 1 0 6 1.5 Z M6 3.5 A2.5 2.5 0 1 1 6 8.5 A2.5 2.5 0 1 1 6 3.5 Z",
};

export interface VehicleStateBadgeProps {
  state: VehicleState;
  /** The age of the last report, shown beside the badge; none when the vehicle never reported. */
  age?: string | null;
}

/** A vehicle's state as a small labelled badge (text and shape), with the age of its last report. */
export function VehicleStateBadge({ state, age }: VehicleStateBadgeProps) {
  const translate = useTranslate();
  return (
    <span className="vehicle-state-line">
      <span className={`vehicle-state vehicle-state-${state}`} data-state={state}>
        <svg className="vehicle-state-shape" viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
          <path d={shapes[state]} fillRule="evenodd" />
        </svg>
        {translate(stateKeys[state])}
      </span>
      {age ? <span className="vehicle-state-age">{age}</span> : null}
    </span>
  );
}

export default VehicleStateBadge;
