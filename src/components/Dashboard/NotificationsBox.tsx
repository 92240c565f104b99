import { bloc } from "../../blocs/UserBloc";
import { a11yLabel } from "../../custom/A11yLabels";
import type { NotificationModel } from "../../services/Storage/Models/Notification";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { assetUrl } from "../ScreenFrame/assetUrl";
import { useLatest } from "../ScreenFrame/useLatest";
import { SkeletonFade } from "../Skeleton/SkeletonFade";
import { EmptyListText } from "./EmptyListText";
import { NotificationElement } from "./Notification";
import "./NotificationsBox.css";

export interface NotificationsBoxProps {
  title: string;
  /** True on the notifications screen: no link to it. */
  fullScreen: boolean;
}

/** The notifications box: every notification, or an empty-state image. */
export function NotificationsBox({ title, fullScreen }: NotificationsBoxProps) {
  const notifications = useLatest(bloc.getNotificationsList);
  return (
    <BoxContainer title={title} link={fullScreen ? null : "/notificationsList"}>
      <SkeletonFade latest={notifications} barHeight={35} label={title} durationMs={300}>
        {buildNotifications}
      </SkeletonFade>
    </BoxContainer>
  );
}

/** The rows, keyed by position; an empty list shows the empty-state image with a line under it. */
export function buildNotifications(list: readonly NotificationModel[]) {
  if (list.length === 0) {
    return (
      <div className="notifications-empty">
        <img src={assetUrl("lib/assets/img/empty.png")} alt="" />
        <EmptyListText>{a11yLabel("noNotificationsYet")}</EmptyListText>
      </div>
    );
  }
  return (
    <div className="notifications-list">
      {list.map((notification, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their identity by position
        <NotificationElement key={`notification_${index}`} notification={notification} />
      ))}
    </div>
  );
}

export default NotificationsBox;
