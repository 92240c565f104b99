/*
 * Shows one device's last known state in a panel whose outline is a clip path recomputed from the
 * measured width. infoTexts turns the device record into display strings, while the state badge,
 * its age and the stale notice arrive ready-made from the caller. The share button and the notch
 * icon are siblings of the clipped element, so the path does not cut them off.
 */
import { useRef } from "react";
import { Dictionary } from "../../custom/Dictionary";
import { TopClipper } from "../../custom/TopClipper";
import type { VehicleState } from "../../custom/vehicleState";
import type { Device } from "../../services/Storage/Models/Device";
import { Icon } from "../Icon/Icon";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { SharePositionButton } from "../Share/SharePositionButton";
import { ValueIcon } from "../ValueIcon/ValueIcon";
import { VehicleStateBadge } from "../VehicleState/VehicleStateBadge";
import { detailsLabel } from "./detailsLabels";
import { infoTexts } from "./infoTexts";
import { useElementWidth } from "./useElementWidth";
import "./VehicleInfo.css";

/** The panel's fixed height. */
export const vehicleInfoHeight = 350;

export interface VehicleInfoProps {
  /**
   * Feeds both the formatted texts and the share button, so the two always describe the same
   * record.
   */
  device: Device;
  /** The state badge's state (moving, standing…); none for the placeholder. */
  vehicleState?: VehicleState | null;
  /** How old the position is ("3 min temu"); none without a report time. */
  age?: string | null;
  /** "ostatnia pozycja z 14:32" while the position may be old; none while it is fresh. */
  staleText?: string | null;
}

/** The last known state of one vehicle, in a white panel with a notch at its top centre. */
export function VehicleInfo({ device, vehicleState = null, age = null, staleText = null }: VehicleInfoProps) {
  const translate = useTranslate();
  const panel = useRef<HTMLElement>(null);
  // The ref sits on the outer section, not on the clipped shape inside it; the measured width then
  // sets the path of that inner element.
  const width = useElementWidth(panel, 360);
  // The status text is worked out from the record alone, apart from the vehicleState prop. It
  // needs movement 1 and a speed above zero: movement 1 at speed 0 still reads "postój".
  const texts = infoTexts(device);
  // Only the width is measured. The height is the exported constant, so changing that constant
  // alters the path here but no other style set in this component.
  const clip = TopClipper.getClip({ width, height: vehicleInfoHeight }).css;
  // The age is drawn only as part of the badge, so without a vehicleState it does not appear even
  // when given; staleText stands on its own.
  return (
    <section
      ref={panel}
      className="vehicle-info"
      aria-label={detailsLabel("vehicleInfo")}
      lang={Dictionary.instance.currentCode ?? "pl"}
    >
      <div className="vehicle-info-shape" style={{ clipPath: clip }}>
        <p className="vehicle-info-stamp">{texts.stamp}</p>
        <h2 className="vehicle-info-title">{texts.title}</h2>
        <p className="vehicle-info-address">{texts.address}</p>
        <div className="vehicle-info-age">
          {vehicleState ? <VehicleStateBadge state={vehicleState} age={age} /> : null}
          {staleText ? <span className="vehicle-info-stale">{staleText}</span> : null}
        </div>
        <div className="vehicle-info-table">
          <div className="vehicle-info-cell">
            <ValueIcon icon="power_settings_new" name="STATUS" value={texts.status} />
          </div>
          <div className="vehicle-info-cell" />
          <div className="vehicle-info-cell">
            <ValueIcon icon="timer" name={translate("speed")} value={texts.speed} />
          </div>
          <div className="vehicle-info-cell">
            <ValueIcon icon="directions_car" name="RPM" value={texts.rpm} />
          </div>
          <div className="vehicle-info-cell">
            <ValueIcon icon="local_gas_station" name={translate("fuel")} value={texts.fuel} />
          </div>
          <div className="vehicle-info-cell">
            <ValueIcon icon="power" name="POWER" value={texts.power} />
          </div>
        </div>
      </div>
      <SharePositionButton device={device} look="icon" className="vehicle-info-share" />
      <div className="vehicle-info-notch" aria-hidden="true">
        <Icon name="location_searching" size={34} color={0xfff45539} />
      </div>
    </section>
  );
}

export default VehicleInfo;
