import type { ClusterIndexFactory } from "./clusterIndex/types";
import type { DatabaseEngineFactory } from "./database/types";
import type { DeviceInfo } from "./device/types";
import type { FileExport } from "./fileExport/types";
import type { KeyboardVisibility } from "./keyboard/types";
import type { MapViewFactory } from "./mapView/types";
import type { NetworkStatus } from "./network/types";
import type { PushMessaging } from "./push/types";
import type { ShareTarget } from "./share/types";
import type { SvgRasterizer } from "./svg/types";

/**
 * Every platform service the app uses, each behind a small interface.
 * Implementations are loaded on demand, so this module pulls in no
 * Capacitor or browser-only code by itself; tests install their own with `setPlatform`.
 */
export interface Platform {
  /** Opens the database file the store keeps its tables in. */
  database: DatabaseEngineFactory;
  /** The application's private documents directory. */
  documentsDirectory: () => Promise<string>;
  /** Describes the device for the push registration. */
  deviceInfo: () => Promise<DeviceInfo>;
  /** The application's version text. */
  appVersion: () => Promise<string>;
  /** The platform's locale name (e.g. "de_AT"), or null when it gives none. */
  localeName: () => Promise<string | null>;
  /** On-screen keyboard visibility. */
  keyboard: () => Promise<KeyboardVisibility>;
  /** The push-messaging client. */
  push: () => Promise<PushMessaging>;
  /** The map view. */
  mapView: () => Promise<MapViewFactory>;
  /** SVG to PNG rendering. */
  svgRasterizer: () => Promise<SvgRasterizer>;
  /** The fleet map's cluster index, off the page's thread where the platform has workers. */
  clusterIndex: () => Promise<ClusterIndexFactory>;
  /** The device's network status and its coming to the foreground. */
  network: () => Promise<NetworkStatus>;
  /** Hands files the app made to the user (exported CSV). */
  fileExport: () => Promise<FileExport>;
  /** The share sheet (or the clipboard) for handing a text and a link to other apps. */
  share: () => Promise<ShareTarget>;
}

/** True inside the Android or iOS shell. */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

const defaults: Platform = {
  database: async (path, plan) => {
    const engine = isNativePlatform()
      ? (await import("./database/capacitor")).capacitorSqliteEngine
      : (await import("./database/browser")).browserSqliteEngine;
    return engine(path, plan);
  },
  documentsDirectory: async () =>
    isNativePlatform()
      ? (await import("./documents/capacitor")).capacitorDocumentsDirectory()
      : (await import("./documents/browser")).browserDocumentsDirectory(),
  deviceInfo: async () =>
    isNativePlatform()
      ? (await import("./device/capacitor")).capacitorDeviceInfo
      : (await import("./device/browser")).browserDeviceInfo,
  appVersion: async () =>
    isNativePlatform()
      ? (await import("./appVersion/capacitor")).capacitorAppVersion()
      : (await import("./appVersion/browser")).browserAppVersion(),
  localeName: async () =>
    isNativePlatform()
      ? (await import("./locale/capacitor")).capacitorLocaleName()
      : (await import("./locale/browser")).browserLocaleName(),
  keyboard: async () =>
    isNativePlatform()
      ? (await import("./keyboard/capacitor")).capacitorKeyboard
      : (await import("./keyboard/browser")).browserKeyboard,
  push: async () =>
    isNativePlatform()
      ? (await import("./push/capacitor")).capacitorPush
      : (await import("./push/browser")).browserPush,
  // Google's map when the build has a key for it; MapLibre's offline map otherwise.
  mapView: async () =>
    import.meta.env.VITE_GOOGLE_MAPS_API_KEY
      ? (await import("./mapView/google")).googleMapView
      : (await import("./mapView/maplibre")).maplibreMapView,
  svgRasterizer: async () => (await import("./svg/browser")).browserSvgRasterizer,
  // Node (tests, tools) has no web workers: there the index runs in-thread on the same code.
  clusterIndex: async () =>
    typeof Worker === "function"
      ? (await import("./clusterIndex/browser")).workerClusterIndex
      : (await import("./clusterIndex/inThread")).inThreadClusterIndex,
  network: async () =>
    isNativePlatform()
      ? (await import("./network/capacitor")).capacitorNetwork
      : (await import("./network/browser")).browserNetwork,
  fileExport: async () =>
    isNativePlatform()
      ? (await import("./fileExport/capacitor")).capacitorFileExport
      : (await import("./fileExport/browser")).browserFileExport,
  share: async () =>
    isNativePlatform()
      ? (await import("./share/capacitor")).capacitorShare
      : (await import("./share/browser")).browserShare,
};

let current: Platform = { ...defaults };

/** Replaces some platform services (tests install fakes and the Node engine this way). */
export function setPlatform(partial: Partial<Platform>): void {
  current = { ...current, ...partial };
}

/** The platform services in force. */
export function platform(): Platform {
  return current;
}
