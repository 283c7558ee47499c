import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

export interface Session {
  token: string;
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

export async function checkPassword(password: string, stored: string): Promise<boolean> {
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

export interface SessionPolicy {
  /** A session unused for this long has ended. */
  idleMs: number;
}

export function newSession(db: Db, teacherId: number, schoolId: number, at = new Date()): string {
  const token = randomBytes(24).toString("base64url");
  const now = at.toISOString();
  db.prepare("INSERT INTO sessions (token, teacher_id, school_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)").run(
    token,
    teacherId,
    schoolId,
    now,
    now,
  );
  return token;
}

/** The live session of `token`, its last use moved to now; none when it was revoked or left unused too long. */
export function findSession(db: Db, token: unknown, policy: SessionPolicy, now = Date.now()): Session | undefined {
  if (typeof token !== "string" || token === "") return undefined;
  const since = new Date(now - policy.idleMs).toISOString();
  const row = db
    .prepare(
      `UPDATE sessions SET last_used_at = ? WHERE token = ? AND revoked_at IS NULL AND last_used_at > ?
       RETURNING token, teacher_id AS teacherId, school_id AS schoolId`,
    )
    .get(new Date(now).toISOString(), token, since) as Session | undefined;
  return row;
}

export function revokeSession(db: Db, token: string, at = new Date()): void {
  db.prepare("UPDATE sessions SET revoked_at = ? WHERE token = ?").run(at.toISOString(), token);
}
