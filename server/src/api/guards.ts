import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "../http/appEnv";
import { refuse } from "../http/respond";
import { langFromHeader } from "../i18n/messages";
import type { ServiceContext } from "../serviceContext";

/** Refusals before sign-in speak the request's Accept-Language. */
export function requestLanguage(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    c.set("lang", langFromHeader(c.req.header("accept-language")));
    await next();
  };
}

/**
 * Requires "Authorization" = a live session token (raw, a "Bearer " word is tolerated).
 * Without an account to speak for, a missing or dead token is answered with 401.
 */
export function requireSession(ctx: ServiceContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = c.req.header("authorization")?.trim() ?? "";
    const token = header.replace(/^Bearer\s+/i, "");
    if (!token) return refuse(c, "noToken", {}, 401);
    const accountId = ctx.sessions.accountOf(token, ctx.nowS());
    const account = accountId === undefined ? undefined : ctx.accounts.byId(accountId);
    if (!account) return refuse(c, "staleToken", {}, 401);
    c.set("account", account);
    c.set("token", token);
    c.set("lang", account.default_lang);
    await next();
  };
}
