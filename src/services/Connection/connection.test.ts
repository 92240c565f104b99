/*
 * Runs the shared HTTP client, the process-wide connection state and a fake platform network
 * together against a local scripted server, checking that request outcomes and platform events
 * both reach the state. Each case calls freshConnection() first, because the client, its options
 * and the connection state live in module variables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNetwork } from "../../platform/network/fake";
import { jsonAnswer, type ScriptedServer, startScriptedServer } from "../API/testing/scriptedServer";

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A fresh process whose platform reports the fake network, with a retry that counts its runs. */
async function freshConnection() {
  // Only dynamic imports made after this get the new module instances.
  vi.resetModules();
  const network = new FakeNetwork();
  const { setPlatform } = await import("../../platform/index");
  setPlatform({ network: async () => network });
  const { Api } = await import("../API/Api");
  Api.opts.baseURL = server.baseURL;
  const { connection, watchPlatformNetwork } = await import("./connection");
  const state = connection();
  let retries = 0;
  // Reports no outcome to the state, so a run is counted without clearing offline.
  state.setRetry(async () => {
    retries += 1;
  });
  watchPlatformNetwork();
  // The platform's adapter loads asynchronously.
  await new Promise((resolve) => setImmediate(resolve));
  return { Api, state, network, retries: () => retries };
}

describe("the process's connection state", () => {
  it("follows every exchange of the shared client", async () => {
    const { Api, state } = await freshConnection();
    server.script(() => ({ drop: true }));
    await Api.api.get("/getMe").catch(() => {});
    expect(state.offline).toBe(true);
    // A refusal still counts as answered, because its body decodes as JSON whatever "success"
    // says.
    server.script(() => jsonAnswer('{"success": false, "message": "Nie"}'));
    await Api.api.get("/getMe");
    expect(state.offline).toBe(false);
    expect(state.lastDataAt).not.toBeNull();
  });

  it("follows the platform's network and retries when it returns or the app comes to the foreground", async () => {
    const { state, network, retries } = await freshConnection();
    network.set(false);
    expect(state.offline).toBe(true);
    network.comeToForeground();
    expect(retries()).toBe(1);
    // Lets the first retry's completion run; until then the state ignores further triggers, and
    // the network's return would start nothing.
    await Promise.resolve();
    network.set(true);
    expect(retries()).toBe(2);
    // No wait left armed behind the test.
    state.setRetry(null);
  });
});
