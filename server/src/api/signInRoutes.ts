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
    const found = ctx.accounts.byEmail(login);
    const trusted = found !== undefined && ctx.knownDevices.knows(found.id, address);
    const verdict = ctx.throttle.admit(login, address, trusted);
    if (verdict.refuse) {
      c.header("Retry-After", String(verdict.retryAfterS));
      return refuse(c, "tooManyAttempts", { minutes: Math.ceil(verdict.retryAfterS / 60) }, 429);
    }
    const { attempt } = verdict;
    let checked: { matches: boolean; stale: boolean };
    try {
      await attempt.turn();
      if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
      // An unknown e-mail is checked against a stand-in hash: it costs what a wrong password costs.
      const stored = found?.password_hash ?? ctx.passwords.absentHash;
      checked = await ctx.passwords.verify(password, stored, { address, trusted });
    } catch (error) {
      // The hash queue was full: nothing was checked, so nothing counts.
      attempt.end("none");
      throw error;
    }
    const { matches, stale } = checked;
    // Read again: the password may have changed while the hash ran.
    const account = found && ctx.accounts.byId(found.id);
    if (!account || !matches || account.password_hash !== found.password_hash) {
      attempt.end("failure");
      return refuse(c, "wrongCredentials");
    }
    attempt.end("success");
    ctx.knownDevices.remember(account.id, address);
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
