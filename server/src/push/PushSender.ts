import type { NotificationType } from "../store/notifications";

/** A push message as the client reads it. */
export interface PushMessage {
  type: NotificationType;
  notification: { title: string; body: string };
  /** Creation time, "YYYY-MM-DD HH:mm:ss" local. */
  date: string;
}

/** Delivers push messages to registered push ids; a real provider can replace the local channel. */
export interface PushSender {
  /**
   * Sends one message to one push id. Resolves to false when the id is unknown to the sender,
   * so its registrations can be dropped.
   */
  send(pushServiceId: string, message: PushMessage): Promise<boolean>;
}
