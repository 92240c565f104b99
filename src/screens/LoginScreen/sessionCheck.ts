import { Dictionary } from "../../custom/Dictionary";
import { Api } from "../../services/API/Api";
import { ApiRequestError } from "../../services/API/ApiRequestError";
import { answerMap, answerSuccess, refusalMessage } from "../../services/API/answer";
import type { SessionCheck } from "../../services/Connection/pendingRestore";
import { FormatError } from "../../services/Storage/Models/FormatError";
import { User } from "../../services/Storage/Models/User";
import { isValueMap, type ValueMap } from "../../services/Storage/Models/Value";
import { StorageService } from "../../services/Storage/StorageService";

/**
 * How long the start-up waits for the service before it opens the stored dashboard: the data
 * is at hand, so a dead zone costs seconds, not the usual limit. The check itself runs again later.
 */
export const RESTORE_TIMEOUT_MS = 8_000;

/** An accepted check also gives the account as the service sent it, with the session's own token. */
export type StoredSessionCheck = SessionCheck & { account?: User; answer?: ValueMap };

/**
 * Checks a stored session with "/getMe" and, when the service accepts it, takes the
 * account's language and writes the service's values into the stored account (the token
 * stays). No answer, a time-out, or an answer that is not the service's JSON (a portal's
 * page, a proxy's error page, a 5xx) is "unreachable"; a 4xx carrying the service's
 * refusal is a refusal like "success" false.
 */
export async function checkStoredSession(
  user: User,
  options: { signal?: AbortSignal; timeoutMs?: number } = {},
): Promise<StoredSessionCheck> {
  if (user.id === null) return { kind: "failed" };
  let data: ValueMap;
  try {
    Api.opts.headers.Authorization = user.token ?? "";
    const response = await Api.api.get("/getMe", { params: { id: user.id }, ...options });
    if (typeof response.data === "string") return { kind: "unreachable" };
    const answer = new Map(answerMap(response.data));
    if (!answerSuccess(answer)) {
      const message = answer.get("message");
      return typeof message === "string" ? { kind: "refused", message } : { kind: "failed" };
    }
    const inner = answer.get("data");
    if (!isValueMap(inner)) throw new FormatError('"data" is not a map');
    data = inner;
  } catch (error) {
    const refusal = refusalMessage(error);
    if (refusal !== null) return { kind: "refused", message: refusal };
    if (error instanceof ApiRequestError && error.reason !== "address") {
      const serviceSpoke = error.status !== null && error.status < 500 && typeof error.data !== "string";
      return serviceSpoke ? { kind: "failed" } : { kind: "unreachable" };
    }
    return { kind: "failed" };
  }
  try {
    const map = User.fromMap(data).toMap();
    const id = map.get("id");
    if (typeof id !== "bigint") return { kind: "failed" };
    const language = map.get("default_lang");
    Dictionary.instance.setLocale(typeof language === "string" ? language : null, { uch: true });
    await StorageService.instance.updateUser(map, id);
    // The session keeps the token it was signed in with.
    return { kind: "accepted", account: User.fromMap(new Map(data).set("token", user.token)), answer: data };
  } catch {
    return { kind: "failed" };
  }
}
