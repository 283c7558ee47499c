import type { FastifyInstance } from "fastify";
import { type Static, Type } from "typebox";
import { body, endpoint, refuse, repository, type ServiceModule, str, strList, success, TEXT } from "../api";
import type { Session } from "../auth";
import type { PlaceRefusals } from "./school";

export const NO_CLASS = "Please choose a class";
export const NO_SECTION = "Please choose a section";
export const NO_TEXT = "Please enter a message";
/** The limits of the app's text boxes. */
const NOTIFICATION_LIMIT = 1000;
const SMS_LIMIT = 400;
export const tooLong = (what: "notification" | "SMS", limit: number) => `The ${what} must be at most ${limit} characters`;
export const unknownClass = (name: string) => `Class ${name} not found`;
export const unknownSection = (name: string) => `Section ${name} not found`;
const NAMED: PlaceRefusals = { class: unknownClass, section: unknownSection };
/** The SMS class that stands for every class of the school. */
const ALL = "All";

const MESSAGE = body({ class: str, section: Type.Optional(str), notificationText: str });

interface Message {
  class: string | null;
  section: string | null;
  text: string;
}

/** The message a send asks for, or the reason it is refused; nothing is stored for a refusal. */
function messageOf(app: FastifyInstance, session: Session, m: Static<typeof MESSAGE>, what: "notification" | "SMS"): Message | string {
  const { section, notificationText: text } = m;
  const limit = what === "SMS" ? SMS_LIMIT : NOTIFICATION_LIMIT;
  if (text.trim() === "") return NO_TEXT;
  if (text.length > limit) return tooLong(what, limit);
  const cls = what === "SMS" && m.class === ALL ? null : m.class;
  if (section === undefined)
    return cls === null
      ? { class: null, section: null, text }
      : (app.school.placeRefusal(session.schoolId, cls, undefined, NAMED) ?? NO_SECTION);
  return app.school.placeRefusal(session.schoolId, cls, section, NAMED) ?? { class: cls, section, text };
}

const two = (n: number) => String(n).padStart(2, "0");
/** When an item was sent, as the history shows it: DD-MM-YYYY HH:MM in the service's time. */
function shownTime(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function quickNotificationsRepository({ db }: FastifyInstance) {
  return {
    texts: (schoolId: number) =>
      (db.prepare("SELECT text FROM quick_notifications WHERE school_id = ? ORDER BY ord, id").all(schoolId) as { text: string }[]).map(
        (r) => r.text,
      ),
    add(schoolId: number, ord: number, text: string) {
      db.prepare("INSERT INTO quick_notifications (school_id, ord, text) VALUES (?, ?, ?)").run(schoolId, ord, text);
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** Each school's stock texts for quick notifications. */
    quickNotifications: ReturnType<typeof quickNotificationsRepository>;
  }
}

const SENT = Type.Object({ type: str, message: str, timeNotification: str, class: str, section: str, reach: Type.Integer() });

/**
 * Notifications and SMS to parents. The demo sends nothing: each accepted
 * message is recorded in the outbox with the number of parents it would
 * reach, and the history lists the outbox.
 */
export const notifications: ServiceModule = {
  name: "notifications",
  tables: `
    CREATE TABLE IF NOT EXISTS quick_notifications (
      id INTEGER PRIMARY KEY AUTOINCREMENT, school_id INTEGER NOT NULL REFERENCES schools(id),
      ord INTEGER NOT NULL, text TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS quick_notifications_by_school ON quick_notifications (school_id, ord);
  `,
  repository: repository("quickNotifications", quickNotificationsRepository),
  async routes(app) {
    const refusals = { class: NO_CLASS, section: NO_SECTION, notificationText: NO_TEXT };
    const send = (what: "notification" | "SMS") => (m: Static<typeof MESSAGE>, session: Session) => {
      const checked = messageOf(app, session, m, what);
      if (typeof checked === "string") return refuse(checked);
      const kind = what === "SMS" ? "sms" : "notification";
      app.outbox.record({ schoolId: session.schoolId, kind, class: checked.class, section: checked.section, message: checked.text });
      return "success";
    };

    // The section is reported missing after the message.
    const withSection = body({ ...MESSAGE.properties, section: str }, ["class", "notificationText"]);
    endpoint(app, "notificationMasterV2", { body: withSection, answer: TEXT, refusals }, send("notification"));

    // The section may be left out only with the class "All": then every parent of the school.
    endpoint(app, "textMasterV5", { body: MESSAGE, answer: TEXT, refusals }, send("SMS"));

    endpoint(app, "getQuickNotifications", { body: body({}), answer: success({ notifications: strList }) }, (_body, session) => ({
      status: "success",
      notifications: app.quickNotifications.texts(session.schoolId),
    }));

    endpoint(
      app,
      "fetchTeacherNotification",
      { body: body({}), answer: success({ notifications: Type.Array(SENT) }) },
      (_body, session) => ({
        status: "success",
        notifications: app.outbox.list(session.schoolId).map((n) => ({
          type: n.kind,
          message: n.message,
          timeNotification: shownTime(n.sentAt),
          class: n.class ?? ALL,
          section: n.section ?? ALL,
          reach: n.reach,
        })),
      }),
    );
  },
};
