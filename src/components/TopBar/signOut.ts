import { resetBloc } from "../../blocs/UserBloc";
import { resetTo } from "../../navigation";
import { Api } from "../../services/API/Api";
import { StorageService } from "../../services/Storage/StorageService";
import { dismissMessageBars } from "../MessageBar";
import { dismissPushBanner } from "../PushBanner/pushBannerStore";

/**
 * Signs out: withdraws the push registration and wipes the store; only once that worked,
 * forgets the session (no session header, no bars or banners) and leaves for the sign-in
 * screen as the only page. The state hub is renewed once the sign-in page is in front: the
 * old pages never draw a frame with the hub emptied under them. Gives false, changing
 * nothing on screen, when the wipe failed.
 */
export async function signOut(): Promise<boolean> {
  try {
    await StorageService.instance.clearUserData();
  } catch {
    return false;
  }
  dismissMessageBars();
  dismissPushBanner();
  delete Api.opts.headers.Authorization;
  await resetTo("/login");
  resetBloc();
  return true;
}
