/*
 * Turns stored accounts, notifications and vehicles into the JSON objects the API answers with.
 * accountJson builds the full account on top of accountFields, which also serves alone where only
 * the account's own data is wanted. The full form reads the vehicles, their state and the
 * notifications through the service context.
 */
import type { Json, JsonObject } from "../http/json";
import type { ServiceContext } from "../serviceContext";
import type { LocalCalendar } from "../sim/calendar";
import type { Account } from "../store/accounts";
import type { NotificationRow } from "../store/notifications";

export function notificationJson(row: NotificationRow, calendar: LocalCalendar): JsonObject {
  return {
    id: row.id,
    is_read: row.is_read ? 1 : 0,
    text: row.text,
    type: row.type,
    title: row.title,
    created_at: calendar.dateTimeText(row.created_at),
  };
}

/** The account's own keys, without vehicles and notifications. */
export function accountFields(account: Account): JsonObject {
  // The fields are listed one by one, so a column such as password_hash stays out of the answers.
  // The display name goes out under two keys.
  return {
    id: account.id,
    role: account.role,
    master_id: account.master_id,
    tavo_account_id: account.tavo_account_id,
    name: account.display_name,
    display_name: account.display_name,
    email: account.email,
    default_lang: account.default_lang,
  };
}

/** The account object with its "devices" map (in display order) and "notifications" list (newest first). */
export function accountJson(ctx: ServiceContext, account: Account): JsonObject {
  // Read once, so that all vehicles in one answer are described for the same second.
  const nowS = ctx.nowS();
  // A Map keeps the order of insertion. A plain object would put number-like keys in ascending
  // order, so vehicles 205, 101 would come out as 101, 205.
  const devices = new Map<string, Json>(
    ctx.vehicles.ofAccount(account.id).map((v) => [String(v.id), ctx.state.fullVehicleJson(v, nowS)]),
  );
  return {
    ...accountFields(account),
    devices,
    notifications: ctx.notifications.ofAccount(account.id).map((n) => notificationJson(n, ctx.calendar)),
  };
}
