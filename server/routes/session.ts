import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, endpoint, openEndpoint, refuse, repository, type ServiceModule, str, success } from "../api";
import { checkSignIn, type Session } from "../auth";
import { FailureCounter, FairPool } from "../sign-in-limits";

const WRONG_LOGIN = "Invalid User ID or Password";

const tooManyFailures = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed sign-ins. Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
};

/** What the sessions table keeps of a token: its SHA-256, so the database file cannot sign anyone in. */
export const tokenHash = (token: string) => createHash("sha256").update(token).digest("hex");

function sessionsRepository({ db, now, settings }: FastifyInstance) {
  return {
    /** A new random token (256 bits) for the teacher; only its hash is kept. */
    open(teacherId: number, schoolId: number): string {
      const token = randomBytes(32).toString("base64url");
      const at = now().toISOString();
      db.prepare("INSERT INTO sessions (token_hash, teacher_id, school_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)").run(
        tokenHash(token),
        teacherId,
        schoolId,
        at,
        at,
      );
      return token;
    },
    /**
     * The live session of `token`, its last use moved to now; none when it was revoked, left unused
     * too long, or made longer ago than the sessions' whole lifetime.
     */
    find(token: unknown): Session | undefined {
      if (typeof token !== "string" || token === "") return undefined;
      const at = now().getTime();
      const idleSince = new Date(at - settings.sessionIdleDays * 86_400_000).toISOString();
      const madeSince = new Date(at - settings.sessionMaxDays * 86_400_000).toISOString();
      return db
        .prepare(
          `UPDATE sessions SET last_used_at = ?
           WHERE token_hash = ? AND revoked_at IS NULL AND last_used_at > ? AND created_at > ?
           RETURNING token_hash AS tokenHash, teacher_id AS teacherId, school_id AS schoolId`,
        )
        .get(new Date(at).toISOString(), tokenHash(token), idleSince, madeSince) as Session | undefined;
    },
    revoke(session: Session) {
      db.prepare("UPDATE sessions SET revoked_at = ? WHERE token_hash = ?").run(now().toISOString(), session.tokenHash);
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

const SESSIONS_TABLE = `CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id),
      school_id INTEGER NOT NULL REFERENCES schools(id), created_at TEXT NOT NULL, revoked_at TEXT,
      last_used_at TEXT NOT NULL)`;

const LOGIN = body({ user: str, pwd: str, token: Type.Optional(str) });

/** Sign-in, sign-out, the sessions and the teacher's presence log. */
export const session: ServiceModule = {
  name: "session",
  tables: `
    ${SESSIONS_TABLE};
    CREATE TABLE IF NOT EXISTS teacher_log (
      id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id), at TEXT NOT NULL);
  `,
  upgrade(db) {
    // Older versions kept the tokens themselves: those sessions end, and their teachers sign in again.
    const columns = db.prepare("SELECT name FROM pragma_table_info('sessions')").all() as { name: string }[];
    if (!columns.some((c) => c.name === "token_hash")) db.exec(`DROP TABLE sessions; ${SESSIONS_TABLE};`);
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
      app.sessions.revoke(s);
      return { status: "success" };
    });

    endpoint(app, "teacherLog", { body: body({}), answer: DONE }, (_body, s) => {
      app.sessions.logPresence(s.teacherId);
      return { status: "success" };
    });
  },
};
