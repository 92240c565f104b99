import { bloc } from "../../blocs/UserBloc";
import { platform } from "../../platform";
import type { PushMessage, PushMessaging } from "../../platform/push/types";
import type { UserRepository } from "../../repository/UserRepository";
import { textForm } from "../Storage/Models/Value";
import { StorageService } from "../Storage/StorageService";
import type { FrameKey } from "./FrameKey";
import { pushBannerContent } from "./pushBannerContent";

/**
 * The push client: installs the message handlers, registers the device's push token with the
 * service, shows incoming messages as a banner and stops delivery at sign-out.
 */
export class Messages {
  /** The platform's push client, made on first use and shared by every `Messages`. */
  static _firebaseMessaging: Promise<PushMessaging> | null = null;
  /**
   * Tokens registered by this process since the last withdrawal. The store keeps only the
   * first registration it was given, so a token registered again is remembered here instead.
   */
  private static readonly _registeredTokens = new Set<string>();
  /**
   * Token flows run one after another, each until its registration is answered (and so its
   * record written to the store): the dashboard starts push at every build, and a flow that
   * read the store while an earlier registration was on its way would send it again.
   */
  private static _tokenFlows: Promise<void> = Promise.resolve();
  private static _registration: Promise<void> = Promise.resolve();

  constructor(readonly userRepository: UserRepository) {}

  static _messaging(): Promise<PushMessaging> {
    Messages._firebaseMessaging ??= platform()
      .push()
      .catch((error: unknown) => {
        Messages._firebaseMessaging = null;
        throw error;
      });
    return Messages._firebaseMessaging;
  }

  /**
   * Installs the handlers (banners go to `frameKey`'s screen) and asks for the token; completes
   * once the token was requested, while registering it goes on.
   */
  async init(frameKey: FrameKey): Promise<void> {
    const messaging = await Messages._messaging();
    const show = (message: PushMessage) => this._showMessage(message, frameKey);
    const showQuietly = (message: PushMessage) => show(message).catch(() => {});
    messaging.configure({ onMessage: show, onLaunch: showQuietly, onResume: showQuietly });
    messaging
      .requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false })
      .catch(() => {});
    messaging.onSettingsRegistered(() => {});
    const token = Messages._offerStoredToken(messaging).then(() => messaging.getToken());
    void token
      .then((value) => {
        const flow = Messages._tokenFlows.then(async () => {
          await this._onToken(messaging, value);
          await Messages._registration;
        });
        Messages._tokenFlows = flow.catch(() => {});
        return flow;
      })
      .catch(() => {});
  }

  /**
   * A browser's push client forgets its token at every page load: it is given the stored
   * registration's token to ask for again, so an unchanged token is not registered again.
   */
  private static async _offerStoredToken(messaging: PushMessaging): Promise<void> {
    if (!messaging.resumeToken) return;
    const stored = await StorageService.instance.getDeviceData().catch(() => null);
    const token = stored?.get("token");
    if (typeof token === "string" && token !== "") messaging.resumeToken(token);
  }

  /**
   * Registers a token for the stored user. A registration that is already stored is kept when it
   * holds this token and renewed when the token changed; without a token or a user, push stops.
   */
  private async _onToken(messaging: PushMessaging, token: string | null): Promise<void> {
    const store = StorageService.instance;
    const user = await store.getAccount();
    const nothingStored = await store.isTokenSaved();
    if (!token || !user) {
      await this.handleLogout();
      return;
    }
    if (!nothingStored) {
      if (await this._isRegistered(token)) {
        await messaging.setAutoInitEnabled(true);
        return;
      }
      await this._withdrawStoredRegistration();
    }
    Messages._registeredTokens.add(token);
    Messages._registration = this.userRepository.setUserNotificationToken(token).catch(() => {
      Messages._registeredTokens.delete(token);
    });
    await messaging.setAutoInitEnabled(true);
  }

  private async _isRegistered(token: string): Promise<boolean> {
    if (Messages._registeredTokens.has(token)) return true;
    const stored = await StorageService.instance.getDeviceData();
    return stored?.get("token") === token;
  }

  /**
   * The token changed: the service forgets the old one and its row goes, so the store keeps only
   * the registration that sign-out must withdraw.
   */
  private async _withdrawStoredRegistration(): Promise<void> {
    const store = StorageService.instance;
    const stored = await store.getDeviceData();
    const oldToken = stored?.get("token");
    if (typeof oldToken === "string") {
      await this.userRepository.clearDeviceToken(oldToken, textForm(stored?.get("device") ?? null));
    }
    await store.removeDeviceData();
  }

  /** Stops push delivery on this device; completes once the push instance is deleted. */
  async handleLogout(): Promise<void> {
    const messaging = await Messages._messaging();
    Messages._registeredTokens.clear();
    await messaging.setAutoInitEnabled(false);
    await messaging.deleteInstance();
  }

  /** Shows one message as a banner on `frameKey`'s screen, then reloads the user's data. */
  async _showMessage(message: PushMessage, frameKey: FrameKey): Promise<void> {
    try {
      const content = pushBannerContent(message);
      if (content === null || !frameKey.isShown()) return;
      frameKey.showBanner(content);
      bloc.updateUserData().catch(() => {});
    } catch {
      // A message that cannot be shown is dropped.
    }
  }
}
