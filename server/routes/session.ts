import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, endpoint, openEndpoint, refuse, repository, type ServiceModule, str, success } from "../api";
import { checkSignIn, type Session } from "../auth";
import { FailureCounter, FairPool } from "../sign-in-limits";

export const WRONG_LOGIN = "Invalid User ID or Password";

export const tooManyFailures = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed sign-ins. Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
};

function sessionsRepository({ db, now, settings }: FastifyInstance) {
  return {
    /** A new random token for the teacher. */
    open(teacherId: number, schoolId: number): string {
      const token = randomBytes(24).toString("base64url");
      const at = now().toISOString();
      db.prepare("INSERT INTO sessions (token, teacher_id, school_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)").run(
        token,
        teacherId,
        schoolId,
        at,
        at,
      );
      return token;
    },
    /** The live session of `token`, its last use moved to now; none when it was revoked or left unused too long. */
    find(token: unknown): Session | undefined {
      if (typeof token !== "string" || token === "") return undefined;
      const at = now().getTime();
      const since = new Date(at - settings.sessionIdleDays * 86_400_000).toISOString();
      return db
        .prepare(
          `UPDATE sessions SET last_used_at = ? WHERE token = ? AND revoked_at IS NULL AND last_used_at > ?
           RETURNING token, teacher_id AS teacherId, school_id AS schoolId`,
        )
        .get(new Date(at).toISOString(), token, since) as Session | undefined;
    },
    revoke(token: string) {
      db.prepare("UPDATE sessions SET revoked_at = ? WHERE token = ?").run(now().toISOString(), token);
    },
    /** The teacher's presence log. */
    logPresence(teacherId: number) {
      db.prepare("INSERT INTO teacher_log (teacher_id, at) VALUES (?, ?)").run(teacherId, now().toISOString());
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The sign-in sessions and the teachers' presence log. */
    sessions: ReturnType<typeof sessionsRepository>;
  }
}

const LOGIN = body({ user: str, pwd: str, token: Type.Optional(str) });

/** Sign-in, sign-out, the sessions and the teacher's presence log. */
export const session: ServiceModule = {
  name: "session",
  tables: `
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id),
      school_id INTEGER NOT NULL REFERENCES schools(id), created_at TEXT NOT NULL, revoked_at TEXT,
      last_used_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS teacher_log (
      id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id), at TEXT NOT NULL);
  `,
  upgrade(db) {
    // Sessions made before sessions ended on disuse count as used when they were made.
    const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
    if (!columns.some((c) => c.name === "last_used_at")) {
      db.exec("ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT ''; UPDATE sessions SET last_used_at = created_at;");
    }
  },
  repository: repository("sessions", sessionsRepository),
  async routes(app) {
    const { settings } = app;
    const window = settings.loginWindowMinutes * 60_000;
    // Failed tries per client address and user ID, and per address across all IDs (made-up ones too).
    // Each try takes a slot of both before its hash, so many tries at once cannot all slip past the counts.
    const pairs = new FailureCounter(settings.loginMaxFailures, window);
    const addresses = new FailureCounter(settings.loginMaxAddressFailures, window);
    // The hashes of all sign-ins, a few at a time, the waiting addresses served in turn.
    const hashes = new FairPool(settings.loginHashesAtOnce);

    openEndpoint(
      app,
      "kuvoTeacherLogin",
      { body: LOGIN, answer: success({ token: str, name: str }), refusals: { user: WRONG_LOGIN, pwd: WRONG_LOGIN } },
      async ({ user, pwd, token: pushToken }, req) => {
        if (!user || !pwd) return refuse(WRONG_LOGIN);
        const pair = JSON.stringify([req.ip, user]);
        const ofPair = pairs.take(pair);
        if (!ofPair.allowed) return refuse(tooManyFailures(ofPair.waitSeconds));
        const ofAddress = addresses.take(req.ip);
        if (!ofAddress.allowed) {
          pairs.refund(pair);
          return refuse(tooManyFailures(ofAddress.waitSeconds));
        }
        const teacher = app.school.teacherBySignIn(user);
        // An unknown ID costs the same hash as a known one.
        if (!(await hashes.run(req.ip, () => checkSignIn(pwd, teacher?.hash))) || !teacher) return refuse(WRONG_LOGIN);
        pairs.clear(pair);
        addresses.refund(req.ip);
        if (pushToken) app.school.setPushToken(teacher.id, pushToken);
        return { status: "success", token: app.sessions.open(teacher.id, teacher.schoolId), name: teacher.schoolName };
      },
    );

    endpoint(app, "logoutTeacherApp", { body: body({}), answer: DONE }, (_body, s) => {
      app.sessions.revoke(s.token);
      return { status: "success" };
    });

    endpoint(app, "teacherLog", { body: body({}), answer: DONE }, (_body, s) => {
      app.sessions.logPresence(s.teacherId);
      return { status: "success" };
    });
  },
};
