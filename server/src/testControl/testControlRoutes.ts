/*
 * Lets end-to-end tests steer a running server over HTTP: script faults, send notifications, place
 * vehicles, change accounts and read the log of received requests. A request passes the loopback
 * check and the body limit before it reaches a handler; handlers that take a body read the JSON,
 * check the fields and only then call the matching part of the service context. The handlers keep
 * no state of their own, so what they change lives in that context. Errors thrown on the way are
 * turned into JSON by failed.
 */
import { Hono, type MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { displayTextProblem, isEmail, isId, isRecord } from "../api/validate";
import { defaultTitle } from "../demo/notifier";
import type { AppEnv } from "../http/appEnv";
import { type Json, writeJson } from "../http/json";
import { BODY_MAX_BYTES } from "../http/requestBody";
import { JSON_TYPE } from "../http/respond";
import type { ServiceContext } from "../serviceContext";
import { LANGS, type Lang } from "../store/accounts";
import { NOTIFICATION_TYPES, type NotificationType } from "../store/notifications";
import { FAULT_KINDS, type Fault, type FaultKind } from "./faults";

function json(value: Json, status = 200): Response {
  return new Response(writeJson(value), { status, headers: { "Content-Type": JSON_TYPE } });
}

function bad(error: string): Response {
  return json({ success: false, error }, 400);
}

/**
 * Looks at the text alone, not the content type, and consumes the body, so it can run once per
 * request. Unreadable text and a value isRecord turns down both give undefined, which leaves
 * callers a single check.
 */
async function readJson(req: Request): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = JSON.parse(await req.text());
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A failure the checks above did not foresee: still a JSON refusal of the request, 409 when it
 * broke a rule of the data (a taken e-mail between the check and the write), else 400.
 */
function failed(error: Error): Response {
  // Matches by prefix, so a longer code such as SQLITE_CONSTRAINT_UNIQUE counts too; an error
  // without a code gives 400.
  const conflict = (error as { code?: unknown }).code?.toString().startsWith("SQLITE_CONSTRAINT") === true;
  return json({ success: false, error: error.message }, conflict ? 409 : 400);
}

/**
 * Absent passes, null does not. The finite check matters even for JSON, where 1e999 parses to
 * Infinity.
 */
const optionalNumber = (v: unknown) => v === undefined || (typeof v === "number" && Number.isFinite(v));

/** Host header names of this machine, with or without a port. */
const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Only the tests on this machine may drive the control: a Host header naming another machine
 * (a page using DNS rebinding) or a request from another page's origin is refused.
 */
const fromLocalTests: MiddlewareHandler<AppEnv> = async (c, next) => {
  const host = c.req.header("host") ?? "";
  const origin = c.req.header("origin");
  // A missing Host became an empty text and fails the pattern. A missing Origin passes, but one
  // that is sent must equal the Host down to the port: a page on port 1 is refused by a server on
  // port 3000.
  if (!LOOPBACK_HOST.test(host) || (origin !== undefined && origin !== `http://${host}`)) {
    return json(
      { success: false, error: "the test control answers only loopback requests without a foreign origin" },
      403,
    );
  }
  await next();
};

/** The control interface of end-to-end tests, mounted under "/__test" only when asked for. */
export function testControlRoutes(ctx: ServiceContext) {
  /** A JSON body and the account named by its "email". */
  const readAccountRequest = async (req: Request) => {
    const b = await readJson(req);
    // account is undefined when the body was not readable, has no text as email, or the e-mail
    // finds no account, so handlers refuse all these together.
    return { b, account: typeof b?.email === "string" ? ctx.accounts.byEmail(b.email) : undefined };
  };

  return new Hono<AppEnv>()
    .onError(failed)
    .use(fromLocalTests)
    .use(bodyLimit({ maxSize: BODY_MAX_BYTES }))
    .post("/fault", async (c) => {
      const b = await readJson(c.req.raw);
      if (!b || typeof b.path !== "string" || !FAULT_KINDS.includes(b.kind as FaultKind)) {
        return bad(`needs path and a kind of ${FAULT_KINDS.join(", ")}`);
      }
      if (
        !optionalNumber(b.status) ||
        !optionalNumber(b.delayMs) ||
        !optionalNumber(b.times) ||
        (b.method !== undefined && typeof b.method !== "string") ||
        (b.message !== undefined && typeof b.message !== "string")
      ) {
        return bad("status, delayMs and times are numbers; method and message texts");
      }
      // The cast rests on the checks above. add copies the whole object and upper-cases method, so
      // a test may send post in lower case.
      ctx.faults.add(b as unknown as Fault);
      return json({ success: true });
    })
    .delete("/faults", () => {
      ctx.faults.clear();
      return json({ success: true });
    })
    .post("/notify", async (c) => {
      const { b, account } = await readAccountRequest(c.req.raw);
      if (!b || !account) return bad("needs the e-mail of an account");
      if (!NOTIFICATION_TYPES.includes(b.type as NotificationType) || typeof b.text !== "string") {
        return bad("needs a type of success, info, danger, warning and a text");
      }
      const type = b.type as NotificationType;
      const row = await ctx.notifier.notify(
        {
          accountId: account.id,
          type,
          title: typeof b.title === "string" ? b.title : defaultTitle(account.default_lang, type),
          text: b.text,
          createdAt: ctx.nowS(),
        },
        { body: typeof b.body === "string" ? b.body : undefined },
      );
      // No row from the notifier is answered as id null, still with status 200.
      return json({ id: row?.id ?? null });
    })
    .post("/move", async (c) => {
      const b = await readJson(c.req.raw);
      if (!b || !isId(b.vehicleId) || typeof b.lat !== "number" || typeof b.lng !== "number") {
        return bad("needs vehicleId, lat and lng");
      }
      if (!ctx.vehicles.byId(b.vehicleId)) return bad("no such vehicle");
      const speed = typeof b.speed === "number" ? b.speed : 0;
      // Without movement the speed decides: 42 gives 1, 0 gives 0. A given value counts as moving
      // only when it is exactly 1.
      const movement = b.movement === undefined ? (speed > 0 ? 1 : 0) : b.movement === 1 ? 1 : 0;
      // An absent ignition is the opposite of movement: 0 for a moving vehicle, 1 for a standing
      // one. A given value becomes 0 only when it is exactly 0.
      ctx.moves.set({
        vehicle_id: b.vehicleId,
        lat: b.lat,
        lng: b.lng,
        speed,
        direction: typeof b.direction === "number" ? b.direction : 0,
        movement,
        ignition: b.ignition === undefined ? (movement ? 0 : 1) : b.ignition === 0 ? 0 : 1,
        date: ctx.nowS(),
      });
      return json({ success: true });
    })
    .delete("/move/:vehicleId", (c) => {
      ctx.moves.clear(Number(c.req.param("vehicleId")));
      return json({ success: true });
    })
    .delete("/moves", () => {
      ctx.moves.clear();
      return json({ success: true });
    })
    .post("/account", async (c) => {
      const { b, account } = await readAccountRequest(c.req.raw);
      if (!b || !account) return bad("needs the e-mail of an account");
      const { display_name, default_lang, password, new_email } = b;
      if (
        display_name !== undefined &&
        (typeof display_name !== "string" || displayTextProblem(display_name))
      ) {
        return bad("display_name is a text with something visible and no control characters");
      }
      if (default_lang !== undefined && !LANGS.includes(default_lang as Lang))
        return bad("default_lang: pl, en, de");
      if (password !== undefined && typeof password !== "string") return bad("password is a text");
      if (new_email !== undefined && (typeof new_email !== "string" || !isEmail(new_email))) {
        return bad("new_email is an e-mail address");
      }
      const holder = typeof new_email === "string" ? ctx.accounts.byEmail(new_email) : undefined;
      // An account may send its own current address again; only another holder is a conflict.
      if (holder && holder.id !== account.id) {
        return json({ success: false, error: "new_email belongs to another account" }, 409);
      }
      // Fields that were not sent go in as undefined. A password is hashed before update is
      // called, so another request can take new_email after the check above; a broken constraint
      // then reaches failed.
      ctx.accounts.update(account.id, {
        display_name: display_name as string | undefined,
        default_lang: default_lang as Lang | undefined,
        password_hash: typeof password === "string" ? await ctx.passwords.hash(password) : undefined,
        email: new_email as string | undefined,
      });
      return json({ success: true });
    })
    .get("/requests", (c) => json(ctx.requests.list(c.req.query("path")) as unknown as Json))
    .delete("/requests", () => {
      ctx.requests.clear();
      return json({ success: true });
    });
}
