/*
 * Draws the fleet map screen from one MapScreenState: the map and its marker list, the search
 * field, the card strip, the speed dial, the loading veil and the cluster dialog. The component
 * keeps no fleet data of its own; it passes presses and map callbacks to the state and subscribes
 * to the state's redraws. The strip and the speed dial exclude each other: both need mapReady, and
 * showCards decides which one is drawn.
 */
import { IonFab, IonFabButton, IonFabList, IonSpinner } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { ClusterListDialog } from "../../components/Map/ClusterListDialog";
import { DeviceWidget } from "../../components/Map/DeviceWidget";
import { browserDisplayContext } from "../../components/Map/displayContext";
import { type MapListEntry, MapMarkerList } from "../../components/Map/MapMarkerList";
import { MapViewHost } from "../../components/Map/MapViewHost";
import { MapIcon, type MapIconName } from "../../components/Map/mapIcons";
import { prefetchMapView } from "../../components/Map/mapViewCode";
import { useIsFront } from "../../components/ScreenFrame/frontFrame";
import { ScreenFrame } from "../../components/ScreenFrame/ScreenFrame";
import { screenMetrics } from "../../components/ScreenFrame/screenMetrics";
import { useLanguage, useTranslate } from "../../components/ScreenFrame/useLanguage";
import { useRedraws } from "../../components/ScreenState/useRedraws";
import { VehicleSearchField } from "../../components/VehicleSearch/VehicleSearchField";
import { a11yLabel } from "../../custom/A11yLabels";
import { relativeTime } from "../../custom/relativeTime";
import { SizeConfig } from "../../custom/SizeConfig";
import { ThemePalette } from "../../custom/ThemePalette";
import { paletteCss } from "../../theme/paletteCss";
import { appMapEnvironment, fleetMapCamera, MapScreenState } from "./MapScreenState";
import "./MapScreen.css";

// The fleet map's code is fetched before its route opens (when the signed-in frame is idle);
// its map library follows in the next idle moment, so the press on the map entry waits for neither.
prefetchMapView();

/** The loading veil: opaque and catching touches until the first build, then fading away. */
function mapOverlay(text: string, ready: boolean) {
  // The veil stays in the tree once ready, since an element taken away could not fade; aria-hidden
  // then hides its text from assistive technology.
  return (
    <div className={ready ? "map-overlay map-overlay-ready" : "map-overlay"} aria-hidden={ready}>
      <div role="status" className="map-overlay-content">
        <IonSpinner name="dots" duration={1400} className="map-overlay-spinner" />
        <span>{text}</span>
      </div>
    </div>
  );
}

/**
 * Builds one speed dial entry. The visible label is hidden from assistive technology because the
 * button carries the same text as its aria-label and would otherwise be announced twice. The text
 * is also the React key, so two entries of one dial must not share it.
 */
function _fabOption({
  iconData,
  onPressed,
  text,
}: {
  iconData: MapIconName;
  onPressed: () => void;
  text: string;
}) {
  return (
    <div className="map-fab-option" key={text}>
      <span className="map-fab-label" aria-hidden="true">
        {text}
      </span>
      <IonFabButton size="small" className="map-fab-small" onClick={onPressed} aria-label={text}>
        <MapIcon name={iconData} size={22} />
      </IonFabButton>
    </div>
  );
}

/** The fleet map of the route "/map". */
export function MapScreen() {
  // The function form builds the state on mount; a bare `new` here would construct a further state
  // on every render and throw it away.
  const [state] = useState(() => new MapScreenState(appMapEnvironment(browserDisplayContext())));
  const translate = useTranslate();
  const language = useLanguage();
  // The state object changes in place and keeps its identity, so React cannot see its changes
  // without this subscription.
  useRedraws(state.redraws);

  // Ties the state's life to the mount. Effects run in the order they are written, so _onCreate
  // comes before the first _setInFront below.
  useEffect(() => {
    state._onCreate();
    return () => state.dispose();
  }, [state]);

  const inFront = useIsFront(state.frameKey);
  // Done in an effect and not while rendering, because coming back to the front can send a refresh
  // at once.
  useEffect(() => state._setInFront(inFront), [state, inFront]);

  // Must run before the card strip reads SizeConfig.screenWidth further down.
  SizeConfig.init(screenMetrics());

  const markers = state.visibleMarkers;
  const shownMarkers = state.shownMarkers;
  // A count marks a cluster, null a single vehicle. A silent vehicle without a name is read as
  // "---" followed by the translated word for silent.
  const entries: MapListEntry[] = shownMarkers.map((shown) => ({
    id: shown.marker.id,
    label:
      shown.count !== null
        ? a11yLabel("clusterOf", { n: shown.count })
        : shown.silent
          ? `${shown.name ?? "---"}, ${translate("stateSilent")}`
          : (shown.name ?? "---"),
    onActivate: () => void state._activateShownMarker(shown),
  }));

  // The focus effect below uses this value and not showCards alone, so the focus moves only when
  // the strip is really drawn.
  const cardsShown = state.showCards && state.mapReady;
  // Focus follows the strip: to its close button when it opens, back to the speed dial when it
  // closes (the control that had the focus has gone in both cases).
  const closeButton = useRef<HTMLButtonElement>(null);
  const fabButton = useRef<HTMLIonFabButtonElement>(null);
  // Starts with the first render's value, so the effect does nothing on mount and opening the
  // screen does not move the focus.
  const cardsWereShown = useRef(cardsShown);
  useEffect(() => {
    if (cardsWereShown.current === cardsShown) return;
    cardsWereShown.current = cardsShown;
    if (cardsShown) closeButton.current?.focus();
    else {
      // The toolkit's button draws its native button inside itself after its first frame.
      const frame = requestAnimationFrame(() =>
        fabButton.current?.shadowRoot?.querySelector("button")?.focus(),
      );
      // Drops a focus still waiting for its frame when the strip opens again or the screen goes
      // away first.
      return () => cancelAnimationFrame(frame);
    }
  }, [cardsShown]);
  const _getFabElement = () => [
    _fabOption({ iconData: "list", onPressed: () => state._openVehicleList(), text: "Lista pojazdów" }),
    _fabOption({
      iconData: "chrome_reader_mode",
      // This also removes the speed dial itself, which is drawn only while showCards is false.
      onPressed: () => state._showCards(true),
      text: "Pokaż karty",
    }),
    _fabOption({
      iconData: "remove_red_eye",
      onPressed: () => void state._centerMap(),
      text: "Centruj mapę",
    }),
  ];

  // In the cards below, device.date counts seconds and is multiplied by 1000 for relativeTime, so
  // 1 700 000 000 becomes 1 700 000 000 000. A null date gives a null age and not an age counted
  // from 1970.
  return (
    <ScreenFrame frameKey={state.frameKey} className="map-screen">
      <div className="map-screen-body" data-zoom={state.currentZoom} data-ready={state.mapReady}>
        <div className="map-search">
          <VehicleSearchField
            state={state.search}
            onOpenFirst={() => state._openFirstMatch()}
            listId="map-marker-list"
          />
        </div>
        <MapViewHost
          className="map-screen-map"
          initialCamera={fleetMapCamera}
          markers={markers}
          onMapCreated={(controller) => state._onMapCreated(controller)}
          onCameraMove={(position) => state._handleCameraMove(position)}
          label={a11yLabel("fleetMap")}
          animateMoves
        />
        <MapMarkerList id="map-marker-list" label={a11yLabel("mapContents")} entries={entries} />
        {cardsShown ? (
          <div className="map-card-strip" style={{ width: SizeConfig.screenWidth }}>
            {(state.vehicleCards ?? []).map((device) => (
              <DeviceWidget
                key={String(device.id)}
                rowWidth={220}
                device={device}
                onShowOnMap={(position) => void state.centerMapOnPoint(position)}
                onShowDetails={() => state._openDetails(device)}
                state={state.search.stateOf(device)}
                age={
                  device.date === null
                    ? null
                    : relativeTime(Number(device.date) * 1000, state.search.now, language)
                }
              />
            ))}
          </div>
        ) : null}
        {cardsShown ? (
          <button
            ref={closeButton}
            type="button"
            className="map-cards-close"
            aria-label={a11yLabel("close")}
            title={a11yLabel("close")}
            onClick={() => state._showCards(false)}
          >
            <MapIcon name="cancel" size={35} color={paletteCss(ThemePalette.colors.get("danger")!)} />
          </button>
        ) : null}
        {mapOverlay(translate("mapDataLoading"), state.mapReady)}
        {state.clusterList ? (
          <ClusterListDialog
            title={a11yLabel("clusterVehicles")}
            vehicles={state.clusterList.vehicles}
            onOpen={(device) => {
              // The dialog closes before the route changes; the device comes in as an argument, so
              // clearing the list does not lose it.
              state._closeClusterList();
              state._openDetails(device);
            }}
            onClose={() => state._closeClusterList()}
          />
        ) : null}
      </div>
      {state.mapReady && !state.showCards ? (
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="map-fab">
          <IonFabButton ref={fabButton} className="map-fab-main" aria-label={a11yLabel("speedDial")}>
            <MapIcon name="dehaze" />
          </IonFabButton>
          <IonFabList side="top">{_getFabElement()}</IonFabList>
        </IonFab>
      ) : null}
    </ScreenFrame>
  );
}

export default MapScreen;
