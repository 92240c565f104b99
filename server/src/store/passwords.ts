import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// scrypt with the library's defaults (N=16384, r=8, p=1), a 16-byte salt and a 32-byte key.
const KEY_LENGTH = 32;

/** A salted scrypt hash, written as "scrypt$<salt hex>$<key hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${key.toString("hex")}`;
}

/** True when the password gives the stored hash; a malformed hash never matches. */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split("$");
  if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, "hex");
  const key = scryptSync(password.normalize("NFC"), Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(key, expected);
}
