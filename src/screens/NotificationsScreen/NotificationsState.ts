import { bloc } from "../../blocs/UserBloc";
import { ScreenFrameKey } from "../../components/ScreenFrame/ScreenFrameKey";

/** The notifications screen's logic: the stored lists at once, a service refresh on request. */
export class NotificationsState {
  readonly frameKey = new ScreenFrameKey();

  /** When the screen is created: publish the stored account, in case the hub has none yet. */
  _onCreate(): void {
    bloc.getSavedUser().catch(() => {});
  }

  /** Pull-to-refresh: starts the refresh and completes at once. */
  _refreshHomeData(): Promise<void> {
    bloc.updateUserData().catch(() => {});
    return Promise.resolve();
  }

  _openDrawer(): void {
    this.frameKey.openDrawer();
  }
}
