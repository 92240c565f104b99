import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./appEnv";
import { jsonShape } from "./jsonShape";
import { refuse } from "./respond";

/**
 * Largest body taken: the longest one the client sends is "/getDevicesPositions" with its
 * fleet's ids (5,000 ids of up to 11 digits fit).
 */
export const BODY_MAX_BYTES = 64 * 1024;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function tooLarge(c: Context<AppEnv>): Response {
  // The rest of the body is not wanted: the connection closes after the answer.
  c.header("Connection", "close");
  return refuse(c, "bodyTooLarge", { kb: BODY_MAX_BYTES / 1024 }, 413);
}

// Hono's limit for a body without a length: it counts a chunked body as it comes.
const limitStream = bodyLimit({ maxSize: BODY_MAX_BYTES, onError: (c) => tooLarge(c as Context<AppEnv>) });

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
  const length = c.req.header("content-length");
  if (length !== undefined && c.req.header("transfer-encoding") === undefined) {
    // Checked here rather than by Hono's limit, which costs a full Request per answer on Node.
    if (Number(length) > BODY_MAX_BYTES) return tooLarge(c);
    await parse(c);
    return;
  }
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
