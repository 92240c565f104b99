import { isIPv6 } from "node:net";
import type { Context } from "hono";
import type { AppEnv } from "./appEnv";

/**
 * The peer's address as a limit key: IPv4 as it is, IPv6 by its /64 network (one host holds a
 * whole /64). The service sits on no proxy, so forwarding headers are not trusted.
 */
export function clientAddress(c: Context<AppEnv>): string {
  const raw = c.env?.incoming?.socket?.remoteAddress ?? "unknown";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(raw);
  if (mapped) return mapped[1]!;
  if (!isIPv6(raw)) return raw;
  const [head = "", tail = ""] = raw.toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = [...left, ...Array(8 - left.length - right.length).fill("0"), ...right];
  return `${groups.slice(0, 4).join(":")}::/64`;
}
