import { useEffect, useState } from "react";
import { DevicesList } from "../../components/Dashboard/DevicesList";
import { NotificationsBox } from "../../components/Dashboard/NotificationsBox";
import { Hero } from "../../components/ScreenFrame/Hero";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { HomeState } from "./HomeState";
import { useRefuseBack } from "./useRefuseBack";

/** The dashboard: every notification and the first three vehicles. */
export function HomeScreen() {
  const [state] = useState(() => new HomeState());
  const translate = useTranslate();

  useEffect(() => {
    state._onCreate();
    return () => state.dispose();
  }, [state]);

  // After each build of the view; a newer build replaces the pending push start.
  useEffect(() => {
    state._afterBuild();
    return () => state._cancelPushStart();
  });

  useRefuseBack();

  return (
    <ScreenFrame
      frameKey={state.frameKey}
      onRefresh={() => void state._refreshHomeData()}
      className="home-screen"
    >
      <Hero tag="notificationsHero">
        <NotificationsBox title={translate("notifications")} fullScreen={false} />
      </Hero>
      <Hero tag="devicesHero">
        <DevicesList />
      </Hero>
    </ScreenFrame>
  );
}

export default HomeScreen;
