/*
 * Draws the side menu from two sources: the vehicle list published by the shared bloc and the
 * fixed menuEntries table. The latest list goes to SkeletonFade, which is given buildDevices to
 * draw the vehicles, while _menuOption draws each screen entry and marks the one that matches the
 * current route. Screen entries, vehicles and the about button all navigate through pushRoute.
 */
import { bloc } from "../../blocs/UserBloc";
import { a11yLabel } from "../../custom/A11yLabels";
import { pushRoute, useRouteName } from "../../navigation";
import type { Device } from "../../services/Storage/Models/Device";
import { paletteCss } from "../../theme/paletteCss";
import { deviceColorValue } from "../Dashboard/deviceColor";
import { Icon, IconButton, type IconName } from "../Icon/Icon";
import { assetUrl } from "../ScreenFrame/assetUrl";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useLatest } from "../ScreenFrame/useLatest";
import { SkeletonFade } from "../Skeleton/SkeletonFade";
import { SearchableVehicleList } from "../VehicleSearch/SearchableVehicleList";
import { VehicleStateBadge } from "../VehicleState/VehicleStateBadge";
import { entryColor, menuEntries, otherColor } from "./menuEntries";
import "./MainMenu.css";

/** The side menu: logo, the vehicles, the five screens and the about button. */
export function MainMenu() {
  const translate = useTranslate();
  // Compared with the entries' routes as exact text, so on a screen such as "/vehicleDetails" no
  // entry is marked.
  const routeName = useRouteName();
  const devices = useLatest(bloc.getDevicesList);
  // One text serves as the visible heading and as the label of the loading placeholder.
  const vehiclesTitle = translate("vehiclesList");
  return (
    <div className="main-menu">
      <div className="main-menu-header">
        <img src={assetUrl("lib/assets/img/tavofleet.png")} alt="TAVO Fleet" draggable={false} />
      </div>
      <div className="main-menu-scroll">
        <h2 className="main-menu-title">{vehiclesTitle}</h2>
        <div className="main-menu-vehicles">
          <SkeletonFade latest={devices} barHeight={25} label={vehiclesTitle} durationMs={250}>
            {buildDevices}
          </SkeletonFade>
        </div>
        <div className="main-menu-gap" />
        <h2 className="main-menu-title">Menu</h2>
        <nav aria-label="Menu">
          {menuEntries.map((entry) =>
            _menuOption(
              "fixed" in entry.label ? entry.label.fixed : translate(entry.label.key),
              entry.route,
              entry.icon,
              routeName,
            ),
          )}
        </nav>
      </div>
      <div className="main-menu-bottom">
        <IconButton
          icon="info"
          color={otherColor}
          label={a11yLabel("about")}
          onClick={() => pushRoute("/info")}
        />
      </div>
    </div>
  );
}

/** One navigation entry; it pushes its route over the current screen, leaving the menu open there. */
function _menuOption(label: string, route: string, icon: IconName, routeName: string) {
  // The ARGB number is used twice: paletteCss turns it into the button's text colour, and Icon
  // takes the number itself. With "/map" as the current route, the "/map" entry gets 0xff00aeaa
  // and the others 0xff66788a.
  const color = entryColor(route, routeName);
  // The same comparison as in entryColor, repeated for aria-current so that the selection is not
  // told by colour alone. Change both together.
  const selected = route === routeName;
  // This is called as a plain function inside map, not used as a component, so the key has to sit
  // on the button itself. Routes serve as keys and must therefore be unique in menuEntries.
  return (
    <button
      key={route}
      type="button"
      className="main-menu-entry"
      style={{ color: paletteCss(color) }}
      aria-current={selected ? "page" : undefined}
      data-route={route}
      onClick={() => pushRoute(route)}
    >
      <Icon name={icon} color={color} />
      <span className="main-menu-label">{label}</span>
    </button>
  );
}

/** The vehicle entries with their search; each opens its vehicle's details. */
export function buildDevices(devices: readonly Device[]) {
  // Without vehicles the container stays, but the search and the list are left out.
  if (devices.length === 0) return <div className="main-menu-devices" />;
  return <MenuVehicles devices={devices} />;
}

function MenuVehicles({ devices }: { devices: readonly Device[] }) {
  // The list supplies each vehicle's state and age along with the vehicle. The id is turned into
  // text for the data attribute only; pushRoute receives it unchanged. A vehicle without a name
  // keeps its icon and badge beside an empty label, and one without a colour gets a black icon,
  // 0xff000000.
  return (
    <SearchableVehicleList
      devices={devices}
      listId="main-menu-vehicle-list"
      scroller="own"
      listClassName="main-menu-devices"
      searchClassName="main-menu-search"
      estimateSize={62}
      renderEntry={(device, state, age) => (
        <button
          type="button"
          className="main-menu-entry main-menu-device"
          data-menu-device-id={String(device.id)}
          onClick={() => pushRoute("/vehicleDetails", device.id)}
        >
          <Icon name="location_searching" color={deviceColorValue(device.color)} />
          <span className="main-menu-device-text">
            <span className="main-menu-label">{device.name ?? ""}</span>
            <VehicleStateBadge state={state} age={age} />
          </span>
        </button>
      )}
    />
  );
}

export default MainMenu;
