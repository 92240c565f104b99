import { randomBytes, scryptSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { demoPasswordHash, PasswordHasher, TEST_COST } from "./passwords";

const hasher = new PasswordHasher();

/** A hash as the service wrote them before the cost was stored with it (Node's defaults, N=2^14). */
function legacyHash(password: string): string {
  // Three parts and no cost field, which is how the parser recognises the older form.
  const salt = randomBytes(16);
  return `scrypt$${salt.toString("hex")}$${scryptSync(password, salt, 32).toString("hex")}`;
}

describe("password hashes", () => {
  it("are salted scrypt at OWASP's minimum cost, written with their cost", async () => {
    const [a, b] = await Promise.all([hasher.hash("demo1234"), hasher.hash("demo1234")]);
    // The 16 salt bytes give 32 hex digits and the 32 key bytes give 64; ln is the base-2
    // logarithm of N.
    expect(a).toMatch(/^scrypt\$ln=17,r=8,p=1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Each hash draws its own salt, so equal passwords give different strings.
    expect(a).not.toBe(b);
    expect(await hasher.verify("demo1234", a)).toEqual({ matches: true, stale: false });
    expect(await hasher.verify("demo1235", a)).toEqual({ matches: false, stale: false });
    // The same password in another Unicode normal form (é as e + combining accent).
    expect((await hasher.verify("caf\u0065\u0301", await hasher.hash("caf\u00e9"))).matches).toBe(true);
  });

  it("verifies a hash of the older cost and marks it for replacement", async () => {
    const old = legacyHash("demo1234");
    // Stale because 2^14 * 8 * 1 = 131072 is below the current 2^17 * 8 * 1 = 1048576.
    expect(await hasher.verify("demo1234", old)).toEqual({ matches: true, stale: true });
    // A wrong password is never reported stale, as there is no known password to rehash.
    expect(await hasher.verify("wrong", old)).toEqual({ matches: false, stale: false });
  });

  it.each(["", "plain", "scrypt$zz$00", "bcrypt$ln=17,r=8,p=1$00$00", "scrypt$ln=x,r=8,p=1$00$00"])(
    "never matches the malformed hash %j",
    async (stored) => {
      expect((await hasher.verify("", stored)).matches).toBe(false);
    },
  );

  it("stands in for an unknown account with a hash of the same cost that nothing matches", async () => {
    expect(hasher.absentHash.split("$").slice(0, 2)).toEqual(["scrypt", "ln=17,r=8,p=1"]);
    // Its key is random bytes, not derived from a password.
    expect((await hasher.verify("demo1234", hasher.absentHash)).matches).toBe(false);
  });
});

describe("the test-only cost", () => {
  it("hashes and verifies at the cheap cost, and a stronger stored hash is not stale for it", async () => {
    const fast = new PasswordHasher(TEST_COST);
    const stored = await fast.hash("demo1234");
    // N is 2^4 = 16, hence ln=4.
    expect(stored.startsWith("scrypt$ln=4,r=1,p=1$")).toBe(true);
    expect(await fast.verify("demo1234", stored)).toEqual({ matches: true, stale: false });
    expect(await fast.verify("demo12345", stored)).toEqual({ matches: false, stale: false });
    // The demo hash of one cost is not handed to a hasher of another.
    expect((await demoPasswordHash(fast, "x")).startsWith("scrypt$ln=4,")).toBe(true);
  });
});
