import { registerPlugin } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { decodeJson, type Value, type ValueMap } from "../../services/Storage/Models/Value";
import type { PushHandler, PushMessage, PushMessaging } from "./types";

type Handlers = { onMessage: PushHandler; onLaunch: PushHandler; onResume: PushHandler };

// Only the native side of the plugin is used: its web part would pull Firebase's browser SDK
// into the bundle, and the browser build has a push channel of its own.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>("FirebaseMessaging");

/** A plugin data value in the app's value form (the payload's fields are texts). */
function dataValue(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  try {
    return decodeJson(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/** The message map of an FCM notification: "type" and "date" from its data, "notification" with title and body. */
export function messageOf(notification: Notification): PushMessage {
  const message: ValueMap = new Map();
  const data = notification.data;
  if (data !== null && typeof data === "object") {
    for (const [key, value] of Object.entries(data)) {
      if (key !== "notification") message.set(key, dataValue(value));
    }
  }
  message.set(
    "notification",
    new Map<string, Value>([
      ["title", notification.title ?? null],
      ["body", notification.body ?? null],
    ]),
  );
  return message;
}

/**
 * Firebase Cloud Messaging on Android and iOS through the Capacitor plugin. The plugin's
 * listeners are installed once and call the handlers configured last.
 */
class CapacitorPush implements PushMessaging {
  private handlers: Handlers | null = null;
  private listening: Promise<unknown> | null = null;

  configure(handlers: Handlers): void {
    this.handlers = handlers;
    this.listening ??= Promise.all([
      FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
        this.handlers?.onMessage(messageOf(notification)).catch(() => {});
      }),
      // A tapped system notification; the plugin does not tell whether the tap started the
      // app or brought it back, and the app handles both alike.
      FirebaseMessaging.addListener("notificationActionPerformed", ({ notification }) => {
        this.handlers?.onResume(messageOf(notification)).catch(() => {});
      }),
    ]).catch(() => {});
  }

  async requestNotificationPermissions(): Promise<void> {
    // The plugin has no sound/alert/badge choice: the system dialog asks for all of them.
    await FirebaseMessaging.requestPermissions();
  }

  onSettingsRegistered(_listener: (settings: unknown) => void): void {
    // The plugin reports no settings registrations; the app ignores them anyway.
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async setAutoInitEnabled(_enabled: boolean): Promise<void> {
    // The plugin turns automatic initialisation on with getToken and off with deleteToken.
  }

  async deleteInstance(): Promise<void> {
    await FirebaseMessaging.deleteToken();
  }
}

/** The push client of the Android and iOS apps. */
export const capacitorPush: PushMessaging = new CapacitorPush();
