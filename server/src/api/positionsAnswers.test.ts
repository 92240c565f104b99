import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VehicleState } from "../demo/vehicleState";
import { createSimulation } from "../simulation";
import type { RunningServer } from "../startServer";
import { call, control, signIn, startTestServer } from "../testing/testServer";
import { KEPT_BYTES, PositionsAnswers } from "./positionsAnswers";

const ZONE = "Europe/Warsaw";
// A Wednesday, 06:55 in Warsaw: the fleet sets off during the walk below.
const START_S = Date.UTC(2026, 11, 16, 5, 55) / 1000;

let clockS = START_S;
let server: RunningServer;
let token: string;
let own: number[];

beforeAll(async () => {
  server = await startTestServer({ timeZone: ZONE, now: () => clockS * 1000 });
  const signedIn = await signIn(server);
  token = signedIn.token;
  own = Object.keys(signedIn.answer.json.devices as object).map(Number);
});
afterAll(() => server.close());

/** The answer written from scratch: a new simulation, no kept texts or answers. */
function uncached(ids: readonly number[], nowS: number): string {
  const { context } = server;
  const state = new VehicleState(
    createSimulation({ seed: context.seed, timeZone: ZONE }),
    context.seed,
    context.moves,
  );
  const rows = ids.map((id) => context.vehicles.byId(id)!);
  const vehicles = rows.map((row) => state.build(row, context.moves.get(row.id), nowS).json.text);
  return `{"success":true,"positions":[${vehicles.join(",")}]}`;
}

describe("kept positions answers", () => {
  it("are byte for byte the answers written afresh, through reports, moves and a clock going back", async () => {
    expect(own.length).toBeGreaterThan(10);
    // Asked in another order, with a repeat and someone else's vehicle: the kept answer must not care.
    const asked = [...own].reverse().concat(own[0]!, 999_999);
    const expectedIds = [...own].reverse();
    const steps = [0, 1, 13, 29, 1, 30, 31, 299, 1, 301, 600, 3600, -4000, 1, 7200, 17];
    let changes = 0;
    let previous = "";
    for (const [i, step] of steps.entries()) {
      clockS += step;
      if (i === 8)
        await control(server, "POST", "/move", { vehicleId: own[2], lat: 50.1, lng: 19.9, speed: 12 });
      if (i === 13) await control(server, "DELETE", `/move/${own[2]}`);
      const first = await call(server, "POST", "/getDevicesPositions", { token, body: { ids: asked } });
      const again = await call(server, "POST", "/getDevicesPositions", { token, body: { ids: asked } });
      const expected = uncached(expectedIds, clockS);
      expect(first.text, `step ${i}`).toBe(expected);
      expect(again.text, `step ${i}`).toBe(expected);
      if (first.text !== previous) changes++;
      previous = first.text;
    }
    // The walk must have seen reports change, or it proves nothing.
    expect(changes).toBeGreaterThan(steps.length / 2);
  });
});

describe("what the kept answers hold", () => {
  it("stays within its byte bound with keys as big as the body limit, and still answers what it cannot keep", () => {
    const { context } = server;
    const answers = new PositionsAnswers(context.state, context.moves);
    const fleet = context.vehicles.ofAccountById(context.vehicles.byId(own[0]!)!.account_id);
    const expected = uncached(own, clockS);
    // Each question a different body of about 1 MB (the ids as sent, padded as a client may).
    for (let i = 0; i < 40; i++) {
      const key = `1\n${" ".repeat(1_000_000)}${i}`;
      expect(answers.answer(fleet, own, key, clockS).toString()).toBe(expected);
      expect(answers.heldBytes).toBeLessThanOrEqual(KEPT_BYTES);
    }
    expect(answers.heldBytes).toBeGreaterThan(KEPT_BYTES / 2);
    const huge = `1\n${" ".repeat(KEPT_BYTES)}`;
    const before = answers.heldBytes;
    expect(answers.answer(fleet, own, huge, clockS).toString()).toBe(expected);
    expect(answers.heldBytes).toBe(before);
  });
});
