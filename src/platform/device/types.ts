/** The phone's description as the push registration sends it. */
export interface DeviceInfo {
  /** "ios", "android" or "web". */
  platform(): Promise<"ios" | "android" | "web">;
  /** The device model (e.g. "iPhone15,2", "Pixel 8"); in a browser, the browser and its version. */
  model(): Promise<string>;
  /** iOS: the user-given device name. */
  name(): Promise<string>;
  /** Android: the build's display identifier; in a browser, the operating system. */
  displayId(): Promise<string>;
}
