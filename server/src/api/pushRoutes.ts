import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { RecentEvents } from "../auth/recentEvents";
import type { AppEnv } from "../http/appEnv";
import { clientAddress } from "../http/clientAddress";
import { writeJson } from "../http/json";
import { accept, refuse } from "../http/respond";
import { t } from "../i18n/messages";
import type { PushMessage } from "../push/PushSender";
import type { ServiceContext } from "../serviceContext";
import { displayTextProblem, isRecord } from "./validate";

const PING_MS = 15_000;
/** New local push tokens per address: a browser asks for one per sign-in. */
const TOKENS_PER_ADDRESS = 30;
const TOKEN_WINDOW_MS = 10 * 60_000;
const PUSH_ID_MAX = 4096;
const DEVICE_INFO_MAX = 200;

/** "/setPushServiceId" and "/removePushServiceId/:token": the account's push registrations. */
export function pushRegistrationRoutes(ctx: ServiceContext) {
  return new Hono<AppEnv>()
    .post("/setPushServiceId", (c) => {
      const body = c.get("body");
      if (!isRecord(body)) return refuse(c, "badRequest");
      const { push_service_id: id, device_info: info } = body;
      if (typeof id !== "string" || id.length === 0 || id.length > PUSH_ID_MAX)
        return refuse(c, "badRequest");
      if (info !== undefined && (typeof info !== "string" || displayTextProblem(info) === "controls")) {
        return refuse(c, "badRequest");
      }
      const account = c.get("account");
      ctx.registrations.register(account.id, id, (info ?? "").slice(0, DEVICE_INFO_MAX), ctx.nowS());
      return accept(c, { message: t(account.default_lang, "pushRegistered") });
    })
    .get("/removePushServiceId/:token", (c) => {
      // Withdrawing is idempotent: an id that was not registered is already withdrawn.
      ctx.registrations.remove(c.get("account").id, c.req.param("token"));
      return accept(c, { message: t(c.get("lang"), "pushRemoved") });
    });
}

/** The local push channel for the browser build: token issue, event stream, withdrawal. No session needed. */
export function localPushRoutes(ctx: ServiceContext) {
  const issued = new RecentEvents(TOKEN_WINDOW_MS, TOKENS_PER_ADDRESS);
  return new Hono<AppEnv>()
    .post("/local-push/token", (c) => {
      // A device that held a token asks with it: a token the channel still knows is given back,
      // so a page load is not a new push instance and registers nothing new.
      const body = c.get("body");
      const held = isRecord(body) ? body.token : undefined;
      if (typeof held === "string" && ctx.push.has(held)) {
        ctx.push.touch(held, ctx.nowS());
        return accept(c, { token: held });
      }
      const address = clientAddress(c);
      const nowMs = ctx.nowS() * 1000;
      if (issued.recent(address, nowMs).length >= TOKENS_PER_ADDRESS) {
        const seconds = issued.secondsUntilBelow(address, TOKENS_PER_ADDRESS, nowMs);
        c.header("Retry-After", String(seconds));
        return refuse(c, "tooManyRequests", { seconds }, 429);
      }
      issued.add(address, nowMs);
      return accept(c, { token: ctx.push.issue(ctx.nowS()) });
    })
    .delete("/local-push/token/:token", (c) => {
      const token = c.req.param("token");
      ctx.push.forget(token);
      ctx.registrations.removeEverywhere(token);
      return accept(c);
    })
    .get("/local-push/events/:token", (c) => {
      const token = c.req.param("token");
      if (!ctx.push.has(token)) return refuse(c, "notFound", {}, 404);
      ctx.push.touch(token, ctx.nowS());
      return streamSSE(c, async (stream) => {
        let finish = () => {};
        const ended = new Promise<void>((resolve) => {
          finish = resolve;
        });
        const unsubscribe = ctx.push.subscribe(token, {
          deliver: (message: PushMessage) => {
            void stream.writeSSE({ data: writeJson({ ...message }) });
          },
          end: finish,
        });
        const ping = setInterval(() => void stream.write(": ping\n\n"), PING_MS);
        stream.onAbort(finish);
        await stream.write(": connected\n\n");
        await ended;
        clearInterval(ping);
        unsubscribe();
      });
    });
}
