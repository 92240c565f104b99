/*
 * Shows the notifications box in the shared screen frame, with one state object kept for the life
 * of the component. Mounting asks that object to publish the stored account, and the frame's
 * refresh asks it for new data.
 */
import { useEffect, useState } from "react";
import { NotificationsBox } from "../../components/Dashboard/NotificationsBox";
import { Hero } from "../../components/ScreenFrame/Hero";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { NotificationsState } from "./NotificationsState";

/** Every notification of the account. */
export function NotificationxsScreen() {
  const [state] = useState(() => new NotificationsState());
  const translate = useTranslate();
  // _onCreate returns nothing, so React gets no cleanup from this effect.
  useEffect(() => state._onCreate(), [state]);
  return (
    <ScreenFrame
      frameKey={state.frameKey}
      onRefresh={() => void state._refreshHomeData()}
      className="notifications-screen"
    >
      <Hero tag="notificationsHero">
        <NotificationsBox title={translate("notifications")} fullScreen />
      </Hero>
    </ScreenFrame>
  );
}

export default NotificationxsScreen;
