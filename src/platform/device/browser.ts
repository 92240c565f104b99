import type { DeviceInfo } from "./types";
import { describeUserAgent } from "./userAgent";

const described = () => describeUserAgent(globalThis.navigator?.userAgent ?? "");

/** In a browser the "device" is the browser: model = browser and version, display id = its system. */
export const browserDeviceInfo: DeviceInfo = {
  platform: async () => "web",
  model: async () => described().browser,
  name: async () => described().system,
  displayId: async () => described().system,
};
