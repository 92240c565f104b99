import type { Context } from "hono";
import { type MessageKey, t } from "../i18n/messages";
import type { AppEnv } from "./appEnv";
import { COMPRESS_MAX_PLAIN_BYTES, compressedAnswer } from "./compressedAnswer";
import { type Json, type JsonObject, writeJson } from "./json";

export const JSON_TYPE = "application/json; charset=utf-8";

/** JSON bytes as the answer, a large one compressed as the client allows. */
function sendBytes(c: Context<AppEnv>, json: Buffer, status: number): Response {
  return sendCompressible(c, json, status, { "Content-Type": JSON_TYPE });
}

/**
 * Text bytes (JSON, GeoJSON) as the answer with the given headers; over 1 KB compressed as the
 * client allows. The same buffer handed out again is compressed once.
 */
export function sendCompressible(
  c: Context<AppEnv>,
  plain: Buffer,
  status: number,
  given: Record<string, string>,
): Response {
  const { bytes, encoding } = compressedAnswer(plain, c.req.header("accept-encoding")) as {
    bytes: Buffer<ArrayBuffer>;
    encoding?: string;
  };
  const headers: Record<string, string> = { ...given };
  if (plain.length > COMPRESS_MAX_PLAIN_BYTES) headers.Vary = "Accept-Encoding";
  if (encoding) headers["Content-Encoding"] = encoding;
  return c.body(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), status as 200, headers);
}

/** JSON bytes written and compressed elsewhere (a worker thread), sent as they are. */
export function sendEncoded(
  c: Context<AppEnv>,
  answer: { bytes: Uint8Array; encoding?: string; identityLength: number },
): Response {
  const headers: Record<string, string> = { "Content-Type": JSON_TYPE };
  if (answer.identityLength > COMPRESS_MAX_PLAIN_BYTES) headers.Vary = "Accept-Encoding";
  if (answer.encoding) headers["Content-Encoding"] = answer.encoding;
  return c.body(answer.bytes as Uint8Array<ArrayBuffer>, 200, headers);
}

/** Writes a JSON answer with our writer (reals stay reals, ordered maps keep their order). */
export function sendJson(c: Context<AppEnv>, value: Json, status = 200): Response {
  // Handing over bytes spares the response a slow length count over a long concatenated text.
  return sendBytes(c, Buffer.from(writeJson(value), "utf8"), status);
}

/** Sends JSON already encoded, given in pieces (cached parts of a long answer). */
export function sendJsonBytes(c: Context<AppEnv>, pieces: readonly Buffer[]): Response {
  // A single piece goes out as it is (no copy of a long kept answer), and is compressed once.
  return sendBytes(c, pieces.length === 1 ? pieces[0]! : Buffer.concat(pieces), 200);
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
