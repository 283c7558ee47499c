// What the school has sent to parents. The demo sends nothing: it records
// each notification, SMS and meeting notice here, with the number of
// parents it would have reached, and the sent history lists it.
import type { Db } from "./db";

/** Owned by the notifications module; the meetings module writes its notices here too. */
export const OUTBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  school_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('notification', 'sms')),
  class TEXT,
  section TEXT,
  message TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  reach INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_school ON outbox (school_id, sent_at);
`;

export interface Notice {
  schoolId: number;
  kind: "notification" | "sms";
  /** Null for every class (and every section). */
  class: string | null;
  section: string | null;
  message: string;
  /** When it was sent, ISO 8601; now unless given. */
  sentAt?: string;
}

/** Records a notice with the number of parents of its class and section (or of the school). */
export function recordNotice(db: Db, n: Notice): number {
  const reach = db
    .prepare(
      `SELECT COUNT(*) AS n FROM students WHERE school_id = ?
       AND (? IS NULL OR class = ?) AND (? IS NULL OR section = ?)`,
    )
    .get(n.schoolId, n.class, n.class, n.section, n.section) as { n: number };
  db.prepare("INSERT INTO outbox (school_id, kind, class, section, message, sent_at, reach) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
    n.schoolId,
    n.kind,
    n.class,
    n.section,
    n.message,
    n.sentAt ?? new Date().toISOString(),
    reach.n,
  );
  return reach.n;
}

export interface OutboxRow {
  kind: "notification" | "sms";
  class: string | null;
  section: string | null;
  message: string;
  sentAt: string;
  reach: number;
}

/** The school's notices, newest first. */
export function noticesOf(db: Db, schoolId: number): OutboxRow[] {
  return db
    .prepare(
      `SELECT kind, class, section, message, sent_at AS sentAt, reach FROM outbox
       WHERE school_id = ? ORDER BY sent_at DESC, id DESC`,
    )
    .all(schoolId) as OutboxRow[];
}
