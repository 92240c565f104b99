import { ApiRequestError } from "./ApiRequestError";

/**
 * One path parameter as exactly one escaped path segment: integers in plain decimal,
 * texts escaped so that "/", "?" or "#" cannot change the request's target.
 * "", "." and ".." cannot be one segment (URL parsing drops or climbs them) and are refused.
 */
export function pathSegment(value: string | bigint): string {
  if (typeof value === "bigint") return value.toString(10);
  if (value === "" || value === "." || value === "..") {
    throw new ApiRequestError(`${JSON.stringify(value)} cannot be sent as a path parameter`);
  }
  return encodeURIComponent(value);
}
