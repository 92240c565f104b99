import { bloc } from "../../blocs/UserBloc";
import { FramedScreenState } from "../../components/ScreenFrame/FramedScreenState";

/** The notifications screen's logic: the stored lists at once, a service refresh on request. */
export class NotificationsState extends FramedScreenState {
  /** When the screen is created: publish the stored account, in case the hub has none yet. */
  _onCreate(): void {
    bloc.getSavedUser().catch(() => {});
  }
}
