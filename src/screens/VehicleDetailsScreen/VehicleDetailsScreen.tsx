import { IonModal, IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { IconButton } from "../../components/Icon/Icon";
import { RequestProblemNotice } from "../../components/ScreenFrame/RequestProblemNotice";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { useScreenMetrics } from "../../components/ScreenFrame/useScreenMetrics";
import { useRedraws } from "../../components/ScreenState/useRedraws";
import { detailsLabel } from "../../components/VehicleDetails/detailsLabels";
import { GMapsView } from "../../components/VehicleDetails/GMapsView";
import { HistoryGrid } from "../../components/VehicleDetails/HistoryGrid";
import { VehicleDetailsMenu } from "../../components/VehicleDetails/VehicleDetailsMenu";
import { VehicleInfo, vehicleInfoHeight } from "../../components/VehicleDetails/VehicleInfo";
import { VehicleStateBadge } from "../../components/VehicleState/VehicleStateBadge";
import { a11yLabel } from "../../custom/A11yLabels";
import { Dictionary } from "../../custom/Dictionary";
import { SizeConfig } from "../../custom/SizeConfig";
import { ThemePalette } from "../../custom/ThemePalette";
import type { DeviceRepository } from "../../repository/DeviceRepository";
import type { Device } from "../../services/Storage/Models/Device";
import { isMoving, VehicleDetailsState } from "./VehicleDetailsState";
import "./VehicleDetailsScreen.css";

export interface VehicleDetailsScreenProps {
  repository: DeviceRepository;
  id: bigint;
}

/** One vehicle on the route map, refreshed every 30 s, with its route history and statistics. */
export function VehicleDetailsScreen({ repository, id }: VehicleDetailsScreenProps) {
  const [state] = useState(() => new VehicleDetailsState(repository, id));
  useRedraws(state.redraws);
  const s = state.state;
  const translate = useTranslate();
  const metrics = useScreenMetrics();
  SizeConfig.init(metrics);
  const usable = SizeConfig.safeBlockVerticalBar;
  const history = s.points.length > 0;
  // A new history's panels follow its line onto the screen: a long route's line is not held up by them.
  const panelsDrawn = s.panelsShown;
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const veiled = s.busy || !s.deviceLoaded;

  // Focus goes with what appears: into the history once its veil is gone (nothing under a veil
  // takes the focus), back to the menu's history entry when the history closes.
  const focusedHistory = useRef(false);
  useEffect(() => {
    if (history && panelsDrawn && !veiled && !focusedHistory.current) {
      panel.current?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
      focusedHistory.current = true;
    } else if (!history && focusedHistory.current) {
      panel.current
        ?.closest(".vehicle-details-stage")
        ?.querySelectorAll<HTMLElement>(".details-menu-entry")[1]
        ?.focus();
      focusedHistory.current = false;
    }
  }, [history, panelsDrawn, veiled]);
  const device = s.device;
  // The sheet shows the panel to the screen's bottom edge (the toolkit keeps 5 px above its content).
  const sheetBreakpoint = Math.min(1, (vehicleInfoHeight + 5) / Math.max(1, metrics.height));

  return (
    <ScreenFrame frameKey={state.frameKey} className="vehicle-details-screen">
      <div className="vehicle-details-stage" data-vehicle-id={String(id)}>
        {/* The top bar names the account; the screen's own heading names the vehicle. */}
        <h1 className="details-heading" data-page-focus="">
          {state.vehicleName ?? "---"}
        </h1>
        <div className="details-layers" inert={veiled}>
          <PositionStatus state={state} device={device} />
          <div className="details-map" style={{ height: history ? usable * 0.4 : "100%" }}>
            <GMapsView
              redraw={state.redraws.version}
              position={device.position as readonly number[] | null}
              points={s.points}
              pointTimes={s.pointTimes}
              color={device.color}
              direction={device.direction}
              isMoving={isMoving(device)}
              stoppages={s.stoppages}
              stale={s.stale}
              vehicleName={device.name}
              onRouteOnScreen={(points) => state.routeOnScreen(points)}
            />
          </div>
          <div className="details-close" style={{ bottom: history ? usable * 0.7 : -10 }} inert={!history}>
            <IconButton
              icon="cancel"
              size={35}
              color={ThemePalette.colors.get("danger")}
              label={detailsLabel("closeHistory")}
              onClick={() => state.handleHistoryClose()}
            />
          </div>
          <section
            ref={panel}
            className="details-history"
            style={{ height: history ? usable * 0.6 : 0 }}
            aria-label={detailsLabel("historyPanel")}
            hidden={!history}
          >
            {history && panelsDrawn ? (
              <HistoryGrid
                historyTo={s.historyTo}
                historyFrom={s.historyFrom}
                sections={s.sections}
                stoppages={s.stoppages}
                details={s.details}
                selectedTab={s.historyTab}
                onSelectTab={(index) => state.selectHistoryTab(index)}
              />
            ) : null}
          </section>
          {s.historyProblem ? (
            <RequestProblemNotice
              className="details-history-problem"
              onRetry={() => state.retryHistory()}
              onClose={() => state.dismissHistoryProblem()}
            />
          ) : null}
          <VehicleDetailsMenu
            onHistoryChange={(from, to) => state.handleHistoryChange(from, to)}
            onStatisticsChange={(from, to) => state.handleStatisticsChange(from, to)}
            onShowInfo={() => state._vehicleInfo()}
            lang={s.user?.defaultLang ?? null}
          />
        </div>
        <div
          className={s.busy ? "details-veil details-busy details-veil-shown" : "details-veil details-busy"}
        >
          {s.busy ? (
            <span role="status" aria-label={detailsLabel("busy")}>
              <ActivityDots />
            </span>
          ) : null}
        </div>
        {mapOverlay(translate("loadingVehicleData"), !s.deviceLoaded)}
      </div>
      <IonModal
        isOpen={s.infoDevice !== null}
        className="vehicle-info-sheet"
        breakpoints={[0, sheetBreakpoint]}
        initialBreakpoint={sheetBreakpoint}
        handle={false}
        onDidDismiss={() => state.closeVehicleInfo()}
        aria-label={detailsLabel("vehicleInfo")}
      >
        {s.infoDevice ? (
          <div className="vehicle-info-sheet-body" lang={Dictionary.instance.currentCode ?? "pl"}>
            <AgedVehicleInfo state={state} device={s.infoDevice} />
            <button
              type="button"
              className="vehicle-info-sheet-close"
              onClick={() => state.closeVehicleInfo()}
            >
              {a11yLabel("close")}
            </button>
          </div>
        ) : null}
      </IonModal>
    </ScreenFrame>
  );
}

/**
 * The vehicle's state and the age of its position over the map, and while the polls fail the
 * time of the position shown. It redraws with the age's ticks, the screen does not. Screen
 * readers hear the stale state as it comes and goes, not every minute of the age.
 */
function PositionStatus({ state, device }: { state: VehicleDetailsState; device: Device }) {
  useRedraws(state.age.redraws);
  const vehicleState = state.stateOf(device);
  const staleText = state.staleText;
  // The status region stays in place, empty, so its first text is heard too.
  const empty = vehicleState === null && staleText === null;
  return (
    <div
      className={empty ? "details-position-status details-position-status-empty" : "details-position-status"}
    >
      {vehicleState ? <VehicleStateBadge state={vehicleState} age={state.ageOf(device)} /> : null}
      <p className="details-position-stale" role="status">
        {staleText}
      </p>
    </div>
  );
}

/** The info sheet's panel with the state, the age and the stale state as they are now. */
function AgedVehicleInfo({ state, device }: { state: VehicleDetailsState; device: Device }) {
  useRedraws(state.age.redraws);
  return (
    <VehicleInfo
      device={device}
      vehicleState={state.stateOf(device)}
      age={state.ageOf(device)}
      staleText={state.staleText}
    />
  );
}

/** Three dots bouncing in turn, one cycle 1400 ms, white, 35 px (as on the fleet map's veil). */
function ActivityDots() {
  return <IonSpinner name="dots" duration={1400} className="details-dots" />;
}

/** The loading veil: dots and a text over the whole screen until the first vehicle reply. */
function mapOverlay(text: string, shown: boolean) {
  return (
    <div
      className={shown ? "details-veil details-loading details-veil-shown" : "details-veil details-loading"}
    >
      {shown ? (
        <div className="details-loading-content" role="status">
          <ActivityDots />
          <p>{text}</p>
        </div>
      ) : null}
    </div>
  );
}

export default VehicleDetailsScreen;
