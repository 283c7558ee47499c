import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface Session {
  /** The SHA-256 of the session's token, as the sessions table keeps it. */
  tokenHash: string;
  teacherId: number;
  schoolId: number;
}

const KEY_LENGTH = 32;

/** Used at seeding only, where nothing else waits on the service. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

// Runs on libuv's thread pool, so a burst of sign-ins never holds up the other endpoints.
const scryptAsync = (password: string, salt: Buffer, length: number) =>
  new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key)));
  });

async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

// A hash of nothing anyone knows: an unknown user ID costs the same hash as a known one,
// so the time of an answer does not tell which IDs exist.
const DUMMY_HASH = hashPassword(randomBytes(24).toString("base64url"));

/** Whether `password` is the one of `stored`; with no stored hash, the same work and false. */
export async function checkSignIn(password: string, stored: string | undefined): Promise<boolean> {
  const ok = await checkPassword(password, stored ?? DUMMY_HASH);
  return ok && stored !== undefined;
}
