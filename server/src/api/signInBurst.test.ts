/*
 * Sends sign-ins in parallel from chosen loopback addresses and checks how the throttle and the
 * hash queue share out the work. `signInFrom` yields only the status code, while `countHashes`
 * wraps the server's `verify` to see what was really checked. The wrapper must be installed after
 * the server starts and before the burst is sent.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../startServer";
import { PASSWORD, PL, startTestServer } from "../testing/testServer";

let server: RunningServer;
afterEach(() => server?.close());

/** A sign-in sent from `localAddress` (any 127.x address is this machine's). */
function signInFrom(localAddress: string, password: string, login = PL): Promise<number> {
  const body = JSON.stringify({ login, password });
  return new Promise((resolve, reject) => {
    // `fetch` has no option for the local address, so the request goes through `node:http`.
    const req = request(
      `${server.url}/api/v1/mobile-authorize`,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
      (res) => {
        // An unread body would keep "end" from firing, and the promise would never settle.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** Counts the hashes that run and the most that ran at once. */
function countHashes(s: RunningServer) {
  const seen = { checked: 0, atOnce: 0, running: 0 };
  // Taken before the spy replaces the method, or the mock would call itself; bound so that `this`
  // stays the password store.
  const verify = s.context.passwords.verify.bind(s.context.passwords);
  vi.spyOn(s.context.passwords, "verify").mockImplementation(async (...args) => {
    seen.checked++;
    seen.atOnce = Math.max(seen.atOnce, ++seen.running);
    try {
      // The `await` keeps `running` raised until the check settles; a bare `return` would run
      // `finally` at once and hide overlaps.
      return await verify(...args);
    } finally {
      seen.running--;
    }
  });
  return seen;
}

describe("guesses sent together", () => {
  it("from one address buy no more guesses than a sequence: the right one sent last is refused", async () => {
    server = await startTestServer({ sleep: async () => {} });
    const hashes = countHashes(server);
    const guesses = Array.from({ length: 15 }, (_, i) => signInFrom("127.0.0.7", `wrong-${i}`));
    const statuses = await Promise.all([...guesses, signInFrom("127.0.0.7", PASSWORD)]);
    expect(hashes.checked).toBe(10);
    expect(hashes.atOnce).toBe(1);
    // Sixteen sign-ins less the ten checked leaves six refused.
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
    expect(statuses.at(-1)).toBe(429);
  });

  it("from many fresh addresses after 12 failures are checked one at a time, at most ten of them", async () => {
    server = await startTestServer({ sleep: async () => {} });
    // Recorded straight on the throttle, so these twelve cost no hash and stay out of the count
    // below.
    for (let i = 0; i < 12; i++) server.context.throttle.failed(PL, "127.0.0.7");
    const hashes = countHashes(server);
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signInFrom(`127.0.3.${i + 1}`, `wrong-${i}`)),
    );
    expect(hashes.checked).toBe(10);
    expect(hashes.atOnce).toBe(1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });
});

describe("a flood of sign-ins", () => {
  it("cannot shut out the owner: a known address has its own hash, a new network takes a flooder's place", async () => {
    server = await startTestServer();
    // This success makes the address known to the account, which puts its next sign-in in the
    // trusted lane.
    expect(await signInFrom("127.0.9.9", PASSWORD)).toBe(200);
    const { queue } = server.context.passwords;
    // The flood: every open hash and place in line held by one network of unknown addresses.
    const held: (() => void)[] = [];
    let refused = 0;
    let draining = false;
    const flood = Array.from({ length: 66 }, (_, i) =>
      queue.place({ address: `127.0.1.${(i % 250) + 1}`, trusted: false }).then(
        (release) => (draining ? release() : void held.push(release)),
        () => void refused++,
      ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.waiting().open).toBe(64);
    expect(await signInFrom("127.0.9.9", PASSWORD)).toBe(200);
    // Not awaited yet: it cannot finish until a held place is released below.
    const fromNewNetwork = signInFrom("127.0.4.4", PASSWORD);
    // One flood place is given up to the newcomer, which waits its turn among the networks.
    await vi.waitFor(() => expect(refused).toBe(1));
    expect(queue.waiting().open).toBe(64);
    // The first release starts another flood attempt and sends that network to the back; the
    // second starts the newcomer.
    for (const release of held.splice(0)) release();
    expect(await fromNewNetwork).toBe(200);
    // Set before the last releases, so that places granted from now on are given back at once;
    // otherwise they would pile up in `held` and the final wait would never end.
    draining = true;
    for (const release of held.splice(0)) release();
    await Promise.allSettled(flood);
  });
});
