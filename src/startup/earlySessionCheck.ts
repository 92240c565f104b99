import {
  type AskedSessionCheck,
  askAboutSession,
  RESTORE_TIMEOUT_MS,
} from "../screens/LoginScreen/sessionCheck";
import type { HintedAccount } from "../screens/LoginScreen/sessionHint";
import { connection } from "../services/Connection/connection";

let early: { account: HintedAccount; asked: Promise<AskedSessionCheck> } | null = null;

/**
 * Sends the start-up's "/getMe" for the account the flag beside the store names, from the page's
 * entry, before the first screen has been drawn: the sign-in screen's state takes the answer up
 * when it starts. Nothing is done with the answer here; the promise given back settles with it.
 */
export function askEarly(account: HintedAccount): Promise<AskedSessionCheck> {
  // Every exchange tells the connection state, this first one included.
  connection();
  const asked = askAboutSession(account.id, account.token, { timeoutMs: RESTORE_TIMEOUT_MS });
  early = { account, asked };
  return asked;
}

/** The early check for `account`, handed out once; null when none was sent for that account. */
export function takeEarlyCheck(account: HintedAccount): Promise<AskedSessionCheck> | null {
  const found = early;
  early = null;
  if (!found || found.account.id !== account.id || found.account.token !== account.token) return null;
  return found.asked;
}
