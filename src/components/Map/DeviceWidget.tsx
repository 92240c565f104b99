import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import type { VehicleState } from "../../custom/vehicleState";
import type { Device } from "../../services/Storage/Models/Device";
import { textForm } from "../../services/Storage/Models/Value";
import { useLanguage } from "../ScreenFrame/useLanguage";
import { VehicleStateBadge } from "../VehicleState/VehicleStateBadge";
import { useLongPress } from "./useLongPress";
import "./DeviceWidget.css";

export interface DeviceWidgetProps {
  rowWidth: number;
  device: Device;
  onShowOnMap: (position: readonly unknown[] | null) => void;
  onShowDetails: () => void;
  /** The vehicle's state at a glance, beside what the card shows; none leaves the badge out. */
  state?: VehicleState;
  /** The age of the vehicle's last report, with the state. */
  age?: string | null;
}

/** The three texts of a card's value row. */
export function deviceCardValues(device: Device): { status: string; speed: string; fuel: string } {
  const t = (key: string) => Dictionary.instance.translate(key);
  const moving = device.movement === 1n && device.speed > 0;
  return {
    status: t(moving ? "inMotion" : "stoppage"),
    speed: `${textForm(device.speed)}km/h`,
    fuel: `${device.fuelLevel}%`,
  };
}

/** One value column: the label in capitals over the value. */
export function deviceColumn(label: string, value: string, width: number) {
  return (
    <div className="device-widget-column" style={{ width }}>
      <span className="device-widget-label">{label.toLocaleUpperCase()}</span>
      <span className="device-widget-value">{value}</span>
    </div>
  );
}

/**
 * A vehicle's card on the fleet map: a tap flies the map to it, a long press (or the
 * context-menu key, or the details button keyboards reach) opens its details.
 */
export function DeviceWidget({
  rowWidth,
  device,
  onShowOnMap,
  onShowDetails,
  state,
  age,
}: DeviceWidgetProps) {
  useLanguage();
  const t = (key: string) => Dictionary.instance.translate(key);
  const press = useLongPress(onShowDetails);
  const values = deviceCardValues(device);
  const name = device.name ?? "---";
  const column = rowWidth / 3;
  return (
    <div className={state ? "device-widget device-widget-with-state" : "device-widget"}>
      <button
        type="button"
        className="device-widget-card"
        {...press.handlers}
        onClick={() => {
          if (!press.consumeLongPress()) onShowOnMap(device.position);
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          onShowDetails();
        }}
      >
        <span className="device-widget-name">{name}</span>
        {state ? (
          <span className="device-widget-state">
            <VehicleStateBadge state={state} age={age} />
          </span>
        ) : null}
        <span className="device-widget-address">{device.address ?? "---"}</span>
        <span className="device-widget-row">
          {deviceColumn(t("status"), values.status, column)}
          {deviceColumn(t("speed"), values.speed, column)}
          {deviceColumn(t("fuel"), values.fuel, column)}
        </span>
      </button>
      <button type="button" className="device-widget-details" onClick={onShowDetails}>
        {a11yLabel("vehicleDetails")}
      </button>
    </div>
  );
}
