import { type Body, endpoint, refuse, type ServiceModule, str } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";
import { noticesOf, OUTBOX_SCHEMA, recordNotice } from "../outbox";

export const NO_CLASS = "Please choose a class";
export const NO_SECTION = "Please choose a section";
export const NO_TEXT = "Please enter a message";
/** The limits of the app's text boxes. */
export const NOTIFICATION_LIMIT = 1000;
export const SMS_LIMIT = 400;
export const tooLong = (what: "notification" | "SMS", limit: number) => `The ${what} must be at most ${limit} characters`;
export const unknownClass = (name: string) => `Class ${name} not found`;
export const unknownSection = (name: string) => `Section ${name} not found`;
/** The SMS class that stands for every class of the school. */
const ALL = "All";

const has = (db: Db, table: "classes" | "sections", schoolId: number, name: string) =>
  db.prepare(`SELECT 1 FROM ${table} WHERE school_id = ? AND name = ?`).get(schoolId, name) !== undefined;

interface Message {
  class: string | null;
  section: string | null;
  text: string;
}

/** The message a send asks for, or the reason it is refused; nothing is stored for a refusal. */
function messageOf(db: Db, session: Session, body: Body, what: "notification" | "SMS"): Message | string {
  const cls = body.class as string;
  const section = body.section as string | undefined;
  const text = body.notificationText as string;
  const limit = what === "SMS" ? SMS_LIMIT : NOTIFICATION_LIMIT;
  if (text.trim() === "") return NO_TEXT;
  if (text.length > limit) return tooLong(what, limit);
  const everyClass = what === "SMS" && cls === ALL;
  if (!everyClass && !has(db, "classes", session.schoolId, cls)) return unknownClass(cls);
  if (section === undefined) return everyClass ? { class: null, section: null, text } : NO_SECTION;
  if (!has(db, "sections", session.schoolId, section)) return unknownSection(section);
  return { class: everyClass ? null : cls, section, text };
}

const two = (n: number) => String(n).padStart(2, "0");
/** When an item was sent, as the history shows it: DD-MM-YYYY HH:MM in the service's time. */
function shownTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Notifications and SMS to parents. The demo sends nothing: each accepted
 * message is recorded in the outbox with the number of parents it would
 * reach, and the history lists the outbox.
 */
export const notifications: ServiceModule = {
  name: "notifications",
  tables: `
    ${OUTBOX_SCHEMA}
    CREATE TABLE IF NOT EXISTS quick_notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT, school_id INTEGER NOT NULL REFERENCES schools(id),
      ord INTEGER NOT NULL, text TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS quick_notifications_by_school ON quick_notifications (school_id, ord);
  `,
  async routes(app) {
    const { db } = app;
    const message = { properties: { class: str, section: str, notificationText: str }, required: ["class", "notificationText"] };
    const refusals = { class: NO_CLASS, section: NO_SECTION, notificationText: NO_TEXT };

    endpoint(app, "notificationMasterV2", { body: { ...message, required: [...message.required, "section"] }, refusals }, (body, session) => {
      const m = messageOf(db, session, body, "notification");
      if (typeof m === "string") return refuse(m);
      recordNotice(db, { schoolId: session.schoolId, kind: "notification", class: m.class, section: m.section, message: m.text, sentAt: app.now().toISOString() });
      return "success";
    });

    // The section may be left out only with the class "All": then every parent of the school.
    endpoint(app, "textMasterV5", { body: message, refusals }, (body, session) => {
      const m = messageOf(db, session, body, "SMS");
      if (typeof m === "string") return refuse(m);
      recordNotice(db, { schoolId: session.schoolId, kind: "sms", class: m.class, section: m.section, message: m.text, sentAt: app.now().toISOString() });
      return "success";
    });

    endpoint(app, "getQuickNotifications", { body: { properties: {} } }, (_body, session) => ({
      status: "success",
      notifications: (db.prepare("SELECT text FROM quick_notifications WHERE school_id = ? ORDER BY ord, id").all(session.schoolId) as { text: string }[]).map(
        (r) => r.text,
      ),
    }));

    endpoint(app, "fetchTeacherNotification", { body: { properties: {} } }, (_body, session) => ({
      status: "success",
      notifications: noticesOf(db, session.schoolId).map((n) => ({
        type: n.kind,
        message: n.message,
        timeNotification: shownTime(n.sentAt),
        class: n.class ?? ALL,
        section: n.section ?? ALL,
        reach: n.reach,
      })),
    }));
  },
};
