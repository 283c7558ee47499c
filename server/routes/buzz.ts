import { endpoint, refuse, type ServiceModule, str, text } from "../api";
import { demoPicture, isJpegPicture, smallPicture } from "../demo-pictures";
import { decodePhoto, mediaEndpoint, type MediaFile, NOT_JPEG, splitDataUrls } from "../media";

export const NO_PHOTO = "Please add at least one photo";
export const TOO_MANY_PHOTOS = "A buzz post takes at most 20 photos";
const MAX_PHOTOS = 20;

/** The seeded posts' pictures, made at start when the media folder lacks them. */
export const SEED_BUZZ = [1, 2, 3, 4, 5].map((n) => ({ image: `seed/buzz-${n}.jpg`, small: `seed/buzz-${n}-small.jpg` }));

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
  async routes(app) {
    const { db, media } = app;
    for (const [i, pic] of SEED_BUZZ.entries()) {
      if (media.exists(pic.image) && media.exists(pic.small)) continue;
      const big = await demoPicture(7100 + i, 960, 720);
      await media.storeAs(pic.image, big);
      await media.storeAs(pic.small, await smallPicture(big));
    }

    endpoint(app, "buzzMaster", { body: { properties: {} } }, (_body, session, req) => {
      const rows = db
        .prepare(
          `SELECT ph.id, p.name, p.description, p.created_at AS date, ph.image, ph.small
           FROM buzz_posts p JOIN buzz_photos ph ON ph.post_id = p.id
           WHERE p.school_id = ? ORDER BY p.id DESC, ph.ord`,
        )
        .all(session.schoolId) as Array<{ id: number; name: string; description: string; date: string; image: string; small: string }>;
      return { status: "success", buzz: rows.map((r) => ({ ...r, image: media.url(req, r.image), small: media.url(req, r.small) })) };
    });

    mediaEndpoint(
      app,
      "buzzAddAppV2",
      { limit: "photo", body: { properties: { file: str, name: str, class: str, description: str }, required: ["file"] }, refusals: { file: NO_PHOTO } },
      async (body, session) => {
        const urls = splitDataUrls(text(body, "file") ?? "");
        if (urls.length === 0) return refuse(NO_PHOTO);
        if (urls.length > MAX_PHOTOS) return refuse(TOO_MANY_PHOTOS);
        const photos: MediaFile[] = [];
        for (const url of urls) {
          const photo = decodePhoto(url);
          if (typeof photo === "string") return refuse(photo);
          if (!(await isJpegPicture(photo.bytes))) return refuse(NOT_JPEG);
          photos.push(photo);
        }
        const smalls = await Promise.all(photos.map((p) => smallPicture(p.bytes)));
        const images = await media.store("buzz", photos);
        let small: string[] = [];
        try {
          small = await media.store("buzz", smalls.map((bytes) => ({ bytes, ext: "jpg", type: "image/jpeg" })));
          db.transaction(() => {
            const post = db
              .prepare("INSERT INTO buzz_posts (school_id, name, description, class, created_at) VALUES (?, ?, ?, ?, ?)")
              .run(session.schoolId, text(body, "name") ?? "", text(body, "description") ?? "", text(body, "class") || "All", app.now().toISOString());
            const add = db.prepare("INSERT INTO buzz_photos (post_id, ord, image, small) VALUES (?, ?, ?, ?)");
            images.forEach((image, i) => {
              add.run(post.lastInsertRowid, i, image, small[i]);
            });
          })();
        } catch (err) {
          await media.discard([...images, ...small]);
          throw err;
        }
        return { status: "success" };
      },
    );
  },
};
