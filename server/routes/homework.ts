/*
 * Stores homework for a class and section and lists it with the latest first. A new homework
 * passes through the place, the number of photos, the upload's own refusal, the need for some
 * content and the photo's check, in that order, and nothing is stored until all have passed. The
 * row is written from inside the media store's callback, because only there is the photo's stored
 * name known.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, endpoint, refuse, repository, type ServiceModule, str, success } from "../api";
import { checkedStreamedPhoto, mediaEndpoint, mediaOf } from "../media";
import { type ClassSection, placeBody, placeRefusals } from "./school";

export const ONE_PHOTO = "A homework takes one photo";
export const NOTHING_GIVEN = "Please add a comment or a photo";

interface Homework {
  comments: string;
  description: string;
  /** The photo's name in the media store; empty for none. */
  image: string;
  /**
   * ISO text in UTC, so sorting it as text sorts by time; two homeworks of the same millisecond
   * fall back to the higher id first.
   */
  createdAt: string;
}

function homeworkRepository({ db }: FastifyInstance) {
  return {
    /** Every homework whose picture is `from` gets `to` (a stored file renamed). */
    renameImage(from: string, to: string) {
      // Matches the exact stored name, so from must not be empty: that would give a picture to
      // each homework that has none.
      db.prepare("UPDATE homework SET image = ? WHERE image = ?").run(to, from);
    },
    /** What a class and section was given, newest first. */
    of: (schoolId: number, cs: ClassSection) =>
      db
        .prepare(
          `SELECT image, comments FROM homework WHERE school_id = ? AND class = ? AND section = ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(schoolId, cs.class, cs.section) as { image: string; comments: string }[],
    add(schoolId: number, cs: ClassSection, h: Homework) {
      db.prepare(
        "INSERT INTO homework (school_id, class, section, comments, description, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
      ).run(schoolId, cs.class, cs.section, h.comments, h.description, h.image, h.createdAt);
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The homework given to each class and section. */
    homework: ReturnType<typeof homeworkRepository>;
  }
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
  repository: repository("homework", homeworkRepository),
  async routes(app) {
    const { media } = app;
    const given = success({ homework: Type.Array(Type.Object({ image: str, comments: str })) });
    // The row's image is a name in the store and is replaced by an address for this request; a
    // homework without a photo keeps an empty one.
    endpoint(app, "getHomeworkTeacher", { body: placeBody(), answer: given, refusals: placeRefusals }, (req, session, r) => {
      const chosen = app.school.chosenPlace(session.schoolId, req);
      if (typeof chosen === "string") return refuse(chosen);
      return {
        status: "success",
        homework: app.homework.of(session.schoolId, chosen).map((h) => ({ ...h, image: media.url(r, h.image) })),
      };
    });

    const post = body({
      file: Type.Optional(str),
      comments: Type.Optional(str),
      class: str,
      section: str,
      description: Type.Optional(str),
    });
    mediaEndpoint(app, "homeworkAddApp", { limit: "photo", body: post, answer: DONE, refusals: placeRefusals }, async (req, session, r) => {
      // An unknown place is refused before the photo is looked at.
      const chosen = app.school.chosenPlace(session.schoolId, req);
      if (typeof chosen === "string") return refuse(chosen);
      const sent = mediaOf(r);
      // Trimmed before the check below, so a comment of spaces counts as none.
      const comments = (req.comments ?? "").trim();
      // The count is tested before the upload's refusal, so several photos answer ONE_PHOTO even
      // if sent carries a refusal too.
      if (sent.files.length > 1) return refuse(ONE_PHOTO);
      if (sent.refusal) return refuse(sent.refusal);
      if (sent.files.length === 0 && comments === "") return refuse(NOTHING_GIVEN);
      // Ends as a checked photo, a string to refuse with, or undefined for a homework that is only
      // a comment.
      const photo = sent.files.length === 1 ? await checkedStreamedPhoto(sent.files[0]) : undefined;
      if (typeof photo === "string") return refuse(photo);
      // Hides the outer given, which is the answer schema of the listing.
      const given = { comments, description: req.description ?? "", createdAt: app.now().toISOString() };
      // Without a photo the list of names is empty and the default makes image "", which fits the
      // column's NOT NULL and marks a homework with no picture.
      await media.keep("homework", photo ? [photo] : [], ([image = ""]) => app.homework.add(session.schoolId, chosen, { ...given, image }));
      return { status: "success" };
    });
  },
};
