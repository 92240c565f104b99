import { bloc } from "../../blocs/UserBloc";
import type { Device } from "../../services/Storage/Models/Device";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useLatest } from "../ScreenFrame/useLatest";
import { SkeletonFade } from "../Skeleton/SkeletonFade";
import { useVehicleSearch } from "../VehicleSearch/useVehicleSearch";
import { VehicleSearchField } from "../VehicleSearch/VehicleSearchField";
import { VirtualList } from "../VehicleSearch/VirtualList";
import { DeviceListItem } from "./DeviceListItem";

/** How many vehicles the dashboard's box lists. */
const dashboardRows = 3;

/** The vehicles to list: the first three on the dashboard, every one in the full form. */
export function devicesToList(devices: readonly Device[], details: boolean): readonly Device[] {
  return details ? devices : devices.slice(0, dashboardRows);
}

/** The vehicles box: the first three with a link to the full list, or every vehicle (`details`). */
export function DevicesList({ details = false }: { details?: boolean }) {
  const translate = useTranslate();
  const devices = useLatest(bloc.getDevicesList);
  const title = translate("vehiclesList");
  return (
    <BoxContainer title={title} link={details ? null : "/vehicleList"}>
      <SkeletonFade latest={devices} barHeight={35} label={title} durationMs={300}>
        {(list) => buildDevicesList(list, details)}
      </SkeletonFade>
    </BoxContainer>
  );
}

/** The rows of the box; an empty list gives none. The full form searches and draws only what is in view. */
export function buildDevicesList(devices: readonly Device[], details: boolean) {
  if (details && devices.length > 0) return <SearchableDevices devices={devices} />;
  return (
    <div className="devices-list">
      {devicesToList(devices, details).map((device, index) => (
        // Rows keep their identity by position, as the list is redrawn from each new value.
        // biome-ignore lint/suspicious/noArrayIndexKey: identity by position is intended
        <DeviceListItem key={`device_${index}`} device={device} />
      ))}
    </div>
  );
}

const listId = "vehicle-list-rows";

/** Every vehicle, with the search above them and each one's state and age. */
function SearchableDevices({ devices }: { devices: readonly Device[] }) {
  const translate = useTranslate();
  const { state, ageOf, openFirst } = useVehicleSearch(devices);
  const { matches } = state.result;
  return (
    <div className="devices-list devices-list-full">
      <div className="devices-list-search">
        <VehicleSearchField state={state} onOpenFirst={openFirst} listId={listId} />
      </div>
      {matches.length === 0 ? <p className="vehicle-search-empty">{translate("noVehicleMatches")}</p> : null}
      <VirtualList
        id={listId}
        items={matches}
        itemKey={(device) => String(device.id)}
        estimateSize={78}
        scroller="page"
        label={translate("vehiclesList")}
        renderItem={(device) => (
          <DeviceListItem device={device} state={state.stateOf(device)} age={ageOf(device)} />
        )}
      />
    </div>
  );
}

export default DevicesList;
