import type { Value, ValueMap } from "./services/Storage/Models/Value";

/** A route name with its argument, as the page stack and an address both carry it. */
export interface AddressedRoute {
  readonly name: string;
  readonly argument?: bigint | ValueMap;
}

/** Routes that take no argument and may be opened from an address. */
const PLAIN_ROUTES = new Set(["/home", "/vehicleList", "/notificationsList", "/settings", "/map", "/info"]);

const INTEGER = /^-?\d{1,20}$/;

/**
 * The part of a page's address that names its route and argument: "/home",
 * "/vehicleDetails?id=17", "/statistics?id=17&from=…&to=…". The argument sits in the query, so
 * the path still reads as the route. The statistics screen's "name" stays out: it is the
 * vehicle's, looked up again when an address is opened. Names outside the table keep only
 * the characters that are safe in a path.
 */
export function routeAddress(name: string, argument?: bigint | ValueMap): string {
  const readable = `/${name.replace(/[^A-Za-z0-9/_-]/g, "").replace(/^\/*/, "")}`;
  if (name === "/vehicleDetails" && typeof argument === "bigint") return `${readable}?id=${argument}`;
  if (name === "/statistics" && argument instanceof Map) {
    const query = ["id", "from", "to"].map((key) => `${key}=${integerText(argument.get(key))}`).join("&");
    return `${readable}?${query}`;
  }
  return readable;
}

/**
 * The route an address opens (with or without the page key in front: "/4/vehicleDetails?id=17"
 * or "/vehicleDetails?id=17"); null for the sign-in page, an unknown route, or an argument
 * that is missing or not an integer. A statistics argument holds "id", "to" and "from".
 */
export function routeOfAddress(address: string): AddressedRoute | null {
  const [rawPath = "", rawQuery = ""] = address.split("#")[0]?.split("?", 2) ?? [];
  const path = rawPath.replace(/^\/\d+(?=\/)/, "").replace(/\/+$/, "");
  const query = new URLSearchParams(rawQuery);
  const integer = (key: string): bigint | null => {
    const text = query.get(key);
    return text !== null && INTEGER.test(text) ? BigInt(text) : null;
  };
  if (PLAIN_ROUTES.has(path)) return { name: path };
  if (path === "/vehicleDetails") {
    const id = integer("id");
    return id === null ? null : { name: path, argument: id };
  }
  if (path === "/statistics") {
    const [id, from, to] = [integer("id"), integer("from"), integer("to")];
    if (id === null || from === null || to === null || from > to) return null;
    return {
      name: path,
      argument: new Map<string, Value>([
        ["id", id],
        ["to", to],
        ["from", from],
      ]),
    };
  }
  return null;
}

function integerText(value: Value | undefined): string {
  return typeof value === "bigint" ? String(value) : "";
}
