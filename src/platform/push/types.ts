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
  /**
   * Hands over the token this device registered before (kept in the client's store with its
   * registration), so that a new page load keeps it instead of starting a new push instance.
   * Only the browser build needs it: a phone's push client keeps its own token.
   */
  resumeToken?(token: string): void;
  /** Deletes the push instance; the old token is no longer valid afterwards. */
  deleteInstance(): Promise<void>;
}
