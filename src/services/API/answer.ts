import { isValueMap, type Value, type ValueMap } from "../Storage/Models/Value";
import { ApiRequestError } from "./ApiRequestError";

/** The answer was not what the caller reads: not a JSON object, or lacking a key it needs. */
export class MalformedAnswerError extends Error {
  override name = "MalformedAnswerError";
}

/** The answer as a value map; anything else (HTML, raw text, a JSON list) is malformed. */
export function answerMap(data: Value | string): ValueMap {
  if (isValueMap(data)) return data;
  throw new MalformedAnswerError(`The service's answer is not a JSON object`);
}

/** "success" of an answer: true (accepted) or false (refused); missing or not a boolean is malformed. */
export function answerSuccess(answer: ValueMap): boolean {
  const success = answer.get("success");
  if (typeof success === "boolean") return success;
  throw new MalformedAnswerError(`The service's answer has no boolean "success"`);
}

/**
 * The service's own refusal carried by a failed exchange (a 4xx whose body is its JSON with
 * "success" false and a "message"), or null: a dead session is answered so, and is not a
 * network problem.
 */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof ApiRequestError) || error.status === null) return null;
  if (error.status < 400 || error.status >= 500 || !isValueMap(error.data)) return null;
  const message = error.data.get("message");
  return error.data.get("success") === false && typeof message === "string" ? message : null;
}
