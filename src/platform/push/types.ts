import type { ValueMap } from "../../services/Storage/Models/Value";

/** A push message as a text-keyed map ("type", "notification" with "title" and "body", "date"). */
export type PushMessage = ValueMap;
export type PushHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging client (Firebase Cloud Messaging on phones, the demo service's channel in a browser). */
export interface PushMessaging {
  /** Installs the three handlers; the last installed ones are in force. */
  configure(handlers: { onMessage: PushHandler; onLaunch: PushHandler; onResume: PushHandler }): void;
  /** Asks the user once for permission to show notifications; the answer is not used. */
  requestNotificationPermissions(options: {
    sound: boolean;
    alert: boolean;
    badge: boolean;
    provisional: boolean;
  }): Promise<void>;
  /** Listens to settings-registered events. */
  onSettingsRegistered(listener: (settings: unknown) => void): void;
  /** The device's push token, or null. */
  getToken(): Promise<string | null>;
  /** Turns automatic initialisation on or off. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  /** Deletes the push instance; the old token is no longer valid afterwards. */
  deleteInstance(): Promise<void>;
}
