import { sharedCoordinates } from "../../custom/positionShare";
import type { Device } from "../../services/Storage/Models/Device";
import { Icon, IconButton } from "../Icon/Icon";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { sharePosition } from "./sharePosition";
import "./SharePositionButton.css";

export interface SharePositionButtonProps {
  device: Device;
  /** "icon": a round icon button named for screen readers (the map card); "text": icon and words. */
  look: "icon" | "text";
  className?: string;
}

/** "Udostępnij pozycję": hands the vehicle's position to other apps; absent for a vehicle without one. */
export function SharePositionButton({ device, look, className }: SharePositionButtonProps) {
  const translate = useTranslate();
  if (sharedCoordinates(device) === null) return null;
  const label = translate("sharePosition");
  const onClick = () => void sharePosition(device);
  const classes = `share-position share-position-${look}${className ? ` ${className}` : ""}`;
  if (look === "icon") {
    return <IconButton icon="share" size={20} label={label} className={classes} onClick={onClick} />;
  }
  return (
    <button type="button" className={classes} onClick={onClick}>
      <Icon name="share" size={20} />
      <span>{label}</span>
    </button>
  );
}
