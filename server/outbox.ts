// What the school has sent to parents. The demo sends nothing: it records
// each notification, SMS and meeting notice here, with the number of
// parents it would have reached, and the sent history lists it.
import type { FastifyInstance } from "fastify";
import { repository, type ServiceModule } from "./api";
import type { Db } from "./db";

interface Notice {
  schoolId: number;
  kind: "notification" | "sms";
  /** Null for every class (and every section). */
  class: string | null;
  section: string | null;
  message: string;
  /** When it was sent, ISO 8601; now unless given. */
  sentAt?: string;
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

function outboxRepository({ db, now, students }: FastifyInstance) {
  return {
    /** Records a notice with the number of parents of its class and section (or of the school). */
    record(n: Notice): number {
      const reach = students.count(n.schoolId, n.class, n.section);
      db.prepare("INSERT INTO outbox (school_id, kind, class, section, message, sent_at, reach) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
        n.schoolId,
        n.kind,
        n.class,
        n.section,
        n.message,
        n.sentAt ?? now().toISOString(),
        reach,
      );
      return reach;
    },
    list: (schoolId: number) => noticesOf(db, schoolId),
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** What the school has sent: notifications, SMS and meeting notices. */
    outbox: ReturnType<typeof outboxRepository>;
  }
}

/** The outbox; the notifications and the meetings record their messages in it. */
export const outbox: ServiceModule = {
  name: "outbox",
  tables: `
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
  `,
  repository: repository("outbox", outboxRepository, ["students"]),
};
