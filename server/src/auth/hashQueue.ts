/** Too many sign-ins wait for a hash: the caller answers "busy" instead of queuing. */
export class HasherBusyError extends Error {}

/** Where a hash waits: the open line of its network, or the line of devices known to the account. */
export interface HashLane {
  /** The address the attempt comes from (`clientAddress`). */
  address: string;
  /** The address signed in to this account before (or the work is the service's own). */
  trusted: boolean;
}

/** The service's own hashes (seeding, a password change by a signed-in user) wait with the trusted. */
export const SERVICE_LANE: HashLane = { address: "service", trusted: true };

interface Waiter {
  start(): void;
  refuse(): void;
}

/** One place in the line; `release` gives it back once the hash ended. */
type Release = () => void;

export interface HashQueueLimits {
  /** Hashes of unknown addresses running at once. */
  open: number;
  /** Hashes of known devices running at once, on top of `open`. */
  trusted: number;
  /** Unknown attempts waiting at most, over every network. */
  openWaiting: number;
  /** Known attempts waiting at most. */
  trustedWaiting: number;
}

/** Two hashes for everyone and one kept for known devices (128 MiB and a libuv thread each). */
export const HASH_QUEUE_LIMITS: HashQueueLimits = {
  open: 2,
  trusted: 1,
  openWaiting: 64,
  trustedWaiting: 16,
};

/**
 * The network an address belongs to, for fairness: an IPv4 /24 (one host or provider usually
 * holds all of it); IPv6 addresses come as their /64 already.
 */
export function networkOf(address: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(address);
  return v4 ? `${v4[1]}.0/24` : address;
}

/**
 * The line of sign-in hashes. Unknown attempts take turns network by network (round-robin), so
 * a flood from one network waits behind itself; when the line is full the network with the most
 * waiting gives up its latest place to a network with fewer, and only an attempt whose own
 * network is the longest is refused. Addresses that signed in to the account before have their
 * own hash and line, which unknown addresses cannot fill (OWASP's trusted-device lane).
 */
export class FairHashQueue {
  private openRunning = 0;
  private trustedRunning = 0;
  /** Waiting unknown attempts per network, in turn order (a served network goes to the back). */
  private readonly byNetwork = new Map<string, Waiter[]>();
  private openWaitingCount = 0;
  private readonly trustedWaiting: Waiter[] = [];

  constructor(private readonly limits: HashQueueLimits = HASH_QUEUE_LIMITS) {}

  /** Resolves when the attempt may hash; rejects with `HasherBusyError` when it is over its share. */
  place(lane: HashLane): Promise<Release> {
    return lane.trusted ? this.placeTrusted() : this.placeOpen(networkOf(lane.address));
  }

  /** Attempts waiting now (tests and the bench read it). */
  waiting(): { open: number; trusted: number } {
    return { open: this.openWaitingCount, trusted: this.trustedWaiting.length };
  }

  private placeTrusted(): Promise<Release> {
    if (this.trustedRunning < this.limits.trusted) return Promise.resolve(this.runTrusted());
    if (this.trustedWaiting.length >= this.limits.trustedWaiting) {
      return Promise.reject(new HasherBusyError("known devices' sign-ins queued"));
    }
    return new Promise((resolve, reject) =>
      this.trustedWaiting.push({
        start: () => resolve(this.runTrusted()),
        refuse: () => reject(new HasherBusyError("known devices' sign-ins queued")),
      }),
    );
  }

  private runTrusted(): Release {
    this.trustedRunning++;
    return once(() => {
      this.trustedRunning--;
      this.trustedWaiting.shift()?.start();
    });
  }

  private placeOpen(network: string): Promise<Release> {
    if (this.openRunning < this.limits.open && this.openWaitingCount === 0) {
      return Promise.resolve(this.runOpen());
    }
    if (this.openWaitingCount >= this.limits.openWaiting && !this.makeRoomFor(network)) {
      return Promise.reject(new HasherBusyError("sign-ins of this network queued"));
    }
    return new Promise((resolve, reject) => {
      const line = this.byNetwork.get(network) ?? [];
      line.push({
        start: () => resolve(this.runOpen()),
        refuse: () => reject(new HasherBusyError("sign-ins of this network queued")),
      });
      this.byNetwork.set(network, line);
      this.openWaitingCount++;
    });
  }

  /** Refuses the latest place of the longest line when it is longer than `network`'s would be. */
  private makeRoomFor(network: string): boolean {
    let longest: Waiter[] | undefined;
    let longestNetwork = "";
    for (const [name, line] of this.byNetwork) {
      if (!longest || line.length > longest.length) {
        longest = line;
        longestNetwork = name;
      }
    }
    const own = this.byNetwork.get(network)?.length ?? 0;
    if (!longest || longest.length <= own + 1) return false;
    longest.pop()!.refuse();
    this.openWaitingCount--;
    if (longest.length === 0) this.byNetwork.delete(longestNetwork);
    return true;
  }

  private runOpen(): Release {
    this.openRunning++;
    return once(() => {
      this.openRunning--;
      this.startNextOpen();
    });
  }

  /** The first network in turn gives its oldest attempt and goes to the back of the turns. */
  private startNextOpen(): void {
    const next = this.byNetwork.entries().next();
    if (next.done) return;
    const [network, line] = next.value;
    const waiter = line.shift()!;
    this.byNetwork.delete(network);
    if (line.length > 0) this.byNetwork.set(network, line);
    this.openWaitingCount--;
    waiter.start();
  }
}

function once(f: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    f();
  };
}
