import { bloc } from "../../blocs/UserBloc";
import { ThemePalette } from "../../custom/ThemePalette";
import type { NotificationModel } from "../../services/Storage/Models/Notification";
import { Icon } from "../Icon/Icon";
import { showMessageBar } from "../MessageBar/showMessageBar";
import { _getIconByType } from "./notificationIcon";
import "./ListRow.css";

/** One notification; tapping it marks it read at the service, after which the lists reload. */
export function NotificationElement({ notification }: { notification: NotificationModel }) {
  const { icon, color } = _getIconByType(notification.type);
  const onPress = () => {
    // Offline or with the service down it says so; the notification stays unread in the list.
    if (notification.id !== null)
      bloc.readNotification(notification.id).catch(() => showMessageBar(ThemePalette.requestProblemSnack()));
  };
  return (
    <button
      type="button"
      className="list-row"
      data-notification-id={notification.id === null ? undefined : String(notification.id)}
      onClick={onPress}
    >
      <span className="list-row-icon">
        {icon ? (
          <Icon name={icon} size={28} color={color ?? undefined} />
        ) : (
          <span className="list-row-no-icon" />
        )}
      </span>
      <span className="list-row-text">
        <span className="list-row-title">{notification.text ?? ""}</span>
        <span className="list-row-subtitle">{notification.createdAt ?? ""}</span>
      </span>
    </button>
  );
}

export { _getIconByType } from "./notificationIcon";
export default NotificationElement;
