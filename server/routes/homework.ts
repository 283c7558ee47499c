import { endpoint, refuse, type ServiceModule, str, text } from "../api";
import { demoPicture, isJpegPicture } from "../demo-pictures";
import { decodePhoto, mediaEndpoint, NOT_JPEG, splitDataUrls } from "../media";
import { CHOOSE_CLASS, classSectionBody, classSectionOf, classSectionRefusals } from "./students";

export const ONE_PHOTO = "A homework takes one photo";
export const NOTHING_GIVEN = "Please add a comment or a photo";

/** The seeded homework's pictures, made at start when the media folder lacks them. */
export const SEED_HOMEWORK = [1, 2].map((n) => `seed/homework-${n}.jpg`);

interface HomeworkRow {
  image: string;
  comments: string;
}

/** Homework given to a class and section: a comment and at most one photo. */
export const homework: ServiceModule = {
  name: "homework",
  tables: `
    CREATE TABLE IF NOT EXISTS homework (
      id INTEGER PRIMARY KEY AUTOINCREMENT, school_id INTEGER NOT NULL REFERENCES schools(id),
      class TEXT NOT NULL, section TEXT NOT NULL, comments TEXT NOT NULL, description TEXT NOT NULL,
      image TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS homework_by_class ON homework (school_id, class, section, created_at);
  `,
  async routes(app) {
    const { db, media } = app;
    for (const [i, name] of SEED_HOMEWORK.entries()) {
      if (!media.exists(name)) await media.storeAs(name, await demoPicture(8300 + i, 960, 720));
    }

    endpoint(app, "getHomeworkTeacher", { body: classSectionBody(), refusals: classSectionRefusals }, (body, session, req) => {
      const chosen = classSectionOf(db, session, body);
      if (typeof chosen === "string") return refuse(chosen);
      const rows = db
        .prepare(
          `SELECT image, comments FROM homework WHERE school_id = ? AND class = ? AND section = ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(session.schoolId, chosen.class, chosen.section) as HomeworkRow[];
      return { status: "success", homework: rows.map((h) => ({ image: media.url(req, h.image), comments: h.comments })) };
    });

    mediaEndpoint(
      app,
      "homeworkAddApp",
      {
        limit: "photo",
        body: { properties: { file: str, comments: str, class: str, section: str, description: str }, required: ["class", "section"] },
        refusals: { class: CHOOSE_CLASS, section: CHOOSE_CLASS },
      },
      async (body, session) => {
        const chosen = classSectionOf(db, session, body);
        if (typeof chosen === "string") return refuse(chosen);
        const urls = splitDataUrls(text(body, "file") ?? "");
        const comments = (text(body, "comments") ?? "").trim();
        if (urls.length > 1) return refuse(ONE_PHOTO);
        if (urls.length === 0 && comments === "") return refuse(NOTHING_GIVEN);
        let image = "";
        if (urls.length === 1) {
          const photo = decodePhoto(urls[0]);
          if (typeof photo === "string") return refuse(photo);
          if (!(await isJpegPicture(photo.bytes))) return refuse(NOT_JPEG);
          [image] = await media.store("homework", [photo]);
        }
        try {
          db.prepare(
            "INSERT INTO homework (school_id, class, section, comments, description, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
          ).run(session.schoolId, chosen.class, chosen.section, comments, text(body, "description") ?? "", image, app.now().toISOString());
        } catch (err) {
          if (image) await media.discard([image]);
          throw err;
        }
        return { status: "success" };
      },
    );
  },
};
