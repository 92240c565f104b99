/** The URL of a packaged asset such as "lib/assets/img/empty.png", whatever page the app is on. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
