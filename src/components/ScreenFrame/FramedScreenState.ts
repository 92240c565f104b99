import { bloc } from "../../blocs/UserBloc";
import { ScreenFrameKey } from "./ScreenFrameKey";

/** What every screen in the frame keeps and does: its frame key, the menu, pull-to-refresh. */
export class FramedScreenState {
  readonly frameKey = new ScreenFrameKey();

  /** Pull-to-refresh: starts the refresh of the account and completes at once. */
  _refreshHomeData(): Promise<void> {
    bloc.updateUserData().catch(() => {});
    return Promise.resolve();
  }

  _openDrawer(): void {
    this.frameKey.openDrawer();
  }
}
