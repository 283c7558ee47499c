import { refuse, type ServiceModule, str, text } from "../api";
import { decodeVideo, mediaEndpoint } from "../media";
import { UNKNOWN_CLASS } from "./students";

export const NO_VIDEO = "Please record or choose a video";
export const CHOOSE_CLASS_FOR_VIDEO = "Please choose a class";

/** Videos posted for a class. */
export const videos: ServiceModule = {
  name: "videos",
  tables: `
    CREATE TABLE IF NOT EXISTS videos (
      id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id), class TEXT NOT NULL,
      name TEXT NOT NULL, description TEXT NOT NULL, file TEXT NOT NULL, type TEXT NOT NULL, created_at TEXT NOT NULL);
  `,
  async routes(app) {
    const { db, media } = app;
    mediaEndpoint(
      app,
      "addVideoApp",
      {
        limit: "video",
        body: { properties: { file: str, name: str, class: str, description: str }, required: ["file", "class"] },
        refusals: { file: NO_VIDEO, class: CHOOSE_CLASS_FOR_VIDEO },
      },
      async (body, session) => {
        const file = text(body, "file") ?? "";
        if (!file) return refuse(NO_VIDEO);
        const cls = text(body, "class") ?? "";
        if (!cls) return refuse(CHOOSE_CLASS_FOR_VIDEO);
        if (!db.prepare("SELECT 1 FROM classes WHERE school_id = ? AND name = ?").get(session.schoolId, cls)) return refuse(UNKNOWN_CLASS);
        const video = decodeVideo(file);
        if (typeof video === "string") return refuse(video);
        const [name] = await media.store("videos", [video]);
        try {
          db.prepare("INSERT INTO videos (school_id, class, name, description, file, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
            session.schoolId, cls, text(body, "name") ?? "", text(body, "description") ?? "", name, video.type, app.now().toISOString(),
          );
        } catch (err) {
          await media.discard([name]);
          throw err;
        }
        return { status: "success" };
      },
    );
  },
};
