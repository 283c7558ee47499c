/*
 * Creates, lists, starts and ends a school's online class meetings. A create request passes
 * `checkMeeting`, which turns the form's texts into sortable start and end times, and is then
 * stored with a random outside ID and password. Listing reads the rows that have not ended and
 * splits the start into the parts the app shows. Starting and ending first look the meeting up
 * within the session's school and check its state, because the repository's updates do not check
 * it themselves. Ending also records a notice in the outbox, which is why the module needs that
 * repository.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type Static, Type } from "typebox";
import { body, DONE, endpoint, idField, refuse, repository, rowNumber, type ServiceModule, str, success } from "../api";
import type { Session } from "../auth";
import { dayOf } from "../days";
import type { PlaceRefusals } from "./school";

/**
 * Also the answer for another school's meeting and for an unusable ID, so a caller cannot learn
 * that a meeting exists elsewhere.
 */
export const MEETING_NOT_FOUND = "Meeting not found";
export const MEETING_ENDED = "This meeting has already ended";
export const MEETING_NOT_STARTED = "This meeting was never started, so it cannot be ended";
/**
 * One text for both values, so the answer does not reveal which was wrong.
 */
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
/**
 * Hands this module's wording to the school's shared check of class and section.
 */
const NAMED: PlaceRefusals = { class: unknownClass, section: unknownSection };

/**
 * A meeting moves from created to started to ended and never back. The table's CHECK lists the
 * same three words, so a new state must be added in both places.
 */
type MeetingState = "created" | "started" | "ended";

/**
 * The shape of a row read through `COLUMNS`. The casts on the queries are not checked, so the two
 * must be changed together.
 */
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
const given = (v: string): boolean => v.trim() !== "" && v !== "null" && v !== "undefined";

/**
 * Returns the text itself, not a number, so the leading zero survives into the stored time. "00"
 * is a non-empty string and therefore truthy, which lets callers test with `!` and still accept
 * midnight. "7" fails the pattern and "24" fails a maximum of 23; both give undefined.
 */
const twoDigits = (v: string, max: number) => (/^\d{2}$/.test(v) && Number(v) <= max ? v : undefined);

/** The meeting ID of the outside application: eleven digits in three groups, as such applications show them. */
function newExternalId(): string {
  // The upper bound of `randomInt` is exclusive: the first digit is 1 to 9, so the ID never begins
  // with zero, and the others are 0 to 9. The digits 12345678901 become "123 4567 8901".
  const digits = Array.from({ length: 11 }, (_, i) => String(i === 0 ? randomInt(1, 10) : randomInt(10))).join("");
  return `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
}

/**
 * Leaves out l, o, I, O, 0 and 1, which are easily mistaken for one another when a password is
 * read out or typed.
 */
const PASSWORD_CHARS = "abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const newExternalPassword = () => Array.from({ length: 6 }, () => PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)]).join("");

/**
 * `startAt` and `endAt` are in the same YYYY-MM-DDTHH:MM form as the stored start. Without a
 * `state` the meeting begins as "created".
 */
interface NewMeeting {
  schoolId: number;
  name: string;
  class: string;
  section: string;
  startAt: string;
  endAt: string;
  host: string;
  state?: MeetingState;
}

function meetingsRepository({ db, now, outbox }: FastifyInstance) {
  const COLUMNS = "id, name, class, section, start_at, host, external_id, external_password, state";
  return {
    /** Makes a meeting with its outside ID and password; the caller has checked the fields. */
    create: (m: NewMeeting) =>
      Number(
        db
          .prepare(
            `INSERT INTO meetings (school_id, name, class, section, start_at, end_at, host, external_id, external_password, state)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            m.schoolId,
            m.name,
            m.class,
            m.section,
            m.startAt,
            m.endAt,
            m.host,
            newExternalId(),
            newExternalPassword(),
            m.state ?? "created",
          ).lastInsertRowid,
      ),
    /** The meeting of `meetingId` in the school, or none. */
    find: (schoolId: number, meetingId: number | string) => {
      // The ID may arrive as a number or as text. Whatever does not come out as a safe integer
      // counts as no meeting and never reaches the query.
      const id = rowNumber(meetingId);
      if (!Number.isSafeInteger(id)) return undefined;
      // The school is part of the condition, so an ID from another school finds nothing. The
      // routes rely on this for keeping schools apart.
      return db.prepare(`SELECT ${COLUMNS} FROM meetings WHERE id = ? AND school_id = ?`).get(id, schoolId) as MeetingRow | undefined;
    },
    /** The meetings that can still be started or ended, soonest first. */
    open: (schoolId: number) =>
      db
        .prepare(`SELECT ${COLUMNS} FROM meetings WHERE school_id = ? AND state <> 'ended' ORDER BY start_at, id`)
        .all(schoolId) as MeetingRow[],
    // Starting a started meeting again is the teacher joining it again.
    start(id: number) {
      // COALESCE keeps the time of the first start when the teacher joins again. The update sets
      // the state whatever it was, so the caller must have turned away ended meetings, or this
      // would reopen them.
      db.prepare("UPDATE meetings SET state = 'started', started_at = COALESCE(started_at, ?) WHERE id = ?").run(now().toISOString(), id);
    },
    /** Ends a meeting and tells the parents of its class and section, together. */
    end(schoolId: number, m: MeetingRow) {
      // Both writes share one transaction: if recording the notice throws, the meeting stays
      // un-ended and can be ended again. The final `()` runs the function that `db.transaction`
      // returns.
      db.transaction(() => {
        db.prepare("UPDATE meetings SET state = 'ended', ended_at = ? WHERE id = ?").run(now().toISOString(), m.id);
        const message = `The online class "${m.name}" of class ${m.class} ${m.section} has ended.`;
        outbox.record({ schoolId, kind: "notification", class: m.class, section: m.section, message });
      })();
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The online class meetings. */
    meetings: ReturnType<typeof meetingsRepository>;
  }
}

const FIELDS = ["name", "class", "section", "startDate", "startHH", "startMM", "endDate", "endHH", "endMM"] as const;
/**
 * `Object.fromEntries` loses the key names in its type; the cast restores them, so that
 * `m.startHH` and the others are known fields in `checkMeeting`.
 */
const CREATE = body(Object.fromEntries(FIELDS.map((f) => [f, str])) as Record<(typeof FIELDS)[number], typeof str>);
/**
 * Testing `ok` tells the compiler which half applies: the cleaned values or the status to refuse
 * with.
 */
type Checked = { ok: true; name: string; class: string; section: string; startAt: string; endAt: string } | { ok: false; status: string };

/** The meeting request, checked field by field in the order of the form. */
function checkMeeting(app: FastifyInstance, session: Session, m: Static<typeof CREATE>): Checked {
  // The first failing check decides the answer, so a form with several faults reports the topmost
  // one.
  if (!given(m.name)) return { ok: false, status: NO_NAME };
  if (!given(m.class)) return { ok: false, status: NO_CLASS };
  if (!given(m.section)) return { ok: false, status: NO_SECTION };
  const startDay = dayOf(m.startDate);
  if (!startDay) return { ok: false, status: NO_START_DATE };
  const endDay = dayOf(m.endDate);
  if (!endDay) return { ok: false, status: NO_END_DATE };
  const [sh, sm] = [twoDigits(m.startHH, 23), twoDigits(m.startMM, 59)];
  if (!sh || !sm) return { ok: false, status: BAD_START_TIME };
  const [eh, em] = [twoDigits(m.endHH, 23), twoDigits(m.endMM, 59)];
  if (!eh || !em) return { ok: false, status: BAD_END_TIME };
  const startAt = `${startDay}T${sh}:${sm}`;
  const endAt = `${endDay}T${eh}:${em}`;
  // Both texts have the same fixed width with the largest unit first, so comparing them as strings
  // compares the times: "2026-12-19T23:00" sorts before "2026-12-20T10:05". An end equal to the
  // start is refused too.
  if (endAt <= startAt) return { ok: false, status: END_BEFORE_START };
  // Comes last, once class and section are known to be given; it yields the refusal text, or
  // nothing when the school has both.
  const wrong = app.school.placeRefusal(session.schoolId, m.class, m.section, NAMED);
  if (wrong) return { ok: false, status: wrong };
  return { ok: true, name: m.name.trim(), class: m.class, section: m.section, startAt, endAt };
}

/** A meeting as the lists show it: the start's parts as two-digit texts (the month is `startMM`, the minute `startmm`). */
function record(m: MeetingRow) {
  // "2026-12-20T10:05" splits into 2026, 12, 20, 10 and 05. Seconds are not stored, hence the
  // fixed "00" below.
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

/**
 * Describes what `record` returns, key for key; a field added to one belongs in the other.
 */
const LISTED = Type.Object({
  meetingId: Type.Integer(),
  name: str,
  class: str,
  section: str,
  startDD: str,
  startMM: str,
  startYYYY: str,
  starthh: str,
  startmm: str,
  startss: str,
  host: str,
  meetingIdExternal: str,
  meetingPasswordExternal: str,
  state: str,
});

/** Online class meetings: created, started and ended; ending one notifies the parents of its class and section. */
export const meetings: ServiceModule = {
  name: "meetings",
  tables: `
    CREATE TABLE IF NOT EXISTS meetings (
      id INTEGER PRIMARY KEY AUTOINCREMENT, school_id INTEGER NOT NULL REFERENCES schools(id),
      name TEXT NOT NULL, class TEXT NOT NULL, section TEXT NOT NULL,
      start_at TEXT NOT NULL, end_at TEXT NOT NULL, host TEXT NOT NULL,
      external_id TEXT NOT NULL, external_password TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'started', 'ended')),
      started_at TEXT, ended_at TEXT);
    CREATE INDEX IF NOT EXISTS meetings_by_school ON meetings (school_id, state, start_at);
  `,
  repository: repository("meetings", meetingsRepository, ["outbox"]),
  async routes(app) {
    // The status for each field that fails the body's schema, in the same words `checkMeeting`
    // uses. Hour and minute share one text, since the user sees them as one time.
    const own: Record<string, string> = {
      name: NO_NAME,
      class: NO_CLASS,
      section: NO_SECTION,
      startDate: NO_START_DATE,
      endDate: NO_END_DATE,
      startHH: BAD_START_TIME,
      startMM: BAD_START_TIME,
      endHH: BAD_END_TIME,
      endMM: BAD_END_TIME,
    };
    endpoint(app, "createOnlineMeetingApp", { body: CREATE, answer: DONE, refusals: own }, (req, session) => {
      const checked = checkMeeting(app, session, req);
      if (!checked.ok) return refuse(checked.status);
      // Drops the `ok` flag, so that only the meeting's own values go on to the repository.
      const { ok: _, ...meeting } = checked;
      // School and host come from the session, not from the form. The host column is NOT NULL, so
      // a teacher without a name is stored as an empty text.
      app.meetings.create({
        ...meeting,
        schoolId: session.schoolId,
        host: app.school.teacherName(session.teacherId, session.schoolId) ?? "",
      });
      return { status: "success" };
    });

    endpoint(app, "fetchMeetings", { body: body({}), answer: success({ meetings: Type.Array(LISTED) }) }, (_body, session) => ({
      status: "success",
      meetings: app.meetings.open(session.schoolId).map(record),
    }));

    // Starting and ending take the same body, in which the ID may be a number or text.
    const action = body({ meetingId: idField, meetingIdExternal: str, meetingPasswordExternal: str });
    const refusals = { meetingId: MEETING_NOT_FOUND, meetingIdExternal: WRONG_EXTERNAL, meetingPasswordExternal: WRONG_EXTERNAL };

    endpoint(app, "startMeeting", { body: action, answer: DONE, refusals }, (req, session) => {
      const m = app.meetings.find(session.schoolId, req.meetingId);
      if (!m) return refuse(MEETING_NOT_FOUND);
      // Asked before the ID and password, so an ended meeting answers that it has ended even when
      // those are wrong.
      if (m.state === "ended") return refuse(MEETING_ENDED);
      // Blanks around the ID are forgiven, but those inside its three groups must match. The
      // password must match exactly, including case.
      if (req.meetingIdExternal.trim() !== m.external_id || req.meetingPasswordExternal !== m.external_password)
        return refuse(WRONG_EXTERNAL);
      app.meetings.start(m.id);
      return { status: "success" };
    });

    endpoint(app, "endMeeting", { body: action, answer: DONE, refusals }, (req, session) => {
      const m = app.meetings.find(session.schoolId, req.meetingId);
      if (!m) return refuse(MEETING_NOT_FOUND);
      // Must come before the next check: an ended meeting is not "started" either, and would
      // otherwise be reported as never started.
      if (m.state === "ended") return refuse(MEETING_ENDED);
      if (m.state !== "started") return refuse(MEETING_NOT_STARTED);
      app.meetings.end(session.schoolId, m);
      return { status: "success" };
    });
  },
};
