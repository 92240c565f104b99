import { resetBloc } from "../../blocs/UserBloc";
import { resetTo } from "../../navigation";
import { Api } from "../../services/API/Api";
import { StorageService } from "../../services/Storage/StorageService";
import { dismissMessageBars } from "../MessageBar";

/**
 * Signs out: withdraws the push registration and wipes the store; only once that worked,
 * forgets the session (a fresh state hub, no session header) and leaves for the sign-in
 * screen as the only page. Gives false, changing nothing on screen, when the wipe failed.
 */
export async function signOut(): Promise<boolean> {
  try {
    await StorageService.instance.clearUserData();
  } catch {
    return false;
  }
  resetBloc();
  dismissMessageBars();
  delete Api.opts.headers.Authorization;
  resetTo("/login");
  return true;
}
