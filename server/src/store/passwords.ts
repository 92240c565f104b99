import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import { FairHashQueue, type HashLane, SERVICE_LANE } from "../auth/hashQueue";

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's scrypt minimum (128 MiB and a few hundred milliseconds of one core per hash). */
export const SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
/** Hashes written as "scrypt$<salt>$<key>" before the cost was stored with them used Node's defaults. */
const LEGACY_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };
/** Test only: a cost that takes no time, so client benchmarks measure the client alone. */
export const TEST_COST: ScryptCost = { N: 2 ** 4, r: 1, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export { HasherBusyError } from "../auth/hashQueue";

export interface Verdict {
  matches: boolean;
  /** The stored hash is of a weaker cost: store a fresh one now that the password is known. */
  stale: boolean;
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** "scrypt$ln=17,r=8,p=1$<salt hex>$<key hex>", or the legacy form without the cost. */
function parse(stored: string): StoredHash | undefined {
  const parts = stored.split("$");
  if (parts[0] !== "scrypt") return undefined;
  let cost = LEGACY_COST;
  if (parts.length === 4) {
    const m = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1]!);
    if (!m) return undefined;
    cost = { N: 2 ** Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
  } else if (parts.length !== 3) return undefined;
  const [saltHex, keyHex] = parts.slice(-2) as [string, string];
  if (!/^[0-9a-f]+$/.test(saltHex) || !/^(?:[0-9a-f]{2})+$/.test(keyHex)) return undefined;
  return { cost, salt: Buffer.from(saltHex, "hex"), key: Buffer.from(keyHex, "hex") };
}

function costText(cost: ScryptCost): string {
  return `ln=${Math.log2(cost.N)},r=${cost.r},p=${cost.p}`;
}

function format(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${costText(cost)}$${salt.toString("hex")}$${key.toString("hex")}`;
}

const weaker = (a: ScryptCost, b: ScryptCost) => a.N * a.r * a.p < b.N * b.r * b.p;

/**
 * Salted scrypt hashing on libuv's thread pool, so that a sign-in never holds the event loop.
 * Unicode passwords are NFC-normalised: the same password typed on two keyboards matches.
 */
export class PasswordHasher {
  /** Hashes run a few at once (each holds 128 MiB and a thread of libuv's pool of four), fairly. */
  readonly queue = new FairHashQueue();
  /** Stands in for the hash of an unknown account: checked like any other, never matches. */
  readonly absentHash: string;

  /** `cost` is the OWASP minimum unless a benchmark takes the hash's time out with TEST_COST. */
  constructor(private readonly cost: ScryptCost = SCRYPT_COST) {
    this.absentHash = format(cost, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));
  }

  /** The cost as written into hashes ("ln=17,r=8,p=1"). */
  get costName(): string {
    return costText(this.cost);
  }

  async hash(password: string, lane: HashLane = SERVICE_LANE): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.derive(password, salt, this.cost, KEY_LENGTH, lane);
    return format(this.cost, salt, key);
  }

  /** Compares the password with a stored hash; a malformed hash never matches. */
  async verify(password: string, stored: string, lane: HashLane = SERVICE_LANE): Promise<Verdict> {
    const parsed = parse(stored) ?? parse(this.absentHash)!;
    const key = await this.derive(password, parsed.salt, parsed.cost, parsed.key.length, lane);
    const matches = parse(stored) !== undefined && timingSafeEqual(key, parsed.key);
    return { matches, stale: matches && weaker(parsed.cost, this.cost) };
  }

  private async derive(
    password: string,
    salt: Buffer,
    cost: ScryptCost,
    length: number,
    lane: HashLane,
  ): Promise<Buffer> {
    const release = await this.queue.place(lane);
    try {
      const options: ScryptOptions = { ...cost, maxmem: 2 * 128 * cost.N * cost.r * cost.p };
      return await new Promise<Buffer>((resolve, reject) =>
        scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
          error ? reject(error) : resolve(key),
        ),
      );
    } finally {
      release();
    }
  }
}

/** One hash per password and process for the demo accounts, so that each service start does not pay for it. */
const demoHashes = new Map<string, Promise<string>>();

export function demoPasswordHash(hasher: PasswordHasher, password: string): Promise<string> {
  const key = `${hasher.costName}\n${password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hasher.hash(password);
    hash.catch(() => demoHashes.delete(key));
    demoHashes.set(key, hash);
  }
  return hash;
}
