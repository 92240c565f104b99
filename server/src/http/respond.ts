import type { Context } from "hono";
import { type MessageKey, t } from "../i18n/messages";
import type { AppEnv } from "./appEnv";
import { type Json, type JsonObject, writeJson } from "./json";

export const JSON_TYPE = "application/json; charset=utf-8";

/** Writes a JSON answer with our writer (reals stay reals, ordered maps keep their order). */
export function sendJson(c: Context<AppEnv>, value: Json, status = 200): Response {
  // Handing over bytes spares the response a slow length count over a long concatenated text.
  const bytes = Buffer.from(writeJson(value), "utf8");
  return c.body(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), status as 200, {
    "Content-Type": JSON_TYPE,
  });
}

/** Sends JSON already encoded, given in pieces (cached parts of a long answer). */
export function sendJsonBytes(c: Context<AppEnv>, pieces: readonly Buffer[]): Response {
  // A single piece goes out as it is: no copy of a long kept answer.
  const bytes = pieces.length === 1 ? (pieces[0] as Buffer<ArrayBuffer>) : Buffer.concat(pieces);
  return c.body(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), 200, {
    "Content-Type": JSON_TYPE,
  });
}

/** An accepted answer: "success" true first, then the payload keys. */
export function accept(c: Context<AppEnv>, payload: JsonObject = {}): Response {
  return sendJson(c, { success: true, ...payload });
}

/** A refusal with a message in the request's language (HTTP 200 unless told otherwise). */
export function refuse(
  c: Context<AppEnv>,
  key: MessageKey,
  params: Record<string, string | number> = {},
  status = 200,
): Response {
  return sendJson(c, { success: false, message: t(c.get("lang") ?? "pl", key, params) }, status);
}
