import { endpoint, refuse, type ServiceModule, str, text } from "../api";
import { demoPicture, isJpegPicture } from "../demo-pictures";
import { decodePhoto, mediaEndpoint, NOT_JPEG } from "../media";
import { UNKNOWN_CLASS, UNKNOWN_SECTION, UNKNOWN_STUDENT } from "./students";

export const NO_NAME = "Please enter the student's name";

/** How many of the seeded students have a photo; the others have none yet. */
export const SEEDED_PHOTOS = 6;
export const seedPhoto = (n: number) => `seed/student-${n}.jpg`;

const FIELDS = ["name", "class", "section", "fname", "mname", "email", "phno"] as const;

/** A student's details as the teacher app edits them, with the student's photo. */
export const studentEdit: ServiceModule = {
  name: "studentEdit",
  tables: "",
  async routes(app) {
    const { db, media } = app;
    for (let n = 1; n <= SEEDED_PHOTOS; n++) {
      if (!media.exists(seedPhoto(n))) await media.storeAs(seedPhoto(n), await demoPicture(8300 + n, 320, 400));
    }
    const find = (schoolId: number, kuvoid: unknown) =>
      typeof kuvoid === "string" && kuvoid
        ? (db
            .prepare("SELECT kuvoid, name, class, section, fname, mname, email, phno, image FROM students WHERE school_id = ? AND kuvoid = ?")
            .get(schoolId, kuvoid) as Record<(typeof FIELDS)[number] | "kuvoid" | "image", string> | undefined)
        : undefined;

    endpoint(
      app,
      "fetchStudentInfoTeacherAppV4",
      { body: { properties: { kuvoid: str }, required: ["kuvoid"] }, refusals: { kuvoid: UNKNOWN_STUDENT } },
      (body, session, req) => {
        const s = find(session.schoolId, body.kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        return { status: "success", ...s, image: media.url(req, s.image), imageStatus: s.image ? "ok" : "nok" };
      },
    );

    const properties = Object.fromEntries([...FIELDS, "file", "kuvoid"].map((f) => [f, str]));
    mediaEndpoint(
      app,
      "editStudentInfoTeacherAppV2",
      { limit: "photo", body: { properties, required: ["kuvoid", "name", "class", "section"] }, refusals: { kuvoid: UNKNOWN_STUDENT } },
      async (body, session) => {
        const s = find(session.schoolId, body.kuvoid);
        if (!s) return refuse(UNKNOWN_STUDENT);
        const v = Object.fromEntries(FIELDS.map((f) => [f, (text(body, f) ?? "").trim()])) as Record<(typeof FIELDS)[number], string>;
        if (!v.name) return refuse(NO_NAME);
        if (!db.prepare("SELECT 1 FROM classes WHERE school_id = ? AND name = ?").get(session.schoolId, v.class)) return refuse(UNKNOWN_CLASS);
        if (!db.prepare("SELECT 1 FROM sections WHERE school_id = ? AND name = ?").get(session.schoolId, v.section)) return refuse(UNKNOWN_SECTION);
        const file = text(body, "file") ?? "";
        const photo = file ? decodePhoto(file) : undefined;
        if (typeof photo === "string") return refuse(photo);
        if (photo && !(await isJpegPicture(photo.bytes))) return refuse(NOT_JPEG);
        const [image] = photo ? await media.store("students", [photo]) : [];
        try {
          db.transaction(() => {
            db.prepare(
              `UPDATE students SET name = ?, class = ?, section = ?, fname = ?, mname = ?, email = ?, phno = ?
               WHERE school_id = ? AND kuvoid = ?`,
            ).run(v.name, v.class, v.section, v.fname, v.mname, v.email, v.phno, session.schoolId, s.kuvoid);
            if (image) db.prepare("UPDATE students SET image = ? WHERE school_id = ? AND kuvoid = ?").run(image, session.schoolId, s.kuvoid);
          })();
        } catch (err) {
          if (image) await media.discard([image]);
          throw err;
        }
        return { status: "success" };
      },
    );
  },
};
