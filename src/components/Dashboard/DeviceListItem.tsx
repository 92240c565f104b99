import { memo } from "react";
import type { VehicleState } from "../../custom/vehicleState";
import { pushRoute } from "../../navigation";
import type { Device } from "../../services/Storage/Models/Device";
import { Icon } from "../Icon/Icon";
import { VehicleStateBadge } from "../VehicleState/VehicleStateBadge";
import { deviceColorValue } from "./deviceColor";
import "./ListRow.css";

export { getDeviceColor } from "./deviceColor";

/** The IMEI line: "imei: " and the IMEI's text, "---" when the record holds none. */
export function imeiLine(imei: string | null | undefined): string {
  return `imei: ${imei ?? "---"}`;
}

export interface DeviceListItemProps {
  device: Device;
  /** The vehicle's state, shown as a badge under the IMEI (the full list); none on the dashboard. */
  state?: VehicleState;
  /** The age of its last report, beside the badge. */
  age?: string | null;
}

/** One vehicle row; tapping it opens the vehicle's details. */
function DeviceListRow({ device, state, age }: DeviceListItemProps) {
  return (
    <button
      type="button"
      className="list-row"
      data-device-id={String(device.id)}
      onClick={() => pushRoute("/vehicleDetails", device.id)}
    >
      <span className="list-row-icon">
        <Icon name="location_searching" size={28} color={deviceColorValue(device.color)} />
      </span>
      <span className="list-row-text">
        <span className="list-row-title list-row-title-single">{device.name ?? ""}</span>
        <span className="list-row-subtitle">{imeiLine(device.imei)}</span>
        {state ? <VehicleStateBadge state={state} age={age} /> : null}
      </span>
    </button>
  );
}

/** Records are never changed, so a row drawn again for the same vehicle, state and age is skipped. */
export const DeviceListItem = memo(DeviceListRow);

export default DeviceListItem;
