/*
 * Takes a video posted for a class and stores the file with one row that names it. The handler
 * answers the first thing found wrong: no file, no class, a class the school does not accept, then
 * a fault in the file itself. Only then does it hand the file to media.keep, whose callback adds
 * the row through app.videos.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, refuse, repository, type ServiceModule, str } from "../api";
import { mediaEndpoint, mediaOf, NOT_VIDEO } from "../media";

export const NO_VIDEO = "Please record or choose a video";
const CHOOSE_CLASS_FOR_VIDEO = "Please choose a class";

interface Video {
  class: string;
  name: string;
  description: string;
  file: string;
  type: string;
  createdAt: string;
}

function videosRepository({ db }: FastifyInstance) {
  return {
    add(schoolId: number, v: Video) {
      // Values match columns by position, so the two lists must change together.
      db.prepare("INSERT INTO videos (school_id, class, name, description, file, type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)").run(
        schoolId,
        v.class,
        v.name,
        v.description,
        v.file,
        v.type,
        v.createdAt,
      );
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The videos posted for each class. */
    videos: ReturnType<typeof videosRepository>;
  }
}

/** Videos posted for a class. */
export const videos: ServiceModule = {
  name: "videos",
  tables: `
    CREATE TABLE IF NOT EXISTS videos (
      id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id), class TEXT NOT NULL,
      name TEXT NOT NULL, description TEXT NOT NULL, file TEXT NOT NULL, type TEXT NOT NULL, created_at TEXT NOT NULL);
  `,
  repository: repository("videos", videosRepository),
  async routes(app) {
    const post = body({ file: str, name: Type.Optional(str), class: str, description: Type.Optional(str) });
    mediaEndpoint(
      app,
      "addVideoApp",
      { limit: "video", body: post, answer: DONE, refusals: { file: NO_VIDEO, class: CHOOSE_CLASS_FOR_VIDEO } },
      async (req, session, r) => {
        const sent = mediaOf(r);
        if (!req.file) return refuse(NO_VIDEO);
        // An empty class counts as missing, like an absent one.
        if (!req.class) return refuse(CHOOSE_CLASS_FOR_VIDEO);
        const wrong = app.school.placeRefusal(session.schoolId, req.class);
        if (wrong) return refuse(wrong);
        // Known since the top of the handler but answered only here, so that a wrong class is
        // reported before a bad video.
        if (sent.refusal) return refuse(sent.refusal);
        const [video] = sent.files;
        // Exactly one video is taken; none and two get the same refusal.
        if (!video || sent.files.length > 1) return refuse(NOT_VIDEO);
        // Holds all but the file's name, which the callback below receives from keep. The type is
        // taken from the received file and not from a form field.
        const posted = {
          class: req.class,
          name: req.name ?? "",
          description: req.description ?? "",
          type: video.type,
          createdAt: app.now().toISOString(),
        };
        await app.media.keep("videos", [video], ([file]) => app.videos.add(session.schoolId, { ...posted, file }));
        return { status: "success" };
      },
    );
  },
};
