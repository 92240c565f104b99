import { Device } from "@capacitor/device";
import type { DeviceInfo } from "./types";

let pending: ReturnType<typeof Device.getInfo> | undefined;
/** Asked once (again after a failure): the model, name and system do not change while the app runs. */
const deviceInfo = () => {
  pending ??= Device.getInfo().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
};

/**
 * On a phone, from the Device plugin. The plugin does not expose Android's build display
 * identifier (Build.DISPLAY), so the Android system version and SDK level stand in for it
 * (e.g. "Android 14 (SDK 34)"): it names the build as closely as the plugin allows.
 * iOS 16+ gives a generic name ("iPhone") unless the app holds Apple's device-name entitlement.
 */
export const capacitorDeviceInfo: DeviceInfo = {
  platform: async () => (await deviceInfo()).platform,
  model: async () => (await deviceInfo()).model,
  name: async () => {
    const info = await deviceInfo();
    return info.name ?? info.model;
  },
  displayId: async () => {
    const { osVersion, androidSDKVersion } = await deviceInfo();
    return androidSDKVersion === undefined
      ? `Android ${osVersion}`
      : `Android ${osVersion} (SDK ${androidSDKVersion})`;
  },
};
