/*
 * Stores posts of one or more photos for a school and lists them back as one flat list of photos,
 * each carrying its post's text. A new post is checked in full, its small pictures are made, and
 * only then are the files kept and the rows written under the names the media store hands out. The
 * tables hold those names; addresses are built per request when listing.
 */
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { body, DONE, endpoint, refuse, repository, type ServiceModule, str, success } from "../api";
import { smallPicture } from "../demo-pictures";
import { checkedStreamedPhoto, type MediaFile, mediaEndpoint, mediaOf, sourceOf } from "../media";

export const NO_PHOTO = "Please add at least one photo";
const TOO_MANY_PHOTOS = "A buzz post takes at most 20 photos";
/**
 * TOO_MANY_PHOTOS spells out the same number, so change the two together.
 */
const MAX_PHOTOS = 20;

interface Post {
  name: string;
  description: string;
  class: string;
  createdAt: string;
}

function buzzRepository({ db }: FastifyInstance) {
  return {
    /** Every photo whose picture or small picture is `from` gets `to` (a stored file renamed). */
    renameImage(from: string, to: string) {
      // A stored file may serve as the picture of one row and the small picture of another, so
      // both columns are searched.
      db.prepare("UPDATE buzz_photos SET image = ? WHERE image = ?").run(to, from);
      db.prepare("UPDATE buzz_photos SET small = ? WHERE small = ?").run(to, from);
    },
    /** The school's photos, newest post first, each post's photos in order. */
    photos: (schoolId: number) =>
      db
        .prepare(
          `SELECT ph.id, p.name, p.description, p.created_at AS date, ph.image, ph.small
           FROM buzz_posts p JOIN buzz_photos ph ON ph.post_id = p.id
           WHERE p.school_id = ? ORDER BY p.id DESC, ph.ord`,
        )
        .all(schoolId) as Array<{ id: number; name: string; description: string; date: string; image: string; small: string }>,
    /** A post with its photos, each with its small picture, together. */
    add(schoolId: number, post: Post, photos: ReadonlyArray<{ image: string; small: string }>) {
      // Post and photos go in together: if a photo's insert throws, no post without its photos is
      // left behind.
      db.transaction(() => {
        const { lastInsertRowid } = db
          .prepare("INSERT INTO buzz_posts (school_id, name, description, class, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(schoolId, post.name, post.description, post.class, post.createdAt);
        const add = db.prepare("INSERT INTO buzz_photos (post_id, ord, image, small) VALUES (?, ?, ?, ?)");
        // The array index becomes ord, which is what the listing sorts by within a post.
        photos.forEach((p, i) => {
          add.run(lastInsertRowid, i, p.image, p.small);
        });
      })();
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The school's buzz posts and their photos. */
    buzz: ReturnType<typeof buzzRepository>;
  }
}

const PHOTO = Type.Object({ id: Type.Integer(), name: str, description: str, date: str, image: str, small: str });

/** The school's buzz: posts of photos for the whole school, each photo with its small picture. */
export const buzz: ServiceModule = {
  name: "buzz",
  tables: `
    CREATE TABLE IF NOT EXISTS buzz_posts (
      id INTEGER PRIMARY KEY, school_id INTEGER NOT NULL REFERENCES schools(id),
      name TEXT NOT NULL, description TEXT NOT NULL, class TEXT NOT NULL, created_at TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS buzz_photos (
      id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL REFERENCES buzz_posts(id), ord INTEGER NOT NULL,
      image TEXT NOT NULL, small TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS buzz_posts_by_school ON buzz_posts (school_id, id);
  `,
  repository: repository("buzz", buzzRepository),
  async routes(app) {
    const { media } = app;
    // Takes no filter: each class's posts are listed for everyone in the session's school.
    endpoint(app, "buzzMaster", { body: body({}), answer: success({ buzz: Type.Array(PHOTO) }) }, (_body, session, req) => ({
      status: "success",
      buzz: app.buzz.photos(session.schoolId).map((r) => ({ ...r, image: media.url(req, r.image), small: media.url(req, r.small) })),
    }));

    const post = body({ file: str, name: Type.Optional(str), class: Type.Optional(str), description: Type.Optional(str) });
    mediaEndpoint(
      app,
      "buzzAddAppV2",
      { limit: "photo", body: post, answer: DONE, refusals: { file: NO_PHOTO } },
      async (req, session, r) => {
        const sent = mediaOf(r);
        // A refusal found while the upload was read comes before the counts, so it is the one
        // reported.
        if (sent.refusal) return refuse(sent.refusal);
        if (sent.files.length === 0) return refuse(NO_PHOTO);
        if (sent.files.length > MAX_PHOTOS) return refuse(TOO_MANY_PHOTOS);
        const photos: MediaFile[] = [];
        // Photos are checked one after another, and the first that yields a message refuses the
        // whole post while nothing has been stored yet.
        for (const file of sent.files) {
          const photo = await checkedStreamedPhoto(file);
          if (typeof photo === "string") return refuse(photo);
          photos.push(photo);
        }
        // Promise.all keeps the order of its input, so smalls[i] belongs to photos[i]; the pairing
        // of names below depends on it.
        const smalls = await Promise.all(
          photos.map(async (p): Promise<MediaFile> => ({ ext: p.ext, type: p.type, bytes: await smallPicture(sourceOf(p)) })),
        );
        // The class falls back with ||, so an empty string also becomes "All", whereas ?? replaces
        // only a missing name or description.
        const created = {
          name: req.name ?? "",
          description: req.description ?? "",
          class: req.class || "All",
          createdAt: app.now().toISOString(),
        };
        // Photos go first and small pictures after them, and the names come back in that order.
        // With 3 photos, names[0] to names[2] are the pictures and names[3] to names[5] their
        // small ones, so photo 1 pairs with names[4].
        await media.keep("buzz", [...photos, ...smalls], (names) =>
          app.buzz.add(
            session.schoolId,
            created,
            photos.map((_, i) => ({ image: names[i], small: names[photos.length + i] })),
          ),
        );
        return { status: "success" };
      },
    );
  },
};
