import { isValueMap, type Value, type ValueMap } from "../Storage/Models/Value";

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
