import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

export interface Session {
  token: string;
  teacherId: number;
  schoolId: number;
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString("hex")}$${hash.toString("hex")}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

export function newSession(db: Db, teacherId: number, schoolId: number): string {
  const token = randomBytes(24).toString("base64url");
  db.prepare("INSERT INTO sessions (token, teacher_id, school_id, created_at) VALUES (?, ?, ?, ?)").run(
    token,
    teacherId,
    schoolId,
    new Date().toISOString(),
  );
  return token;
}

export function findSession(db: Db, token: unknown): Session | undefined {
  if (typeof token !== "string" || token === "") return undefined;
  const row = db
    .prepare("SELECT token, teacher_id AS teacherId, school_id AS schoolId FROM sessions WHERE token = ? AND revoked_at IS NULL")
    .get(token) as Session | undefined;
  return row;
}

export function revokeSession(db: Db, token: string): void {
  db.prepare("UPDATE sessions SET revoked_at = ? WHERE token = ?").run(new Date().toISOString(), token);
}
