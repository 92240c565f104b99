import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
  useIonViewWillEnter,
} from "@ionic/react";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { a11yLabel } from "../../custom/A11yLabels";
import { MainMenu } from "../MainMenu/MainMenu";
import { PushBannerLayer } from "../PushBanner/PushBannerLayer";
import { showPushBanner } from "../PushBanner/pushBannerStore";
import { TopBar } from "../TopBar/TopBar";
import { ConnectionBar } from "./ConnectionBar";
import { frameShown } from "./connectionRetry";
import { claimFront, releaseFront, useIsFront } from "./frontFrame";
import { prefetchReachableScreens } from "./prefetchScreens";
import type { ScreenFrameKey } from "./ScreenFrameKey";
import { pageEntered } from "./sharedTransition";
import { useLanguage } from "./useLanguage";
import { useWhenIdle } from "./useWhenIdle";
import "./ScreenFrame.css";

export interface ScreenFrameProps {
  /** The key the screen keeps for its lifetime. */
  frameKey: ScreenFrameKey;
  children: ReactNode;
  /** Pull-to-refresh action; the spinner ends at once, the lists change when new data arrives. */
  onRefresh?: () => void;
  className?: string;
}

type DrawerState = "closed" | "open" | "closing";
const drawerCloseMs = 200;
/** Above Ionic's page-stack back handling, like its own menus. */
const drawerBackPriority = 99;

/** Every screen after sign-in: top bar, body, and the side menu that slides in from the left. */
export function ScreenFrame({ frameKey, children, onRefresh, className }: ScreenFrameProps) {
  useLanguage();
  const [drawer, setDrawer] = useState<DrawerState>("closed");
  const opener = useRef<Element | null>(null);
  const returnFocus = useRef(false);
  const panel = useRef<HTMLDivElement>(null);

  const openDrawer = useCallback(() => {
    opener.current = document.activeElement;
    setDrawer("open");
  }, []);
  const closeDrawer = useCallback(() => setDrawer((state) => (state === "open" ? "closing" : state)), []);

  useLayoutEffect(() => {
    pageEntered();
    // A page is in front from the moment it is pushed; one the user comes back to claims it again.
    claimFront(frameKey);
    const detach = frameKey.attach({ showBanner: showPushBanner, openDrawer });
    return () => {
      detach();
      releaseFront(frameKey);
    };
  }, [frameKey, openDrawer]);
  useIonViewWillEnter(() => claimFront(frameKey));
  useEffect(() => frameShown(), []);
  useEffect(() => prefetchReachableScreens(), []);

  useEffect(() => {
    if (drawer === "open") {
      panel.current?.focus();
      const onBack = (event: Event) =>
        (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
          drawerBackPriority,
          closeDrawer,
        );
      document.addEventListener("ionBackButton", onBack);
      return () => document.removeEventListener("ionBackButton", onBack);
    }
    if (drawer === "closing") {
      const timer = setTimeout(() => {
        returnFocus.current = true;
        setDrawer("closed");
      }, drawerCloseMs);
      return () => clearTimeout(timer);
    }
    // Back to the opener once the page behind the menu is no longer inert.
    if (returnFocus.current) {
      returnFocus.current = false;
      if (opener.current instanceof HTMLElement && opener.current.isConnected) opener.current.focus();
    }
  }, [drawer, closeDrawer]);

  const drawerShown = drawer !== "closed";

  return (
    <IonPage className={className ? `screen-frame ${className}` : "screen-frame"}>
      <div className="screen-frame-main" inert={drawerShown}>
        <TopBar openDrawer={openDrawer} drawerOpen={drawer === "open"} />
        <ConnectionBar />
        <IonContent className="screen-frame-body">
          {onRefresh ? (
            <>
              <IdleRefresher onRefresh={onRefresh} />
              <button type="button" className="screen-frame-refresh-key" onClick={onRefresh}>
                {a11yLabel("refresh")}
              </button>
            </>
          ) : null}
          {children}
        </IonContent>
      </div>
      {drawerShown ? (
        <div className={`screen-frame-drawer screen-frame-drawer-${drawer}`}>
          <div className="screen-frame-scrim" onClick={closeDrawer} aria-hidden="true" />
          <div
            ref={panel}
            className="screen-frame-panel"
            role="dialog"
            aria-modal="true"
            aria-label="Menu"
            tabIndex={-1}
            onKeyDown={(event) => {
              if (event.key === "Escape") closeDrawer();
            }}
          >
            <MainMenu />
          </div>
        </div>
      ) : null}
      <BannerWhileInFront owner={frameKey} />
    </IonPage>
  );
}

/**
 * The pull-to-refresh control: unseen until pulled, so built once the first frame is out of the
 * way. Its own component, so its arrival redraws nothing else of the frame.
 */
function IdleRefresher({ onRefresh }: { onRefresh: () => void }) {
  const ready = useWhenIdle();
  if (!ready) return null;
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh();
    event.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/**
 * The push banner, drawn while the frame's page is in front. A page claims the front as it is
 * put in the document, just after its first draw; only this part is drawn again for it.
 */
function BannerWhileInFront({ owner }: { owner: object }) {
  return useIsFront(owner) ? <PushBannerLayer /> : null;
}

export default ScreenFrame;
