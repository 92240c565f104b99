import { version } from "../../../package.json";

/** The version the build was given (VITE_APP_VERSION), else the package version, baked in at build time. */
export async function browserAppVersion(): Promise<string> {
  return import.meta.env.VITE_APP_VERSION || version;
}
