/*
 * Drives sign-in over HTTP against a running server and checks timing, throttling and hash upkeep
 * through the answers and the server's own `context`. Each test assigns the shared `server` before
 * any request, because `wrong` reads it at call time, and the hook closes it afterwards.
 */
import { randomBytes, scryptSync } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAILURE_WINDOW_MS } from "../auth/signInThrottle";
import type { RunningServer } from "../startServer";
import { call, num, PASSWORD, PL, signIn, startTestServer } from "../testing/testServer";

let server: RunningServer;
afterEach(() => server?.close());

const wrong = (login = PL) =>
  call(server, "POST", "/mobile-authorize", { body: { login, password: "not-it" } });

describe("sign-in", () => {
  it("hashes off the event loop: a cheap request is answered while many hashes are in flight", async () => {
    server = await startTestServer();
    // The token comes first: `/getMe` needs a session, and signing in later would itself wait for
    // a hash.
    const { answer, token } = await signIn(server);
    const order: string[] = [];
    const guesses = Array.from({ length: 4 }, (_, i) =>
      wrong(`nobody${i}@tavo.demo`).then(() => order.push("guess")),
    );
    const me = call(server, "GET", `/getMe?id=${num(answer.json.id)}`, { token }).then((a) => {
      order.push("getMe");
      return a;
    });
    expect((await me).json.success).toBe(true);
    await Promise.all(guesses);
    expect(order[0]).toBe("getMe");
  });

  it("handles an unknown e-mail as a wrong password: one hash of the same cost, the same answer", async () => {
    server = await startTestServer();
    // The spy still runs the real `verify` and only records its arguments.
    const verify = vi.spyOn(server.context.passwords, "verify");
    const unknown = await wrong("nobody@tavo.demo");
    const known = await wrong(PL);
    expect(unknown.text).toBe(known.text);
    expect(verify).toHaveBeenCalledTimes(2);
    const [absent, stored] = verify.mock.calls.map(([, hash]) => hash);
    expect(absent).toBe(server.context.passwords.absentHash);
    // The field after the first `$` is the cost, such as `ln=17,r=8,p=1`; a cheaper absent hash
    // would answer sooner and reveal which e-mails exist.
    expect(absent?.split("$")[1]).toBe(stored?.split("$")[1]);
  });

  it("slows repeated failures, then answers 429 with Retry-After and a message, and lets the owner in after the window", async () => {
    let clock = Date.UTC(2026, 5, 17, 10, 0, 0);
    const waits: number[] = [];
    server = await startTestServer({
      now: () => clock,
      sleep: async (ms) => void waits.push(ms),
    });
    for (let i = 0; i < 5; i++) await wrong();
    // Only two of the five attempts slept, as the route skips `sleep` when the delay is 0.
    expect(waits).toEqual([250, 500]);
    // The rest of the ten failures that lock the account for this address.
    for (let i = 0; i < 5; i++) server.context.throttle.failed(PL, "127.0.0.1");
    // The password is right here, so the 429 shows that the throttle decides before any hash is
    // checked.
    const refused = await fetch(`${server.url}/api/v1/mobile-authorize`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "Accept-Language": "en-GB" },
      body: JSON.stringify({ login: PL, password: PASSWORD }),
    });
    expect(refused.status).toBe(429);
    // The clock has stood still since the failures, so the whole window remains: 900 s, which the
    // message gives as 900 / 60 = 15 min.
    expect(refused.headers.get("retry-after")).toBe(String(FAILURE_WINDOW_MS / 1000));
    expect(await refused.json()).toEqual({
      success: false,
      message: "Too many failed sign-in attempts. Please try again in 15 min.",
    });
    clock += FAILURE_WINDOW_MS;
    expect((await signIn(server)).answer.json.success).toBe(true);
  });

  it("replaces a hash of the older cost when its password signs in", async () => {
    server = await startTestServer();
    const salt = randomBytes(16);
    // This form has no cost field, and `scryptSync` without options uses Node's default N of 16384
    // (2^14), below the 2^17 expected afterwards.
    const legacy = `scrypt$${salt.toString("hex")}$${scryptSync(PASSWORD, salt, 32).toString("hex")}`;
    const account = server.context.accounts.byEmail(PL)!;
    server.context.accounts.update(account.id, { password_hash: legacy });
    expect((await signIn(server)).answer.json.success).toBe(true);
    // The route awaits the new hash before it answers, so the stored value has already changed
    // here.
    expect(server.context.accounts.byId(account.id)!.password_hash).toMatch(/^scrypt\$ln=17,r=8,p=1\$/);
    expect((await signIn(server)).answer.json.success).toBe(true);
  });
});
