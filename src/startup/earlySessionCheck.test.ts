/*
 * Checks, against a scripted HTTP server, how the start-up's session check is handed over. The
 * pending check lives in a module-level variable that askEarly fills and takeEarlyCheck empties,
 * so the tests load the module anew and ask before they take.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonAnswer, type ScriptedServer, startScriptedServer } from "../services/API/testing/scriptedServer";

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function fresh() {
  // The registry is cleared before the imports, so no check from an earlier test is left over.
  vi.resetModules();
  const { Api } = await import("../services/API/Api");
  Api.opts.baseURL = server.baseURL;
  const { connection } = await import("../services/Connection/connection");
  return { ...(await import("./earlySessionCheck")), connection };
}

const ACCOUNT = { id: 7n, token: "tok-abc" };

describe("the start-up's early check", () => {
  it("is handed out once, to the account it was sent for, and tells the connection state", async () => {
    const early = await fresh();
    server.script(() => jsonAnswer('{"success": true, "data": {"id": 7}}'));
    early.askEarly(ACCOUNT);
    // The id matches but the token does not, so null comes back. The take has still emptied the
    // slot, which is why the check is sent again below.
    expect(early.takeEarlyCheck({ id: 7n, token: "other" })).toBeNull();
    early.askEarly(ACCOUNT);
    const asked = early.takeEarlyCheck(ACCOUNT);
    expect((await asked)?.kind).toBe("accepted");
    expect(early.takeEarlyCheck(ACCOUNT)).toBeNull();
    expect(server.seen.at(-1)?.url).toBe("/api/v1/getMe?id=7");
    expect(server.seen.at(-1)?.headers.authorization).toBe("tok-abc");
    expect(early.connection().lastDataAt).not.toBeNull();
  });

  it("gives nothing when none was sent", async () => {
    const early = await fresh();
    expect(early.takeEarlyCheck(ACCOUNT)).toBeNull();
  });
});
