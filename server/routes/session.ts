import type { CreateRateLimitOptions } from "@fastify/rate-limit";
import type { FastifyRequest } from "fastify";
import { type Body, endpoint, openEndpoint, refuse, type ServiceModule, str, text } from "../api";
import { checkSignIn, newSession, revokeSession } from "../auth";

export const WRONG_LOGIN = "Invalid User ID or Password";

export const tooManyFailures = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many failed sign-ins. Please wait ${minutes} ${minutes === 1 ? "minute" : "minutes"} and try again.`;
};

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
  async routes(app) {
    const { db } = app;
    // Failed tries per client address and user ID: each try takes a slot, a good sign-in gives it back,
    // so many tries at once cannot all slip past the count.
    const failures = app.createRateLimit({
      max: app.settings.loginMaxFailures,
      timeWindow: app.settings.loginWindowMinutes * 60_000,
      keyGenerator: (req: FastifyRequest) => JSON.stringify([req.ip, text(req.body as Body, "user") ?? ""]),
      // The counts are kept in an LRU of this many pairs (the plugin's default is 5000): a spray of
      // made-up IDs must not push a guessed account's count out of it within the window.
      cache: 200_000,
    } as CreateRateLimitOptions);

    openEndpoint(
      app,
      "kuvoTeacherLogin",
      { body: { properties: { user: str, pwd: str, token: str }, required: ["user", "pwd"] }, refusals: { user: WRONG_LOGIN, pwd: WRONG_LOGIN } },
      async (body, req) => {
        const user = text(body, "user");
        const pwd = text(body, "pwd");
        if (!user || !pwd) return refuse(WRONG_LOGIN);
        const limit = await failures(req);
        if (!limit.isAllowed && limit.isExceeded) return refuse(tooManyFailures(limit.ttlInSeconds));
        const teacher = db
          .prepare(
            "SELECT t.id, t.school_id AS schoolId, t.password_hash AS hash, s.name AS schoolName FROM teachers t JOIN schools s ON s.id = t.school_id WHERE t.user_id = ?",
          )
          .get(user) as { id: number; schoolId: number; hash: string; schoolName: string } | undefined;
        // An unknown ID costs the same hash as a known one.
        if (!(await checkSignIn(pwd, teacher?.hash)) || !teacher) return refuse(WRONG_LOGIN);
        await failures(req, { refund: true });
        const pushToken = text(body, "token") ?? "";
        if (pushToken) db.prepare("UPDATE teachers SET push_token = ? WHERE id = ?").run(pushToken, teacher.id);
        return { status: "success", token: newSession(db, teacher.id, teacher.schoolId, app.now()), name: teacher.schoolName };
      },
    );

    endpoint(app, "logoutTeacherApp", { body: { properties: {} } }, (_body, s) => {
      revokeSession(db, s.token, app.now());
      return { status: "success" };
    });

    endpoint(app, "teacherLog", { body: { properties: {} } }, (_body, s) => {
      db.prepare("INSERT INTO teacher_log (teacher_id, at) VALUES (?, ?)").run(s.teacherId, app.now().toISOString());
      return { status: "success" };
    });
  },
};
