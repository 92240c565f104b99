import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./appEnv";
import { jsonShape } from "./jsonShape";
import { refuse } from "./respond";

/** Largest body taken on every route but the positions request. */
export const BODY_MAX_BYTES = 64 * 1024;

/** Most ids one positions request may carry: the largest fleet the service holds. */
export const MAX_POSITION_IDS = 50_000;
/** A body id is a safe integer: at most 16 digits, then a comma and maybe a blank. */
const ID_MAX_BYTES = 16 + 2;
/**
 * Largest positions request: every id of the largest fleet, as long as an id can be, with room
 * for the envelope and its blanks.
 */
export const POSITIONS_BODY_MAX_BYTES = MAX_POSITION_IDS * ID_MAX_BYTES + 1024;

const POSITIONS_PATH = /\/getDevicesPositions$/;

/** The body limit of a request path. */
export function bodyLimitFor(path: string): number {
  return POSITIONS_PATH.test(path) ? POSITIONS_BODY_MAX_BYTES : BODY_MAX_BYTES;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

function tooLarge(c: Context<AppEnv>, limit: number): Response {
  // The rest of the body is not wanted: the connection closes after the answer.
  c.header("Connection", "close");
  return refuse(c, "bodyTooLarge", { kb: Math.floor(limit / 1024) }, 413);
}

// Hono's limit for a body without a length: it counts a chunked body as it comes.
const streamLimits = new Map(
  [BODY_MAX_BYTES, POSITIONS_BODY_MAX_BYTES].map((limit) => [
    limit,
    bodyLimit({ maxSize: limit, onError: (c) => tooLarge(c as Context<AppEnv>, limit) }),
  ]),
);

async function parse(c: Context<AppEnv>): Promise<void> {
  let raw: string;
  try {
    raw = utf8.decode(await c.req.arrayBuffer());
  } catch {
    c.set("rawBody", "");
    c.set("bodyFault", "badText");
    return;
  }
  c.set("rawBody", raw);
  if (raw.trim() === "") return;
  try {
    const body: unknown = JSON.parse(raw);
    c.set("body", body);
    const shape = jsonShape(body);
    c.set("bodyDepth", shape.depth);
    if (!shape.wellFormed) c.set("bodyFault", "badText");
  } catch {
    c.set("bodyFault", "badJson");
  }
}

/**
 * Reads the body once, within the size limit: parsed JSON for the routes, the raw text for the
 * request log. Gives the refusal when it is too large; marks a body that is not UTF-8 JSON, or
 * holds texts that are not well-formed Unicode (they would reach the hash as U+FFFD).
 */
export async function readBodyOnce(c: Context<AppEnv>): Promise<Response | undefined> {
  if (c.get("rawBody") !== undefined || c.req.method === "GET" || c.req.method === "HEAD") return;
  const limit = bodyLimitFor(c.req.path);
  const length = c.req.header("content-length");
  if (length !== undefined && c.req.header("transfer-encoding") === undefined) {
    // Checked here rather than by Hono's limit, which costs a full Request per answer on Node.
    if (Number(length) > limit) return tooLarge(c, limit);
    await parse(c);
    return;
  }
  const limitStream = streamLimits.get(limit);
  if (!limitStream) throw new Error(`No stream limit of ${limit} bytes`);
  const refused = await limitStream(c, () => parse(c));
  return refused instanceof Response ? refused : undefined;
}

/** Reads the body (see readBodyOnce) and refuses, with status 400, one that is not JSON or not Unicode. */
export function readBody(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const refused = await readBodyOnce(c);
    if (refused) return refused;
    const fault = c.get("bodyFault");
    if (fault) return refuse(c, fault, {}, 400);
    await next();
  };
}
