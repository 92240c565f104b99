import type { PushHandler, PushMessage, PushMessaging } from "./types";

type Handlers = { onMessage: PushHandler; onLaunch: PushHandler; onResume: PushHandler };

/** A push client for tests: it records what it was asked and delivers the messages a test gives it. */
export class FakePush implements PushMessaging {
  /** The token `getToken` answers; null for a device without one. */
  token: string | null = "fake-token-1";
  /** Makes `getToken` fail. */
  tokenFailure: Error | null = null;
  autoInitEnabled: boolean | null = null;
  deletedInstances = 0;
  permissionRequests: unknown[] = [];
  /** Every call, in order, by name. */
  readonly calls: string[] = [];
  private handlers: Handlers | null = null;

  configure(handlers: Handlers): void {
    this.calls.push("configure");
    this.handlers = handlers;
  }

  async requestNotificationPermissions(options: {
    sound: boolean;
    alert: boolean;
    badge: boolean;
    provisional: boolean;
  }): Promise<void> {
    this.calls.push("requestNotificationPermissions");
    this.permissionRequests.push(options);
  }

  onSettingsRegistered(_listener: (settings: unknown) => void): void {
    this.calls.push("onSettingsRegistered");
  }

  async getToken(): Promise<string | null> {
    this.calls.push("getToken");
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setAutoInitEnabled(${enabled})`);
    this.autoInitEnabled = enabled;
  }

  async deleteInstance(): Promise<void> {
    this.calls.push("deleteInstance");
    this.deletedInstances += 1;
  }

  /** Hands `message` to the installed handler of `kind`, as the platform would. */
  deliver(message: PushMessage, kind: keyof Handlers = "onMessage"): Promise<void> {
    if (!this.handlers) throw new Error("no handlers configured");
    return this.handlers[kind](message);
  }
}
