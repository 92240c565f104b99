import { useIonViewDidEnter } from "@ionic/react";
import { useEffect, useLayoutEffect, useState } from "react";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useLanguage } from "../../components/ScreenFrame/useLanguage";
import { DashboardBoxes } from "./DashboardBoxes";
import { HomeState } from "./HomeState";
import { useRefuseBack } from "./useRefuseBack";

/** The dashboard: every notification and the first three vehicles. */
export function HomeScreen() {
  const [state] = useState(() => new HomeState());
  // A change of language builds the view again, which re-arms the push start.
  useLanguage();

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
  useLayoutEffect(() => state._holdPrecacheUntilEntered(), [state]);
  useIonViewDidEnter(() => state._entered());

  return (
    <ScreenFrame
      frameKey={state.frameKey}
      onRefresh={() => void state._refreshHomeData()}
      className="home-screen"
    >
      <DashboardBoxes />
    </ScreenFrame>
  );
}

export { DashboardWarmUp } from "./DashboardWarmUp";
export default HomeScreen;
