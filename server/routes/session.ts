import { type ServiceModule, refuse, text } from "../api";
import { checkPassword, newSession, revokeSession } from "../auth";

const WRONG_LOGIN = "Invalid User ID or Password";

/** Sign-in, sign-out and the teacher's presence log. */
export const session: ServiceModule = {
  name: "session",
  schema: "",
  routes(api) {
    const { db } = api;
    api.open("kuvoTeacherLogin", (body) => {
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
    });

    api.json("logoutTeacherApp", (_body, s) => {
      revokeSession(db, s.token);
      return { status: "success" };
    });

    api.json("teacherLog", (_body, s) => {
      db.prepare("INSERT INTO teacher_log (teacher_id, at) VALUES (?, ?)").run(s.teacherId, new Date().toISOString());
      return { status: "success" };
    });
  },
};
