import { DeviceRepository } from "../repository/DeviceRepository";
import { UserRepository } from "../repository/UserRepository";
import { withUpdates } from "../services/Storage/deviceUpdate";
import type { Device } from "../services/Storage/Models/Device";
import type { NotificationModel } from "../services/Storage/Models/Notification";
import type { User } from "../services/Storage/Models/User";
import { LatestValueStream, type StreamSink } from "./LatestValueStream";

/** The state hub: the signed-in account, its vehicles and its notifications, as latest-value streams. */
export class UserBloc {
  private readonly _user = new LatestValueStream<User | null>();
  private readonly _devices = new LatestValueStream<readonly Device[]>();
  private readonly _notifications = new LatestValueStream<readonly NotificationModel[]>();

  constructor(
    private readonly _userRepository: UserRepository = new UserRepository(),
    private readonly _deviceRepository: DeviceRepository = new DeviceRepository(),
  ) {}

  /** The account; null when there is none. */
  get getUser(): LatestValueStream<User | null> {
    return this._user;
  }

  get getDevicesList(): LatestValueStream<readonly Device[]> {
    return this._devices;
  }

  get getNotificationsList(): LatestValueStream<readonly NotificationModel[]> {
    return this._notifications;
  }

  get setUser(): StreamSink<User | null> {
    return this._user;
  }

  get setDevicesList(): StreamSink<readonly Device[]> {
    return this._devices;
  }

  get setNotificationsList(): StreamSink<readonly NotificationModel[]> {
    return this._notifications;
  }

  /** True once `dispose` ran: every publishing operation then fails. */
  get isDisposed(): boolean {
    return this._user.isClosed;
  }

  /** Refreshes the account from the service and publishes it (also when it is null). */
  async updateUserData(): Promise<void> {
    this._publish(await this._userRepository.refreshUser());
  }

  /** Publishes the stored account. */
  async getSavedUser(): Promise<void> {
    this._publish(await this._userRepository.getSavedUser());
  }

  private _publish(user: User | null): void {
    this._user.add(user);
    if (user) {
      this._devices.add(user.devices);
      this._notifications.add(user.notifications);
    }
  }

  /**
   * Fetches the positions of the listed vehicles and publishes the vehicles as the store holds
   * them with those positions, in the service's order as every store read gives them, as soon as
   * the answer is in hand: the stored account is read while the request is out, and the answer's
   * writes go to the store in one batch that nobody waits for. A vehicle of the answer that has no
   * row yet comes last, as the batch adds it. Fails when no vehicle list was
   * published yet, when no account is stored, and when the positions request fails or is refused
   * (nothing is published then).
   */
  async fetchDevicesDetails(): Promise<void> {
    const devices = this._devices.value;
    if (devices === undefined) throw new Error("No vehicle list to refresh yet");
    // Issued before the answer's writes, so it reads the rows they will update.
    const saved = this._userRepository.getSavedUser();
    saved.catch(() => undefined);
    const positions = await this._deviceRepository.fetchPositions(devices.map((device) => device.id));
    const user = await saved;
    if (user === null) throw new Error("No account is stored");
    this._devices.add(withUpdates(user.devices, positions.updates));
  }

  /** Marks a notification read at the service, then refreshes everything. */
  async readNotification(id: bigint): Promise<void> {
    await this._userRepository.readNotification(id);
    await this.updateUserData();
  }

  /** Closes the account, vehicle and notification streams. */
  dispose(): void {
    this._user.close();
    this._devices.close();
    this._notifications.close();
  }
}

/** The one hub of the process. Rebound by `resetBloc`; ES importers always see the current one. */
export let bloc = new UserBloc();

/**
 * Disposes the current hub (unless it already is) and installs a fresh one with empty
 * streams: after sign-out the next account never sees the previous one's data, and a
 * dashboard closed for good does not leave the process with a dead hub.
 */
export function resetBloc(): void {
  if (!bloc.isDisposed) bloc.dispose();
  bloc = new UserBloc();
}
