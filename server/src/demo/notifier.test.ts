/*
 * Runs a test server on a fixed clock and checks the notifications made from simulated driving,
 * first those present after start-up, then those added by a later check. The stored list is
 * compared with what a subscribed push receiver got, so a missing or repeated push shows as a
 * difference in counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../startServer";
import { DE, EN, PL, signIn, startTestServer } from "../testing/testServer";

type Obj = Record<string, unknown>;

/**
 * Months count from zero, so 5 is June: noon UTC, 14:00 in Warsaw.
 */
const NOW_MS = Date.UTC(2026, 5, 17, 12, 0, 0);
/**
 * Kept outside the tests so that the hook closes the server even when an expectation fails.
 */
let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

const accountId = (email: string) => server!.context.accounts.byEmail(email)!.id;

describe("notifications from the simulated fleet", () => {
  it("are seeded at start: at most 12 per account, in its language, none for an account without vehicles", async () => {
    server = await startTestServer({ now: () => NOW_MS, timeZone: "Europe/Warsaw" });
    const pl = (await signIn(server, PL)).answer.json.notifications as Obj[];
    const de = (await signIn(server, DE)).answer.json.notifications as Obj[];
    expect(pl.length).toBeGreaterThan(0);
    expect(pl.length).toBeLessThanOrEqual(12);
    expect((await signIn(server, EN)).answer.json.notifications).toEqual([]);
    // Newest first: the list must equal its own copy sorted as text and reversed.
    expect(pl.map((n) => n.created_at)).toEqual([...pl.map((n) => n.created_at)].sort().reverse());
    expect(pl.some((n) => /jazdy|postój|tankowanie|lokalizator|prędkości/.test(String(n.text)))).toBe(true);
    expect(
      de.every((n) => /Fahrt|angehalten|getankt|Ortungsgerät|Geschwindigkeit/.test(String(n.text))),
    ).toBe(true);
  });

  it("add the events since the last check, push them, and never twice", async () => {
    // The server reads this variable through the closure, so raising it moves the server's time as
    // well.
    let clock = NOW_MS;
    server = await startTestServer({ now: () => clock, timeZone: "Europe/Warsaw" });
    const { context } = server;
    const before = context.notifications.ofAccount(accountId(PL)).length;
    const pushToken = context.push.issue(context.nowS());
    // Pushes go to the ids registered for the account, so the token needs both this registration
    // and the subscription below to reach `received`.
    context.registrations.register(accountId(PL), pushToken, "test", context.nowS());
    const received: unknown[] = [];
    context.push.subscribe(pushToken, { deliver: (m) => received.push(m), end: () => {} });

    clock += 3 * 3600 * 1000;
    await context.notifier.check(context.nowS());
    const after = context.notifications.ofAccount(accountId(PL));
    expect(after.length).toBeGreaterThan(before);
    expect(received.length).toBe(after.length - before);
    // One check makes at most ten notifications per account, however long the gap was.
    expect(received.length).toBeLessThanOrEqual(10);
    expect(received[0]).toMatchObject({ type: expect.stringMatching(/^(success|info|danger|warning)$/) });

    // The clock has not moved since the last check, so the span to look at is empty and nothing is
    // added.
    await context.notifier.check(context.nowS());
    expect(context.notifications.ofAccount(accountId(PL))).toHaveLength(after.length);
  });
});
