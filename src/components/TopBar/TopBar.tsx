/*
 * Shows the signed-in account and the unread count from the hub's two streams, and starts
 * sign-out. `useLatest` redraws the bar as the streams publish; `accountName` and `unreadCount`
 * turn the latest values into what is shown, including before anything has arrived. The only state
 * kept here is whether a sign-out is under way.
 */
import { useState } from "react";
import { bloc } from "../../blocs/UserBloc";
import { a11yLabel } from "../../custom/A11yLabels";
import { pushRoute } from "../../navigation";
import { IconButton } from "../Icon/Icon";
import { withSharedTransition } from "../ScreenFrame/sharedTransition";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useLatest } from "../ScreenFrame/useLatest";
import { accountName } from "./accountName";
import { signOut } from "./signOut";
import { unreadCount } from "./unreadCount";
import "./TopBar.css";

/**
 * The menu itself belongs to the screen: the bar only asks for it to open and repeats `drawerOpen`
 * as the button's expanded state.
 */
export interface TopBarProps {
  /** Opens the side menu of the screen that shows this bar. */
  openDrawer: () => void;
  /** The menu button's expanded state, for assistive technology. */
  drawerOpen?: boolean;
}

/** The bar above every screen after sign-in: menu, account name, unread badge, sign-out. */
export function TopBar({ openDrawer, drawerOpen = false }: TopBarProps) {
  const translate = useTranslate();
  const user = useLatest(bloc.getUser);
  const notifications = useLatest(bloc.getNotificationsList);
  const [signingOut, setSigningOut] = useState(false);
  // Before the first list arrives `undefined` is passed, which counts as 0, so neither a badge nor
  // a count in the label appears.
  const count = unreadCount(notifications.hasValue ? notifications.value : undefined);
  // The stream is passed along with its value because the last known name is remembered per
  // stream; a failed refresh then keeps the name on screen instead of blanking it.
  const name = accountName(bloc.getUser, user);
  // The badge is hidden from assistive technology, so the button's label has to carry the number:
  // with 3 unread it is the notifications text, a comma and the unread text for 3.
  const bellLabel =
    count > 0
      ? `${a11yLabel("notifications")}, ${a11yLabel("unreadCount", { n: count })}`
      : a11yLabel("notifications");

  // Wiping the store takes time, so the flag disables the button meanwhile and a second click does
  // not start another wipe. `signOut` gives false only when the wipe failed, and then the button
  // must work again for another try.
  const onSignOut = async () => {
    if (signingOut) return;
    setSigningOut(true);
    // On success the page goes away; on failure the screen stays as it was.
    if (!(await signOut())) setSigningOut(false);
  };

  return (
    <header className="top-bar">
      <div className="top-bar-row">
        <div className="top-bar-left">
          <IconButton
            icon="menu"
            label={a11yLabel("openMenu")}
            aria-expanded={drawerOpen}
            aria-haspopup="dialog"
            onClick={openDrawer}
          />
          <div className="top-bar-account">
            <div className="top-bar-name">{name}</div>
            <div className="top-bar-account-line">{translate("accountNotConnected")}</div>
          </div>
        </div>
        <div className="top-bar-right">
          <span className="top-bar-bell">
            <IconButton
              icon="notifications"
              label={bellLabel}
              onClick={() => withSharedTransition(() => pushRoute("/notificationsList"))}
            />
            {count > 0 ? (
              <span className="top-bar-badge" aria-hidden="true" data-testid="unread-badge">
                {count}
              </span>
            ) : null}
          </span>
          <IconButton
            icon="exit_to_app"
            size={24}
            label={a11yLabel("signOut")}
            disabled={signingOut}
            onClick={onSignOut}
          />
        </div>
      </div>
    </header>
  );
}

export default TopBar;
