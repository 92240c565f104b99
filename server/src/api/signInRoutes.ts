import { Hono } from "hono";
import type { AppEnv } from "../http/appEnv";
import { clientAddress } from "../http/clientAddress";
import { accept, refuse } from "../http/respond";
import { t } from "../i18n/messages";
import type { ServiceContext } from "../serviceContext";
import { accountJson } from "./accountJson";
import { parsePathInt } from "./validate";

/** "/mobile-authorize": the account at the top level, with a fresh session token. */
export function signInRoute(ctx: ServiceContext) {
  return new Hono<AppEnv>().post("/mobile-authorize", async (c) => {
    const body = c.get("body") as { login?: unknown; password?: unknown } | undefined;
    const login = body?.login;
    const password = body?.password;
    if (typeof login !== "string" || typeof password !== "string") return refuse(c, "badRequest");
    const address = clientAddress(c);
    const verdict = ctx.throttle.check(login, address);
    if (verdict.refuse) {
      c.header("Retry-After", String(verdict.retryAfterS));
      return refuse(c, "tooManyAttempts", { minutes: Math.ceil(verdict.retryAfterS / 60) }, 429);
    }
    if (verdict.delayMs > 0) await ctx.sleep(verdict.delayMs);
    const found = ctx.accounts.byEmail(login);
    // An unknown e-mail is checked against a stand-in hash: it costs what a wrong password costs.
    const { matches, stale } = await ctx.passwords.verify(
      password,
      found?.password_hash ?? ctx.passwords.absentHash,
    );
    // Read again: the password may have changed while the hash ran.
    const account = found && ctx.accounts.byId(found.id);
    if (!account || !matches || account.password_hash !== found.password_hash) {
      ctx.throttle.failed(login, address);
      return refuse(c, "wrongCredentials");
    }
    ctx.throttle.succeeded(login, address);
    // A hash of an older, weaker cost is replaced now that the password is known.
    if (stale) ctx.accounts.update(account.id, { password_hash: await ctx.passwords.hash(password) });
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
