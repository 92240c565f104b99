/** The phone's description as the push registration sends it. */
export interface DeviceInfo {
  /** "ios", "android" or "web". */
  platform(): Promise<"ios" | "android" | "web">;
  /** The device model (e.g. "iPhone15,2", "Pixel 8"). */
  model(): Promise<string>;
  /** iOS: the user-given device name. */
  name(): Promise<string>;
  /** Android: the build's display identifier. */
  displayId(): Promise<string>;
}
