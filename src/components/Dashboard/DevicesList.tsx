import { bloc } from "../../blocs/UserBloc";
import { a11yLabel } from "../../custom/A11yLabels";
import type { Device } from "../../services/Storage/Models/Device";
import { BoxContainer } from "../BoxContainer/BoxContainer";
import { useTranslate } from "../ScreenFrame/useLanguage";
import { useLatest } from "../ScreenFrame/useLatest";
import { SkeletonFade } from "../Skeleton/SkeletonFade";
import { SearchableVehicleList } from "../VehicleSearch/SearchableVehicleList";
import { DeviceListItem } from "./DeviceListItem";
import { EmptyListText } from "./EmptyListText";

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

/** The rows of the box; an empty list gives a line saying so. The full form searches and draws only what is in view. */
export function buildDevicesList(devices: readonly Device[], details: boolean) {
  if (devices.length === 0) return <EmptyListText>{a11yLabel("noVehiclesYet")}</EmptyListText>;
  if (details) return <SearchableDevices devices={devices} />;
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

/** Every vehicle, with the search above them and each one's state and age. */
function SearchableDevices({ devices }: { devices: readonly Device[] }) {
  return (
    <div className="devices-list devices-list-full">
      <SearchableVehicleList
        devices={devices}
        listId="vehicle-list-rows"
        scroller="page"
        searchClassName="devices-list-search"
        estimateSize={78}
        renderEntry={(device, state, age) => <DeviceListItem device={device} state={state} age={age} />}
      />
    </div>
  );
}

export default DevicesList;
