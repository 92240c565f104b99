import { Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { accept, refuse } from "../http/respond";
import { t } from "../i18n/messages";
import type { ServiceContext } from "../serviceContext";
import { verifyPassword } from "../store/passwords";
import { accountJson } from "./accountJson";
import { parsePathInt } from "./validate";

/** "/mobile-authorize": the account at the top level, with a fresh session token. */
export function signInRoute(ctx: ServiceContext) {
  return new Hono<AppEnv>().post("/mobile-authorize", (c) => {
    const body = c.get("body") as { login?: unknown; password?: unknown } | undefined;
    const login = body?.login;
    const password = body?.password;
    if (typeof login !== "string" || typeof password !== "string") return refuse(c, "badRequest");
    const account = ctx.accounts.byEmail(login);
    if (!account || !verifyPassword(password, account.password_hash)) return refuse(c, "wrongCredentials");
    const nowS = ctx.nowS();
    ctx.sessions.pruneExpired(nowS);
    const token = ctx.sessions.issue(account.id, nowS);
    const { devices, notifications, ...fields } = accountJson(ctx, account);
    return accept(c, {
      message: t(account.default_lang, "welcome", { name: account.display_name }),
      ...fields,
      token,
      devices,
      notifications,
    });
  });
}

/** "/getMe?id=": the session's account under "data"; the id must be the session's own. */
export function getMeRoute(ctx: ServiceContext) {
  return new Hono<AppEnv>().get("/getMe", (c) => {
    const account = c.get("account");
    const id = parsePathInt(c.req.query("id"));
    if (id === undefined) return refuse(c, "badRequest");
    if (id !== account.id) return refuse(c, "notYourAccount");
    return accept(c, { data: accountJson(ctx, account) });
  });
}
