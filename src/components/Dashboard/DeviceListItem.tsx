import { pushRoute } from "../../navigation";
import type { Device } from "../../services/Storage/Models/Device";
import { Icon } from "../Icon/Icon";
import { deviceColorValue } from "./deviceColor";
import "./ListRow.css";

export { getDeviceColor } from "./deviceColor";

/** The IMEI line: "imei: " and the IMEI's text, "---" when the record holds none. */
export function imeiLine(imei: string | null | undefined): string {
  return `imei: ${imei ?? "---"}`;
}

/** One vehicle row; tapping it opens the vehicle's details. */
export function DeviceListItem({ device }: { device: Device }) {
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
      </span>
    </button>
  );
}

export default DeviceListItem;
