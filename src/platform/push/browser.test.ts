/*
 * Runs the browser push client against a real HTTP server on the loopback address, so token
 * requests, event streams and deletions pass through actual sockets. Each test gets a new server
 * and newly loaded modules, then builds a client whose three handlers push into one array. Asking
 * for a token also opens the client's stream in the background, so the tests poll the server's
 * recorded requests and open streams before they go on. Deleting the instance at the end stops the
 * client's reconnect loop.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { ValueMap } from "../../services/Storage/Models/Value";

/** The demo service's local push channel, reduced to what the browser client uses. */
async function startChannel() {
  const requests: string[] = [];
  const streams = new Map<string, ServerResponse>();
  const forgotten = new Set<string>();
  /** Bodies of the token requests ("" for none). */
  const tokenBodies: string[] = [];
  let issued = 0;
  const server = createServer(async (req, res) => {
    const line = `${req.method} ${req.url}`;
    requests.push(line);
    const events = req.url?.match(/^\/api\/v1\/local-push\/events\/(.+)$/);
    if (req.method === "POST" && req.url === "/api/v1/local-push/token") {
      let body = "";
      for await (const chunk of req) body += String(chunk);
      tokenBodies.push(body);
      // A token it still knows is given back, as the demo service does.
      const held = body ? (JSON.parse(body) as { token?: string }).token : undefined;
      // A token that was not forgotten counts as known, even one this server never issued: "tok
      // 7/x" comes back as it is and leaves the count at 0, so the next fresh token is "tok 1/x".
      if (!held || forgotten.has(held)) issued += 1;
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(
        JSON.stringify({ success: true, token: held && !forgotten.has(held) ? held : `tok ${issued}/x` }),
      );
    } else if (events && !forgotten.has(decodeURIComponent(events[1] ?? ""))) {
      res.writeHead(200, { "Content-Type": "text/event-stream" });
      // The headers go out with the first body write, so this comment line lets the client's fetch
      // resolve before there is an event.
      res.write(": open\n\n");
      streams.set(decodeURIComponent(events[1] ?? ""), res);
      req.on("close", () => streams.delete(decodeURIComponent(events[1] ?? "")));
    } else if (req.method === "DELETE") {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"success": true}');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/api/v1`,
    requests,
    tokenBodies,
    streams,
    /** Forgets a token, as a restarted service would, and ends its stream. */
    forget(token: string) {
      forgotten.add(token);
      streams.get(token)?.end();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // An open event stream would keep the close callback waiting, so its connection is cut
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let channel: Awaited<ReturnType<typeof startChannel>>;
beforeEach(async () => {
  channel = await startChannel();
  // The client must read the same `Api` instance whose address is set here, so both modules are
  // imported dynamically after the reset.
  vi.resetModules();
  const { Api } = await import("../../services/API/Api");
  Api.opts.baseURL = channel.baseURL;
});
afterEach(() => channel.close());

async function connectedClient() {
  const { LocalPushChannel } = await import("./browser");
  const client = new LocalPushChannel();
  const received: ValueMap[] = [];
  const handler = async (message: ValueMap) => void received.push(message);
  client.configure({ onMessage: handler, onLaunch: handler, onResume: handler });
  return { client, received };
}

it("gets one token for concurrent asks, delivers each event as a message map, and deletes the instance", async () => {
  const { client, received } = await connectedClient();
  const [a, b] = await Promise.all([client.getToken(), client.getToken()]);
  expect([a, b]).toEqual(["tok 1/x", "tok 1/x"]);
  await vi.waitFor(() => expect(channel.streams.has("tok 1/x")).toBe(true));
  expect(channel.requests).toContain("GET /api/v1/local-push/events/tok%201%2Fx");

  const stream = channel.streams.get("tok 1/x")!;
  // One event in two data lines: the reader joins them with a newline, which JSON allows between
  // members, and hands them on only at the blank line.
  stream.write('data: {"type": "danger", "notification": {"title": "T", "body": "<b>B</b>"},\n');
  stream.write('data: "date": "2026-12-19"}\n\n');
  stream.write("data: not json\n\n");
  await vi.waitFor(() => expect(received).toHaveLength(1));
  const message = received[0]!;
  expect(message.get("type")).toBe("danger");
  expect((message.get("notification") as ValueMap).get("body")).toBe("<b>B</b>");
  expect(message.get("date")).toBe("2026-12-19");

  await client.deleteInstance();
  expect(channel.requests).toContain("DELETE /api/v1/local-push/token/tok%201%2Fx");
  await vi.waitFor(() => expect(channel.streams.size).toBe(0));
  // A deleted instance means a new token next time.
  expect(await client.getToken()).toBe("tok 2/x");
  await client.deleteInstance();
});

it("a token the channel no longer knows is dropped after the reconnect, so the next ask gets a new one", async () => {
  // Only `setTimeout` is faked, which holds the retry wait; `setImmediate` and the sockets stay
  // real, so requests still get through.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  try {
    const { client } = await connectedClient();
    expect(await client.getToken()).toBe("tok 1/x");
    await vi.waitFor(() => expect(channel.streams.has("tok 1/x")).toBe(true));
    channel.forget("tok 1/x");
    // The first, accepted stream request counts as 1, so 2 means the retry has arrived.
    const refused = () => channel.requests.filter((r) => r.endsWith("/events/tok%201%2Fx")).length;
    // The reconnect waits 1 s on the fake clock and then meets the 404.
    for (let turn = 0; turn < 200 && refused() < 2; turn++) {
      await vi.advanceTimersByTimeAsync(100);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(refused()).toBe(2);
    // The server records the retry before the client has read the 404, so this waits until the
    // client has cleared its token; asking earlier would return the old one.
    for (let turn = 0; turn < 200 && (client as unknown as { token: string | null }).token; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await client.getToken()).toBe("tok 2/x");
    await client.deleteInstance();
  } finally {
    vi.useRealTimers();
  }
});

it("asks to keep the token an earlier page load held, and asks afresh once the instance is deleted", async () => {
  const { client } = await connectedClient();
  client.resumeToken("tok 7/x");
  expect(await client.getToken()).toBe("tok 7/x");
  await vi.waitFor(() => expect(channel.streams.has("tok 7/x")).toBe(true));
  await client.deleteInstance();
  expect(await client.getToken()).toBe("tok 1/x");
  // Deletion cleared the resumed token too, so the second request has no body.
  expect(channel.tokenBodies).toEqual(['{"token":"tok 7/x"}', ""]);
  await client.deleteInstance();
});
