import { App } from "@capacitor/app";

/** The installed app's version name (Android versionName, iOS CFBundleShortVersionString). */
export async function capacitorAppVersion(): Promise<string> {
  return (await App.getInfo()).version;
}
