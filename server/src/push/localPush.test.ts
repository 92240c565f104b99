/*
 * Tests the local push channel mostly over HTTP, from issuing a token and registering it to
 * reading its event stream. One server and one signed-in session are shared by the first group, so
 * each test there issues its own push token to keep messages apart. The tests of the issuing limit
 * start their own server, because the requests of other tests would count towards it. The bound on
 * stored tokens is checked on the channel directly, with made-up times.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { openDatabase } from "../store/database";
import { call, control, PL, signIn, startTestServer } from "../testing/testServer";
import { LocalPushChannel } from "./LocalPushChannel";

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).token;
});
afterAll(() => server.close());

/** An open event stream: the data of each event, as it comes. */
async function openStream(pushToken: string) {
  const abort = new AbortController();
  const response = await fetch(`${server.url}/api/v1/local-push/events/${pushToken}`, {
    signal: abort.signal,
  });
  const events: string[] = [];
  let ended = false;
  // Resolvers of the `until` calls now waiting; the reader wakes them after each chunk and at the
  // end.
  const waiters: (() => void)[] = [];
  const wake = () => {
    // splice empties the list before the calls, so a waiter whose test still fails can queue
    // itself again for the next wake.
    for (const w of waiters.splice(0)) w();
  };
  if (response.ok && response.body) {
    // Reads in the background, so openStream returns as soon as the headers are there and the test
    // can send while the stream is open.
    void (async () => {
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let buffer = "";
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // `stream: true` holds back the bytes of a letter cut in two by a chunk border, such as
          // the "ę" in "prędkości", until the rest arrives.
          buffer += decoder.decode(value, { stream: true });
          // A blank line closes an event. One chunk may hold several events or only part of one;
          // what follows the last blank line stays in the buffer for the next read.
          let cut = buffer.indexOf("\n\n");
          while (cut >= 0) {
            const data = buffer
              .slice(0, cut)
              .split("\n")
              .filter((l) => l.startsWith("data:"));
            // Blocks without a data line, such as server-sent event comments, are not counted as
            // events.
            if (data.length) events.push(data.map((l) => l.slice(5).trim()).join("\n"));
            buffer = buffer.slice(cut + 2);
            cut = buffer.indexOf("\n\n");
          }
          wake();
        }
      } catch {
        // aborted
      }
      // Reached both when the server ends the stream and when `close` aborts the read; without
      // this wake a pending `next` or `ended` would hang.
      ended = true;
      wake();
    })();
  }
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  return {
    response,
    events,
    // Gives up waiting when the stream ends, so a missing event shows in the test's own check and
    // not as a timeout.
    next: async (count: number) => until(() => events.length >= count || ended),
    ended: () => until(() => ended),
    close: () => abort.abort(),
  };
}

async function newPushToken(): Promise<string> {
  const issued = await call(server, "POST", "/local-push/token");
  expect(issued.json.success).toBe(true);
  return String(issued.json.token);
}

const register = (pushToken: string) =>
  call(server, "POST", "/setPushServiceId", {
    token,
    body: { push_service_id: pushToken, device_info: "Chrome" },
  });

describe("local push channel", () => {
  it("delivers a new notification of the account to its registered token as an event", async () => {
    const pushToken = await newPushToken();
    await register(pushToken);
    const stream = await openStream(pushToken);
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    await control(server, "POST", "/notify", {
      email: PL,
      type: "warning",
      text: "Przekroczenie prędkości",
      title: "Uwaga",
    });
    await stream.next(1);
    stream.close();
    const message = JSON.parse(stream.events[0]!);
    expect(message).toEqual({
      type: "warning",
      notification: { title: "Uwaga", body: "Przekroczenie prędkości" },
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("keeps messages sent while no stream is open and delivers them on connect", async () => {
    const pushToken = await newPushToken();
    await register(pushToken);
    // No stream is open yet, so the channel queues the message and hands it over when the stream
    // subscribes.
    await control(server, "POST", "/notify", { email: PL, type: "info", text: "Pierwsza" });
    const stream = await openStream(pushToken);
    await stream.next(1);
    stream.close();
    expect(JSON.parse(stream.events[0]!).notification.body).toBe("Pierwsza");
  });

  it("stops delivering after /removePushServiceId/ and sends only to the account's own tokens", async () => {
    const pushToken = await newPushToken();
    await register(pushToken);
    await call(server, "GET", `/removePushServiceId/${pushToken}`, { token });
    // Only the registration is gone. The channel still knows the token, so the stream opens and
    // would show any message sent to it by mistake.
    const stream = await openStream(pushToken);
    await control(server, "POST", "/notify", {
      email: "anna.schmidt@tavo.demo",
      type: "info",
      text: "Andere",
    });
    await control(server, "POST", "/notify", { email: PL, type: "info", text: "Po wyrejestrowaniu" });
    // A message to a second, still registered token proves the sends above have happened.
    const witness = await newPushToken();
    await register(witness);
    const witnessStream = await openStream(witness);
    await control(server, "POST", "/notify", { email: PL, type: "info", text: "Kontrolna" });
    // An empty list proves something only once the earlier sends are done, so the check waits for
    // the witness's message, which was sent last.
    await witnessStream.next(1);
    witnessStream.close();
    stream.close();
    expect(stream.events).toEqual([]);
  });

  it("ends the stream when the token is deleted, and knows it no longer", async () => {
    const pushToken = await newPushToken();
    await register(pushToken);
    const stream = await openStream(pushToken);
    const deleted = await call(server, "DELETE", `/local-push/token/${pushToken}`);
    expect(deleted.json.success).toBe(true);
    // Forgetting a token calls `end` on its open listeners; this wait finishes only if that closes
    // the HTTP response too.
    await stream.ended();
    const again = await fetch(`${server.url}/api/v1/local-push/events/${pushToken}`);
    expect(again.status).toBe(404);
    // Deleting the token must also drop its registration, or the account would keep an id that the
    // channel refuses.
    expect(server.context.registrations.idsOf(1)).not.toContain(pushToken);
  });

  it("lets go of a stream its holder closed, and keeps the next message for the next stream", async () => {
    const pushToken = await newPushToken();
    await register(pushToken);
    const first = await openStream(pushToken);
    await expect.poll(() => server.context.push.openStreams(pushToken)).toBe(1);
    first.close();
    // The server learns of the abort some time later. A message sent before the count is 0 would
    // go to the dying stream and not into the queue, and the second stream would never see it.
    await expect.poll(() => server.context.push.openStreams(pushToken)).toBe(0);
    await control(server, "POST", "/notify", { email: PL, type: "success", text: "Po przerwie" });
    const second = await openStream(pushToken);
    await second.next(1);
    second.close();
    expect(JSON.parse(second.events[0]!).notification.body).toBe("Po przerwie");
  });

  it("answers 404 for a token it never issued", async () => {
    const response = await fetch(`${server.url}/api/v1/local-push/events/local-made-up`);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { success: boolean }).success).toBe(false);
  });
});

describe("tokens issued without sign-in", () => {
  it("are limited per address: 429 with Retry-After past 30 in ten minutes", async () => {
    const own = await startTestServer();
    try {
      // Thirty requests use up the allowance, and the 31st is the one refused.
      for (let i = 0; i < 30; i++) {
        expect((await call(own, "POST", "/local-push/token")).json.success).toBe(true);
      }
      const refused = await fetch(`${own.url}/api/v1/local-push/token`, { method: "POST" });
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
      expect(((await refused.json()) as { message: string }).message).toMatch(/Zbyt wiele zapytań/);
    } finally {
      await own.close();
    }
  });

  it("give a device its known token back without counting it, and a new one for a token they forgot", async () => {
    const own = await startTestServer();
    try {
      const held = String((await call(own, "POST", "/local-push/token")).json.token);
      // Two of the 30 requests are used up here. If the 40 repeats below counted, they would run
      // past the limit.
      own.context.push.forget(String((await call(own, "POST", "/local-push/token")).json.token));
      for (let i = 0; i < 40; i++) {
        const again = await call(own, "POST", "/local-push/token", { body: { token: held } });
        expect(again.json).toEqual({ success: true, token: held });
      }
      // A device may hold a token the service no longer knows; it gets a newly issued one in place
      // of an error.
      const fresh = await call(own, "POST", "/local-push/token", { body: { token: "local-forgotten" } });
      expect(fresh.json.success).toBe(true);
      expect(fresh.json.token).not.toBe(held);
      expect(fresh.json.token).toMatch(/^local-/);
    } finally {
      await own.close();
    }
  });

  it("are kept up to a bound: past it the least recently heard is forgotten", () => {
    const db = openDatabase({ memory: true });
    const channel = new LocalPushChannel(db, 3);
    const [a, b, c] = [channel.issue(100), channel.issue(101), channel.issue(102)];
    // The touch moves `a` from 100 to 103, which leaves `b` (101) as the oldest. Issuing `d` makes
    // four tokens against a bound of three, so exactly one goes: `b`.
    channel.touch(a, 103);
    const d = channel.issue(104);
    expect([a, b, c, d].map((t) => channel.has(t))).toEqual([true, false, true, true]);
    db.close();
  });
});
