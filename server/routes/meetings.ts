import { randomInt } from "node:crypto";
import { type Body, endpoint, refuse, type ServiceModule, str, text } from "../api";
import type { Session } from "../auth";
import type { Db } from "../db";
import { OUTBOX_SCHEMA, recordNotice } from "../outbox";

export const MEETING_NOT_FOUND = "Meeting not found";
export const MEETING_ENDED = "This meeting has already ended";
export const MEETING_NOT_STARTED = "This meeting was never started, so it cannot be ended";
export const WRONG_EXTERNAL = "The meeting ID or password does not match this meeting";
export const NO_NAME = "Please give the meeting a name";
export const NO_CLASS = "Please choose the meeting's class";
export const NO_SECTION = "Please choose the meeting's section";
export const NO_START_DATE = "Please choose the meeting's start date";
export const NO_END_DATE = "Please choose the meeting's end date";
export const BAD_START_TIME = "The meeting's start time is not valid";
export const BAD_END_TIME = "The meeting's end time is not valid";
export const END_BEFORE_START = "The meeting must end after it starts";
export const unknownClass = (name: string) => `Class ${name} is not a class of this school`;
export const unknownSection = (name: string) => `Section ${name} is not a section of this school`;

type MeetingState = "created" | "started" | "ended";

interface MeetingRow {
  id: number;
  name: string;
  class: string;
  section: string;
  /** Local wall-clock time of the school, YYYY-MM-DDTHH:MM. */
  start_at: string;
  host: string;
  external_id: string;
  external_password: string;
  state: MeetingState;
}

/** Absent, empty, blank or the app's texts for nothing. */
const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== "" && v !== "null" && v !== "undefined";

/** The calendar day at the start of an ISO text, if it is a real one. */
function dayOf(iso: string | undefined): string | undefined {
  const m = given(iso) ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]) ? m[0] : undefined;
}

const twoDigits = (v: string | undefined, max: number) => (v !== undefined && /^\d{2}$/.test(v) && Number(v) <= max ? v : undefined);

/** The meeting ID of the outside application: eleven digits in three groups, as such applications show them. */
function newExternalId(): string {
  const digits = Array.from({ length: 11 }, (_, i) => String(i === 0 ? randomInt(1, 10) : randomInt(10))).join("");
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
}

const PASSWORD_CHARS = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const newExternalPassword = () => Array.from({ length: 6 }, () => PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)]).join("");

/** Makes a meeting with its outside ID and password; the caller has checked the fields. */
export function createMeeting(
  db: Db,
  m: { schoolId: number; name: string; class: string; section: string; startAt: string; endAt: string; host: string; state?: MeetingState },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO meetings (school_id, name, class, section, start_at, end_at, host, external_id, external_password, state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.schoolId, m.name, m.class, m.section, m.startAt, m.endAt, m.host, newExternalId(), newExternalPassword(), m.state ?? "created")
      .lastInsertRowid,
  );
}

/** The meeting of `meetingId` (a number, or its digits as text) in the session's own school. */
function meetingOf(db: Db, session: Session, meetingId: unknown): MeetingRow | undefined {
  const id = typeof meetingId === "number" ? meetingId : typeof meetingId === "string" && /^\d+$/.test(meetingId) ? Number(meetingId) : Number.NaN;
  if (!Number.isSafeInteger(id)) return undefined;
  return db
    .prepare("SELECT id, name, class, section, start_at, host, external_id, external_password, state FROM meetings WHERE id = ? AND school_id = ?")
    .get(id, session.schoolId) as MeetingRow | undefined;
}

type Checked = { ok: true; name: string; class: string; section: string; startAt: string; endAt: string } | { ok: false; status: string };

/** The meeting request, checked field by field in the order of the form. */
function checkMeeting(db: Db, session: Session, body: Body): Checked {
  const name = text(body, "name");
  const cls = text(body, "class");
  const section = text(body, "section");
  if (!given(name)) return { ok: false, status: NO_NAME };
  if (!given(cls)) return { ok: false, status: NO_CLASS };
  if (!given(section)) return { ok: false, status: NO_SECTION };
  const startDay = dayOf(text(body, "startDate"));
  if (!startDay) return { ok: false, status: NO_START_DATE };
  const endDay = dayOf(text(body, "endDate"));
  if (!endDay) return { ok: false, status: NO_END_DATE };
  const [sh, sm] = [twoDigits(text(body, "startHH"), 23), twoDigits(text(body, "startMM"), 59)];
  if (!sh || !sm) return { ok: false, status: BAD_START_TIME };
  const [eh, em] = [twoDigits(text(body, "endHH"), 23), twoDigits(text(body, "endMM"), 59)];
  if (!eh || !em) return { ok: false, status: BAD_END_TIME };
  const startAt = `${startDay}T${sh}:${sm}`;
  const endAt = `${endDay}T${eh}:${em}`;
  if (endAt <= startAt) return { ok: false, status: END_BEFORE_START };
  if (!db.prepare("SELECT 1 FROM classes WHERE school_id = ? AND name = ?").get(session.schoolId, cls)) return { ok: false, status: unknownClass(cls) };
  if (!db.prepare("SELECT 1 FROM sections WHERE school_id = ? AND name = ?").get(session.schoolId, section)) {
    return { ok: false, status: unknownSection(section) };
  }
  return { ok: true, name: name.trim(), class: cls, section, startAt, endAt };
}

/** A meeting as the lists show it: the start's parts as two-digit texts (the month is `startMM`, the minute `startmm`). */
function record(m: MeetingRow) {
  const [day, time] = m.start_at.split("T");
  const [yyyy, mo, dd] = day.split("-");
  const [hh, mi] = time.split(":");
  return {
    meetingId: m.id,
    name: m.name,
    class: m.class,
    section: m.section,
    startDD: dd,
    startMM: mo,
    startYYYY: yyyy,
    starthh: hh,
    startmm: mi,
    startss: "00",
    host: m.host,
    meetingIdExternal: m.external_id,
    meetingPasswordExternal: m.external_password,
    state: m.state,
  };
}

/** Online class meetings: created, started and ended; ending one notifies the parents of its class and section. */
export const meetings: ServiceModule = {
  name: "meetings",
  // The outbox is the notifications module's; made here too, so a notice can be recorded either way.
  tables: `
    CREATE TABLE IF NOT EXISTS meetings (
      id INTEGER PRIMARY KEY AUTOINCREMENT, school_id INTEGER NOT NULL REFERENCES schools(id),
      name TEXT NOT NULL, class TEXT NOT NULL, section TEXT NOT NULL,
      start_at TEXT NOT NULL, end_at TEXT NOT NULL, host TEXT NOT NULL,
      external_id TEXT NOT NULL, external_password TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'started', 'ended')),
      started_at TEXT, ended_at TEXT);
    CREATE INDEX IF NOT EXISTS meetings_by_school ON meetings (school_id, state, start_at);
    ${OUTBOX_SCHEMA}
  `,
  async routes(app) {
    const { db } = app;
    const fields = ["name", "class", "section", "startDate", "startHH", "startMM", "endDate", "endHH", "endMM"];
    const own: Record<string, string> = {
      name: NO_NAME, class: NO_CLASS, section: NO_SECTION, startDate: NO_START_DATE, endDate: NO_END_DATE,
      startHH: BAD_START_TIME, startMM: BAD_START_TIME, endHH: BAD_END_TIME, endMM: BAD_END_TIME,
    };
    endpoint(
      app,
      "createOnlineMeetingApp",
      { body: { properties: Object.fromEntries(fields.map((f) => [f, str])), required: fields }, refusals: own },
      (body, session) => {
        const checked = checkMeeting(db, session, body);
        if (!checked.ok) return refuse(checked.status);
        const teacher = db.prepare("SELECT name FROM teachers WHERE id = ? AND school_id = ?").get(session.teacherId, session.schoolId) as
          | { name: string }
          | undefined;
        const { ok: _, ...meeting } = checked;
        createMeeting(db, { ...meeting, schoolId: session.schoolId, host: teacher?.name ?? "" });
        return { status: "success" };
      },
    );

    // The meetings that can still be started or ended, soonest first.
    endpoint(app, "fetchMeetings", { body: { properties: {} } }, (_body, session) => {
      const rows = db
        .prepare(
          `SELECT id, name, class, section, start_at, host, external_id, external_password, state FROM meetings
           WHERE school_id = ? AND state <> 'ended' ORDER BY start_at, id`,
        )
        .all(session.schoolId) as MeetingRow[];
      return { status: "success", meetings: rows.map(record) };
    });

    const action = {
      properties: { meetingId: { type: ["integer", "string"] }, meetingIdExternal: str, meetingPasswordExternal: str },
      required: ["meetingId", "meetingIdExternal", "meetingPasswordExternal"],
    };
    const refusals = { meetingId: MEETING_NOT_FOUND, meetingIdExternal: WRONG_EXTERNAL, meetingPasswordExternal: WRONG_EXTERNAL };

    endpoint(app, "startMeeting", { body: action, refusals }, (body, session) => {
      const m = meetingOf(db, session, body.meetingId);
      if (!m) return refuse(MEETING_NOT_FOUND);
      if (m.state === "ended") return refuse(MEETING_ENDED);
      if (text(body, "meetingIdExternal")?.trim() !== m.external_id || text(body, "meetingPasswordExternal") !== m.external_password) {
        return refuse(WRONG_EXTERNAL);
      }
      // Starting a started meeting again is the teacher joining it again.
      db.prepare("UPDATE meetings SET state = 'started', started_at = COALESCE(started_at, ?) WHERE id = ?").run(app.now().toISOString(), m.id);
      return { status: "success" };
    });

    endpoint(app, "endMeeting", { body: action, refusals }, (body, session) => {
      const m = meetingOf(db, session, body.meetingId);
      if (!m) return refuse(MEETING_NOT_FOUND);
      if (m.state === "ended") return refuse(MEETING_ENDED);
      if (m.state !== "started") return refuse(MEETING_NOT_STARTED);
      db.transaction(() => {
        db.prepare("UPDATE meetings SET state = 'ended', ended_at = ? WHERE id = ?").run(app.now().toISOString(), m.id);
        recordNotice(db, {
          sentAt: app.now().toISOString(),
          schoolId: session.schoolId,
          kind: "notification",
          class: m.class,
          section: m.section,
          message: `The online class "${m.name}" of class ${m.class} ${m.section} has ended.`,
        });
      })();
      return { status: "success" };
    });
  },
};
