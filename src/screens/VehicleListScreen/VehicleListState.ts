import { bloc } from "../../blocs/UserBloc";
import { ScreenFrameKey } from "../../components/ScreenFrame/ScreenFrameKey";

/** The vehicle list's logic: it shows the hub's list as it is and refreshes on request. */
export class VehicleListState {
  readonly frameKey = new ScreenFrameKey();

  /** Pull-to-refresh: starts the refresh and completes at once. */
  _refreshHomeData(): Promise<void> {
    bloc.updateUserData().catch(() => {});
    return Promise.resolve();
  }

  _openDrawer(): void {
    this.frameKey.openDrawer();
  }
}
