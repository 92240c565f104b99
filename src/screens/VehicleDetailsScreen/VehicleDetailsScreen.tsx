import { bloc } from "../../blocs/UserBloc";
import { PlaceholderScreen } from "../../components/ScreenFrame/PlaceholderScreen";
import { useTranslate } from "../../components/ScreenFrame/useLanguage";
import { useLatest } from "../../components/ScreenFrame/useLatest";
import type { DeviceRepository } from "../../repository/DeviceRepository";

export interface VehicleDetailsScreenProps {
  repository: DeviceRepository;
  id: bigint;
}

/** One vehicle (placeholder page in the frame): its name as the hub knows it. */
export function VehicleDetailsScreen({ id }: VehicleDetailsScreenProps) {
  const translate = useTranslate();
  const devices = useLatest(bloc.getDevicesList);
  const device = devices.hasValue ? devices.value.find((d) => d.id === id) : undefined;
  return (
    <PlaceholderScreen className="vehicle-details-screen" title={device?.name ?? translate("details")}>
      <div data-vehicle-id={String(id)} className="placeholder-imei">
        {device ? `imei: ${device.imei}` : null}
      </div>
    </PlaceholderScreen>
  );
}

export default VehicleDetailsScreen;
