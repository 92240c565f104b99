import type { DeviceInfo } from "../platform/device/types";
import { platform } from "../platform/index";
import { Api, pathSegment } from "../services/API/Api";
import { answerMap } from "../services/API/answer";
import { readList, readMap } from "../services/Storage/Models/FormatError";
import { User } from "../services/Storage/Models/User";
import type { Value, ValueMap } from "../services/Storage/Models/Value";
import { StorageService } from "../services/Storage/StorageService";

const notSuccessful = (): ValueMap => new Map([["success", false]]);

/** Requests about the signed-in account, its notifications and the push registration. */
export class UserRepository {
  /** `deviceInfo` describes the phone for the push registration; the platform's by default. */
  constructor(private readonly _deviceInfo?: DeviceInfo) {}

  /** Changes the account's name, language and e-mail; the answer, or {"success": false} on any failure. */
  updateUserInfo(name: string, defaultLang: string, email: string, id: bigint): Promise<ValueMap> {
    return this._postForAnswer(
      "/editMe",
      new Map<string, Value>([
        ["display_name", name],
        ["default_lang", defaultLang],
        ["email", email],
        ["id", id],
      ]),
    );
  }

  /** Changes the password; the answer, or {"success": false} on any failure. */
  updateUserPassword(password: string, confirm: string, id: bigint): Promise<ValueMap> {
    return this._postForAnswer(
      "/changePassword",
      new Map<string, Value>([
        ["password", password],
        ["confirm", confirm],
        ["id", id],
      ]),
    );
  }

  private async _postForAnswer(path: string, body: ValueMap): Promise<ValueMap> {
    try {
      return new Map(answerMap((await Api.api.post(path, body)).data));
    } catch {
      return notSuccessful();
    }
  }

  /**
   * Registers this device's push token with the service and, when the service answered
   * with a map (whatever its "success"), records the registration in the store without waiting.
   * Fails only when the device cannot be described.
   */
  async setUserNotificationToken(pushServiceId: string): Promise<void> {
    const device = await this._deviceDescription();
    const body = new Map([
      ["push_service_id", pushServiceId],
      ["device_info", device],
    ]);
    try {
      answerMap((await Api.api.post("/setPushServiceId", body)).data);
    } catch {
      return; // no answer, or no map: nothing is recorded
    }
    // Recorded whatever "success" says; the push start-up registers again only without a record.
    StorageService.instance.setDeviceData(pushServiceId, device).catch(() => undefined);
  }

  /** iOS: "model, device name"; Android (and the browser): "model, build display id". */
  private async _deviceDescription(): Promise<string> {
    const info = this._deviceInfo ?? (await platform().deviceInfo());
    const model = await info.model();
    const second = (await info.platform()) === "ios" ? await info.name() : await info.displayId();
    return `${model}, ${second}`;
  }

  /** Asks the service to forget a push token; the device description is not sent. Always true. */
  async clearDeviceToken(token: string, _device: string): Promise<true> {
    try {
      await Api.api.get(`/removePushServiceId/${pathSegment(token)}`);
    } catch {
      // The sign-out goes on whatever the service says.
    }
    return true;
  }

  /** Marks a notification read at the service, then deletes its local row. Fails (row kept) when the request fails. */
  async readNotification(id: bigint): Promise<void> {
    await Api.api.post(`/readNotification/${pathSegment(id)}`);
    await StorageService.instance.removeNotification(id);
  }

  /** The stored account, or null. */
  getSavedUser(): Promise<User | null> {
    return StorageService.instance.getUser();
  }

  /**
   * Refreshes the account from the service with the stored session and writes it into the
   * store (the stored token stays). Gives the account as the service sent it as soon as the
   * answer is read: its writes are issued by then, together (so any later store read sees them),
   * and not waited for. Null on refusal or any failure after reading the store, including a
   * notification or vehicle the store's writes cannot read; fails when the store cannot be read.
   */
  async refreshUser(): Promise<User | null> {
    const stored = await StorageService.instance.getAccount();
    try {
      if (stored === null || stored.id === null) return null;
      if (stored.token !== null) Api.opts.headers.Authorization = stored.token;
      else delete Api.opts.headers.Authorization;
      const response = await Api.api.get("/getMe", { params: { id: stored.id } });
      const answer = new Map(answerMap(response.data));
      if (answer.get("success") !== true) return null;
      const data = readMap(answer, "data");
      const user = User.fromMap(data);
      await StorageService.instance.storeRefresh({
        account: user.toMap(),
        id: user.id,
        notifications: data.has("notifications") ? readList(data, "notifications") : undefined,
        devices: data.has("devices") ? readMap(data, "devices") : undefined,
      });
      return user;
    } catch {
      return null;
    }
  }
}
