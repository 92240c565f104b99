import { ApiRequestError } from "./ApiRequestError";

/** The build's base URL setting, "/api/v1" by default, resolved against the page's origin. */
export function defaultBaseUrl(): string {
  const setting: string = import.meta.env.VITE_API_BASE_URL || "/api/v1";
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? new URL(setting, origin).href : setting;
}

function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The full URL of a request. Clear-text http:// is refused unless the host is this machine
 * (the demo service) or the build explicitly allows it, so a password never travels in clear by accident.
 */
export function requestUrl(baseURL: string, path: string, query?: URLSearchParams): URL {
  let url: URL;
  try {
    url = new URL(baseURL.replace(/\/+$/, "") + path);
  } catch (cause) {
    throw new ApiRequestError(`Not a valid service address: ${baseURL}`, { cause });
  }
  if (
    url.protocol === "http:" &&
    !isLoopback(url.hostname) &&
    import.meta.env.VITE_ALLOW_CLEARTEXT !== "true"
  ) {
    throw new ApiRequestError(`Refusing clear-text http:// to ${url.host}; the service must use https://`);
  }
  if (query) url.search = query.toString();
  return url;
}
