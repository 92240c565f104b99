import type { NotificationModel } from "../../services/Storage/Models/Notification";

/** The number of unread notifications (`isRead` 0); 0 while there is no list. */
export function unreadCount(list: readonly NotificationModel[] | undefined): number {
  return list ? list.filter((n) => n.isRead === 0n).length : 0;
}
