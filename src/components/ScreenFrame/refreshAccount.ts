import { bloc } from "../../blocs/UserBloc";
import { ThemePalette } from "../../custom/ThemePalette";
import { pendingRestore } from "../../services/Connection/pendingRestore";
import { showMessageBar } from "../MessageBar/showMessageBar";
import { signOut } from "../TopBar/signOut";

/** What a failed refresh tells the user. */
export type RefreshFailureReport = () => void;

/** Ends a session the service no longer accepts, saying why when it said why. */
export type EndSession = (message: string | null) => Promise<unknown>;

const showRequestProblem: RefreshFailureReport = () => showMessageBar(ThemePalette.requestProblemSnack());

/** As a refused restore at start-up: the service's message, the store emptied, the sign-in form. */
const endRefusedSession: EndSession = async (message) => {
  const signedOut = await signOut();
  if (signedOut && message !== null) showMessageBar(ThemePalette.getSnack(message, false));
};

/**
 * Refreshes the account from the service. A session restored while the service could not be
 * reached is checked first, as the restore would have: refused, it ends as a refused restore;
 * still unreachable, the stored account stays. When the refresh fails (the hub then holds no
 * account), the user is told, and the stored account with its lists is shown instead, so the
 * boxes stop waiting and the top bar keeps the name; pulling to refresh tries again. A refresh
 * overtaken by a sign-out reports nothing.
 */
export async function refreshAccount(
  report: RefreshFailureReport = showRequestProblem,
  endSession: EndSession = endRefusedSession,
): Promise<void> {
  const hub = bloc;
  const restore = await pendingRestore.settle();
  if (hub !== bloc) return;
  if (restore?.kind === "refused" || restore?.kind === "failed") {
    await endSession(restore.kind === "refused" ? restore.message : null);
    return;
  }
  if (restore?.kind !== "unreachable") {
    try {
      await hub.updateUserData();
    } catch {
      // A closed hub: the screens that showed it are gone.
      return;
    }
    if (hub !== bloc || hub.getUser.value) return;
  }
  await hub.getSavedUser().catch(() => {});
  if (hub === bloc) report();
}
