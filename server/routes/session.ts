import { endpoint, openEndpoint, refuse, type ServiceModule, str, text } from "../api";
import { checkPassword, newSession, revokeSession } from "../auth";

const WRONG_LOGIN = "Invalid User ID or Password";

/** Sign-in, sign-out, the sessions and the teacher's presence log. */
export const session: ServiceModule = {
  name: "session",
  tables: `
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id),
      school_id INTEGER NOT NULL REFERENCES schools(id), created_at TEXT NOT NULL, revoked_at TEXT);
    CREATE TABLE IF NOT EXISTS teacher_log (
      id INTEGER PRIMARY KEY, teacher_id INTEGER NOT NULL REFERENCES teachers(id), at TEXT NOT NULL);
  `,
  async routes(app) {
    const { db } = app;
    openEndpoint(
      app,
      "kuvoTeacherLogin",
      { body: { properties: { user: str, pwd: str, token: str }, required: ["user", "pwd"] }, refusals: { user: WRONG_LOGIN, pwd: WRONG_LOGIN } },
      (body) => {
        const user = text(body, "user");
        const pwd = text(body, "pwd");
        if (!user || !pwd) return refuse(WRONG_LOGIN);
        const teacher = db
          .prepare(
            "SELECT t.id, t.school_id AS schoolId, t.password_hash AS hash, s.name AS schoolName FROM teachers t JOIN schools s ON s.id = t.school_id WHERE t.user_id = ?",
          )
          .get(user) as { id: number; schoolId: number; hash: string; schoolName: string } | undefined;
        if (!teacher || !checkPassword(pwd, teacher.hash)) return refuse(WRONG_LOGIN);
        const pushToken = text(body, "token") ?? "";
        if (pushToken) db.prepare("UPDATE teachers SET push_token = ? WHERE id = ?").run(pushToken, teacher.id);
        return { status: "success", token: newSession(db, teacher.id, teacher.schoolId), name: teacher.schoolName };
      },
    );

    endpoint(app, "logoutTeacherApp", { body: { properties: {} } }, (_body, s) => {
      revokeSession(db, s.token);
      return { status: "success" };
    });

    endpoint(app, "teacherLog", { body: { properties: {} } }, (_body, s) => {
      db.prepare("INSERT INTO teacher_log (teacher_id, at) VALUES (?, ?)").run(s.teacherId, new Date().toISOString());
      return { status: "success" };
    });
  },
};
