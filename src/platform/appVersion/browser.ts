/** The version the build was given (VITE_APP_VERSION), "1.0.0" without one. */
export async function browserAppVersion(): Promise<string> {
  return import.meta.env.VITE_APP_VERSION || "1.0.0";
}
