import { bloc } from "../../blocs/UserBloc";
import { ThemePalette } from "../../custom/ThemePalette";
import { showMessageBar } from "../MessageBar/showMessageBar";

/** What a failed refresh tells the user. */
export type RefreshFailureReport = () => void;

const showRequestProblem: RefreshFailureReport = () => showMessageBar(ThemePalette.requestProblemSnack());

/**
 * Refreshes the account from the service. When that fails (the hub then holds no account),
 * the user is told, and the stored account with its lists is shown instead, so the boxes stop
 * waiting and the top bar keeps the name; pulling to refresh tries again. A refresh overtaken
 * by a sign-out reports nothing.
 */
export async function refreshAccount(report: RefreshFailureReport = showRequestProblem): Promise<void> {
  const hub = bloc;
  try {
    await hub.updateUserData();
  } catch {
    // A closed hub: the screens that showed it are gone.
    return;
  }
  if (hub !== bloc || hub.getUser.value) return;
  await hub.getSavedUser().catch(() => {});
  if (hub === bloc) report();
}
