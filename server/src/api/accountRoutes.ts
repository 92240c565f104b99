/*
 * Lets a signed-in account change its own details and password and mark its notifications read.
 * The handlers take the account, parsed body, token and language from the request context, so
 * these must be set before the routes run. Each handler checks all its input first and writes to
 * the stores only after the last check, so a refused request changes nothing.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { clientAddress } from "../http/clientAddress";
import { accept, refuse } from "../http/respond";
import { t } from "../i18n/messages";
import type { ServiceContext } from "../serviceContext";
import { LANGS, type Lang } from "../store/accounts";
import { accountFields } from "./accountJson";
import { displayTextProblem, isEmail, isRecord, parsePathInt } from "./validate";

export const NAME_MAX = 60;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 200;

export function accountRoutes(ctx: ServiceContext) {
  return new Hono<AppEnv>()
    .post("/editMe", (c) => {
      const account = c.get("account");
      const body = c.get("body");
      if (!isRecord(body)) return refuse(c, "badRequest");
      // The id is optional; the account that gets changed is the session's, whatever the body
      // says.
      if (body.id !== undefined && body.id !== account.id) return refuse(c, "notYourAccount");
      const { display_name, default_lang, email } = body;
      if (typeof display_name !== "string" || typeof default_lang !== "string" || typeof email !== "string") {
        return refuse(c, "badRequest");
      }
      // Trimmed before the checks, so a name of blanks counts as empty and the stored name has no
      // outer blanks.
      const name = display_name.trim();
      const problem = displayTextProblem(name);
      if (problem === "controls") return refuse(c, "badNameCharacters");
      // Spreading counts code points, not UTF-16 units: a truck emoji has length 2 but counts as
      // 1.
      if (problem === "empty" || [...name].length > NAME_MAX) return refuse(c, "badName", { max: NAME_MAX });
      if (!LANGS.includes(default_lang as Lang)) return refuse(c, "badLanguage");
      const mail = email.trim();
      if (!isEmail(mail)) return refuse(c, "badEmail");
      // Another account's e-mail gets the refusal of any unusable address, so that the answer
      // tells nobody which addresses have accounts.
      const holder = ctx.accounts.byEmail(mail);
      // Finding the account itself is fine: it happens when the address is left unchanged.
      if (holder && holder.id !== account.id) return refuse(c, "badEmail");
      const lang = default_lang as Lang;
      ctx.accounts.update(account.id, { display_name: name, default_lang: lang, email: mail });
      // The answer uses the language just chosen, and the account is read again because the
      // context still holds the old values.
      return accept(c, {
        message: t(lang, "accountSaved"),
        data: accountFields(ctx.accounts.byId(account.id)!),
      });
    })
    .post("/changePassword", async (c) => {
      const account = c.get("account");
      const body = c.get("body");
      if (!isRecord(body)) return refuse(c, "badRequest");
      if (body.id !== undefined && body.id !== account.id) return refuse(c, "notYourAccount");
      const { password, confirm } = body;
      if (typeof password !== "string" || typeof confirm !== "string") return refuse(c, "badRequest");
      if (password !== confirm) return refuse(c, "passwordsDiffer");
      // Counted in code points, as for the name. The password is not trimmed, so blanks at its
      // ends count.
      const length = [...password].length;
      if (length < PASSWORD_MIN) return refuse(c, "passwordTooShort", { min: PASSWORD_MIN });
      if (length > PASSWORD_MAX) return refuse(c, "passwordTooLong", { max: PASSWORD_MAX });
      // Hashing is awaited before anything else changes: if it fails, the old password and all
      // sessions remain.
      ctx.accounts.update(account.id, { password_hash: await ctx.passwords.hash(password) });
      // Other devices signed in with the old password lose their sessions; this one stays.
      ctx.sessions.revokeOthers(account.id, c.get("token"));
      // The order matters: forgetting clears the account's known devices, then the address that
      // made the change is added back.
      ctx.knownDevices.forget(account.id);
      ctx.knownDevices.remember(account.id, clientAddress(c));
      return accept(c, { message: t(account.default_lang, "passwordChanged") });
    })
    .post("/readNotification/:id", (c) => {
      const id = parsePathInt(c.req.param("id"));
      // The account's id goes along with the notification's, so a foreign notification, an unknown
      // one and a malformed id all get the same answer.
      if (id === undefined || !ctx.notifications.markRead(c.get("account").id, id)) {
        return refuse(c, "notificationNotFound");
      }
      return accept(c, { message: t(c.get("lang"), "notificationRead") });
    });
}
