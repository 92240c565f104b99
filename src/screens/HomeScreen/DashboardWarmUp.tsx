import { IonContent } from "@ionic/react";
import { useEffect } from "react";
import { TopBar } from "../../components/TopBar/TopBar";
import { DashboardBoxes } from "./DashboardBoxes";
import "./DashboardWarmUp.css";

const noDrawer = () => {};

/**
 * An unseen copy of the dashboard's views (bar, boxes, rows from the hub's lists), laid out
 * at the page's size but never painted, hidden from assistive technology and inert. It has
 * none of the dashboard's effects (refresh, push start, back guard); `onDrawn` is told once
 * its first layout is done, so the copy can be let go.
 */
export function DashboardWarmUp({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => {
    // Two frames: the first lays the copy out, the second lets it go after that.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(onDrawn);
    });
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  return (
    <div className="dashboard-warm-up" aria-hidden="true" inert data-testid="dashboard-warm-up">
      <div className="dashboard-warm-up__page">
        <div className="screen-frame-main">
          <TopBar openDrawer={noDrawer} />
          <IonContent className="screen-frame-body">
            <DashboardBoxes tagged={false} />
          </IonContent>
        </div>
      </div>
    </div>
  );
}
