import type { LatestValueStream } from "../../blocs/LatestValueStream";
import type { User } from "../../services/Storage/Models/User";
import type { Latest } from "../ScreenFrame/useLatest";

/** The last name each account stream showed; a new hub (after sign-out) starts with none. */
const lastNames = new WeakMap<LatestValueStream<User | null>, string>();

/**
 * The name the top bar shows: the account's name, or, while a failed refresh left the hub
 * without an account, the last name it had (the account is still signed in).
 */
export function accountName(stream: LatestValueStream<User | null>, latest: Latest<User | null>): string {
  if (latest.hasValue && latest.value) {
    const name = latest.value.name ?? "";
    lastNames.set(stream, name);
    return name;
  }
  return lastNames.get(stream) ?? "";
}
