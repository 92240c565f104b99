/*
 * Checks the order in which the queue grants and refuses places, with no hashing involved. `world`
 * gives each test a fresh queue and logs outcomes by name; a place stays taken until the test
 * releases it, so every start can be traced to a placement or a release. Outcomes arrive through
 * promises, so `settle` must run before the logs are read.
 */
import { describe, expect, it } from "vitest";
import { FairHashQueue, HasherBusyError, type HashQueueLimits } from "./hashQueue";

/**
 * Small enough to fill by hand: the ninth unknown attempt or the fourth known one finds its line
 * full.
 */
const LIMITS: HashQueueLimits = { open: 2, trusted: 1, openWaiting: 6, trustedWaiting: 2 };

/** A queue whose placements are recorded in order: started, refused, or still waiting. */
function world() {
  const queue = new FairHashQueue(LIMITS);
  const started: string[] = [];
  const refused: string[] = [];
  const releases = new Map<string, () => void>();
  const place = (name: string, address: string, trusted = false) =>
    queue.place({ address, trusted }).then(
      (release) => {
        started.push(name);
        releases.set(name, release);
      },
      (error: unknown) => {
        expect(error).toBeInstanceOf(HasherBusyError);
        refused.push(name);
      },
    );
  // `setImmediate` fires after the pending promise callbacks, by when the logs are up to date.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const release = async (name: string) => {
    // Throws if `name` has not started, since only a granted place has a release.
    releases.get(name)!();
    await settle();
  };
  return { queue, started, refused, place, settle, release };
}

describe("fair hash queue", () => {
  it("keeps a hash for known devices that a flood of unknown addresses cannot take", async () => {
    const w = world();
    for (let i = 0; i < 20; i++) void w.place(`flood${i}`, `127.0.1.${i + 1}`);
    void w.place("owner", "127.0.9.9", true);
    await w.settle();
    // Of the 20 flood attempts two run, six wait and twelve are refused, yet the owner, placed
    // last, starts at once.
    expect(w.started).toEqual(["flood0", "flood1", "owner"]);
    expect(w.queue.waiting()).toEqual({ open: 6, trusted: 0 });
    // The flood's own network is the longest line: its latecomers are the ones refused.
    expect(w.refused).toHaveLength(12);
  });

  it("takes networks in turn, and a full line makes room for a network with fewer waiting", async () => {
    const w = world();
    // Two run and six wait: the line is full, but nobody has been refused yet.
    for (let i = 0; i < 8; i++) void w.place(`a${i}`, `127.0.1.${i + 1}`);
    await w.settle();
    expect(w.refused).toEqual([]);
    void w.place("b0", "127.0.2.1");
    void w.place("c0", "127.0.3.1");
    await w.settle();
    // a7 and a6 gave up their places; b and c wait with four of a.
    expect(w.refused).toEqual(["a7", "a6"]);
    await w.release("a0");
    await w.release("a1");
    await w.release("a2");
    await w.release("b0");
    // Freeing a0 starts a2 and moves network a behind b and c; freeing a1, a2 and b0 then starts
    // b0, c0 and a3.
    expect(w.started).toEqual(["a0", "a1", "a2", "b0", "c0", "a3"]);
  });

  it("refuses known devices only past their own line, and hands a freed hash to the next in it", async () => {
    const w = world();
    for (let i = 0; i < 4; i++) void w.place(`known${i}`, "127.0.9.9", true);
    await w.settle();
    expect(w.started).toEqual(["known0"]);
    // One runs and two wait, so the fourth is over the limit even though the open lane is idle.
    expect(w.refused).toEqual(["known3"]);
    await w.release("known0");
    expect(w.started).toEqual(["known0", "known1"]);
  });
});
