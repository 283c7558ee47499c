/*
 * Sends photos, videos and student edits as multipart forms to one app and checks the answers, the
 * database rows and the files on disk. That app has an in-memory database, a temporary media
 * folder and a limit of 1 MB, all shared by the cases, so what one case stores is still there for
 * the next. Refusals are therefore tested by comparing rows and file counts before and after. Two
 * cases about the names of seeded pictures build apps of their own on a database file, because
 * they have to close and reopen it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { buildApp } from "../app";
import { NOT_DATA_URL, NOT_JPEG, NOT_VIDEO, tooLarge, uploadLimits } from "../media";
import { client } from "../test-client";
import { multipart } from "../test-form";
import { NO_PHOTO } from "./buzz";
import { UNKNOWN_CLASS } from "./school";
import { NO_NAME } from "./student-edit";
import { UNKNOWN_STUDENT } from "./students";
import { NO_VIDEO } from "./videos";

/** A PNG's bytes under the JPEG data-URL prefix. */
const pngAsJpeg = async () =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } })
      .png()
      .toBuffer()
  ).toString("base64")}`;

/**
 * Filled in by `beforeAll`. Code that runs while the cases are collected finds it undefined, which
 * is why the client and several case tables take functions.
 */
let app: Awaited<ReturnType<typeof buildApp>>["app"];
let db: Awaited<ReturnType<typeof buildApp>>["db"];
let dir: string;
const { call, login } = client(() => app);
/**
 * The same limit as `maxUploadMb: 1` below, in bytes; the two must change together.
 */
const LIMIT = 1024 * 1024;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kuvo-media-test-"));
  // The date is fixed so that the demo data does not depend on the day the tests run.
  ({ app, db } = await buildApp({ dbFile: ":memory:", mediaDir: dir, today: "2026-12-14", maxUploadMb: 1 }));
});
afterAll(async () => {
  // The app is closed before its media folder is removed from under it.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Pictures of one flat colour: different colours give different bytes, so a swapped or altered
 * photo is noticed.
 */
const jpeg = (colour: string, width = 64) =>
  sharp({ create: { width, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
const photoUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString("base64")}`;
/**
 * A file head followed by filler, not a playable clip. The first four bytes give the length of the
 * head: 4 of their own and 20 of text make 24. The brand after `ftyp` is what tells this one from
 * the QuickTime head below.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1"), Buffer.alloc(64, 7)]);
/**
 * Built the same way: 4 bytes and 16 of text make 20.
 */
const MOV = Buffer.concat([Buffer.from([0, 0, 0, 20]), Buffer.from("ftypqt  \0\0\x02\0qt  ", "latin1"), Buffer.alloc(32, 1)]);

/**
 * Expects 200 even for a refusal, because these endpoints report it in `status`. A case that
 * expects another HTTP code has to call `app.inject` itself.
 */
async function upload(path: string, fields: Array<[string, string]>) {
  const res = await app.inject({ method: "POST", url: path, ...multipart(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}
/** Every file under the media folder but the demo pictures. */
const stored = (folder: string) => {
  try {
    return readdirSync(join(dir, folder));
  } catch {
    // A folder that does not exist yet counts as empty, so a refused first upload can still be
    // compared before and after.
    return [];
  }
};
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers here pass
 * fixed names.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("buzz", () => {
  it("lists the seeded posts newest first, each photo with its small picture served as a JPEG", async () => {
    const token = await login();
    const answer = await call("/v1/buzzMaster", { schoolId: token });
    expect(answer.status).toBe("success");
    // The list has one item for each photo, not for each post, so a post's name is repeated for
    // its photos.
    expect(answer.buzz.map((b: { name: string }) => b.name)).toEqual([
      "Tree Planting",
      "Science Fair",
      "Science Fair",
      "Annual Sports Day",
      "Annual Sports Day",
    ]);
    // The service answers full addresses, while `inject` needs only the path.
    const small = new URL(answer.buzz[0].small);
    const pic = await app.inject({ method: "GET", url: small.pathname });
    expect([pic.statusCode, pic.headers["content-type"], pic.headers["x-content-type-options"]]).toEqual([200, "image/jpeg", "nosniff"]);
    // The small picture is at most 480 wide.
    expect((await sharp(pic.rawPayload).metadata()).width).toBeLessThanOrEqual(480);
    // A teacher of the second school sees none of these posts.
    expect((await call("/v1/buzzMaster", { schoolId: await login("other.teacher", "kuvo-other") })).buzz).toEqual([]);
  });

  it("stores a post's photos in their order with small pictures, and lists them first", async () => {
    const token = await login();
    // The first photo is 900 wide, well over the width of a small picture; the three colours make
    // a wrong order visible.
    const photos = [await jpeg("#ff0000", 900), await jpeg("#00ff00"), await jpeg("#0000ff")];
    // One field carries all the photos, joined by commas. Each data URL has a comma of its own, so
    // the field cannot simply be cut at every comma.
    const answer = await upload("/v1/buzzAddAppV2", [
      ["file", photos.map(photoUrl).join(",")],
      ["name", "Trip"],
      ["class", "All"],
      ["description", ""],
      ["schoolId", token],
    ]);
    expect(answer).toEqual({ status: "success" });
    // The new post comes first, so its three photos are the first three items.
    const list = (await call("/v1/buzzMaster", { schoolId: token })).buzz.slice(0, 3);
    expect(list.map((b: { name: string }) => b.name)).toEqual(["Trip", "Trip", "Trip"]);
    for (const [i, item] of list.entries()) {
      const big = await app.inject({ method: "GET", url: new URL(item.image).pathname });
      // The large picture is kept byte for byte and is not encoded again.
      expect(big.rawPayload.equals(photos[i])).toBe(true);
      const small = await app.inject({ method: "GET", url: new URL(item.small).pathname });
      expect((await sharp(small.rawPayload).metadata()).format).toBe("jpeg");
    }
    // The stored name is drawn by the service; nothing of the form's "Trip" appears in it.
    expect(new URL(list[0].image).pathname).toMatch(/^\/media\/buzz\/[0-9a-f-]{36}\.jpg$/);
  });

  // The files are given as functions because making a picture is asynchronous and belongs inside
  // the case. The row with one good photo shows that a post is not stored in part. The last row
  // adds a full `LIMIT` of bytes to a photo, so it is over the limit even before base64 makes it
  // longer.
  it.each([
    ["no photo", async () => "", NO_PHOTO],
    ["a PNG sent as a JPEG", pngAsJpeg, NOT_JPEG],
    [
      "a good photo beside bytes that only start like a JPEG",
      async () => `${photoUrl(await jpeg("#abcdef"))},data:image/jpeg;base64,/9j/AAAAAAAA`,
      NOT_JPEG,
    ],
    ["a photo that is not a data URL", async () => "https://example.com/a.jpg", NOT_DATA_URL],
    ["a data URL of another kind", async () => `data:image/png;base64,${(await jpeg("#123456")).toString("base64")}`, NOT_DATA_URL],
    ["a body over the limit", async () => photoUrl(Buffer.concat([await jpeg("#000000"), Buffer.alloc(LIMIT)])), tooLarge(LIMIT)],
  ])("refuses %s whole and stores nothing", async (_case, file, status) => {
    const token = await login();
    // Earlier cases may have stored posts, so the counts are compared with their own start and not
    // with zero.
    const [posts, files] = [count("buzz_posts"), stored("buzz").length];
    // The token is the last field of the form, so the file arrives before the service can know who
    // is sending it.
    const answer = await upload("/v1/buzzAddAppV2", [
      ["file", await file()],
      ["name", "x"],
      ["class", "All"],
      ["description", ""],
      ["schoolId", token],
    ]);
    expect(answer).toEqual({ status });
    // Rows and files are both counted: a refusal must leave neither a post without pictures nor
    // pictures without a post.
    expect([count("buzz_posts"), stored("buzz").length]).toEqual([posts, files]);
  });

  it("refuses a bad token, a missing file field and a file part, in the endpoint's form, storing nothing", async () => {
    const token = await login();
    const files = stored("buzz").length;
    // The photo itself is good, so the token is the only reason to refuse.
    expect(
      await upload("/v1/buzzAddAppV2", [
        ["file", photoUrl(await jpeg("#111111"))],
        ["schoolId", "stale"],
      ]),
    ).toEqual({ status: SESSION_REFUSED });
    // A missing field gets the same answer as an empty one.
    expect(
      await upload("/v1/buzzAddAppV2", [
        ["name", "x"],
        ["schoolId", token],
      ]),
    ).toEqual({ status: NO_PHOTO });
    // The endpoint expects its photos as text in a field. A real file part breaks the form of the
    // request, so it is answered with 400 and goes round `upload`, which insists on 200.
    const withFile = await app.inject({
      method: "POST",
      url: "/v1/buzzAddAppV2",
      ...multipart([["schoolId", token]], { name: "file", bytes: await jpeg("#222222") }),
    });
    expect([withFile.statusCode, withFile.json().status]).toEqual([400, "The request's file must be text"]);
    expect(stored("buzz").length).toBe(files);
  });
});

describe("videos", () => {
  // The last row labels QuickTime bytes as MP4. The extension and the served type must follow the
  // bytes and not the label.
  it.each([
    ["an MP4", `data:video/mp4;base64,${MP4.toString("base64")}`, "mp4", "video/mp4"],
    ["a QuickTime clip", `data:video/quicktime;base64,${MOV.toString("base64")}`, "mov", "video/quicktime"],
    [
      "a QuickTime clip labelled MP4 (a video picked on an iPhone)",
      `data:video/mp4;base64,${MOV.toString("base64")}`,
      "mov",
      "video/quicktime",
    ],
  ])("stores %s for a class, byte for byte, named by what it is", async (_case, file, ext, type) => {
    const token = await login();
    expect(
      await upload("/v2/addVideoApp/", [
        ["file", file],
        ["name", "Song"],
        ["class", "5"],
        ["description", "Choir"],
        ["schoolId", token],
      ]),
    ).toEqual({ status: "success" });
    // The highest id is the row this case has just added.
    const row = db.prepare("SELECT * FROM videos ORDER BY id DESC LIMIT 1").get() as Record<string, string>;
    expect(row).toMatchObject({ school_id: 1, class: "5", name: "Song", description: "Choir", type });
    // `row.file` is a path relative to the media folder; the same value serves to read the file
    // from disk and to build its address.
    expect(row.file).toMatch(new RegExp(`^videos/[0-9a-f-]{36}\\.${ext}$`));
    // The part after the data URL's comma is the base64 text; decoded, it must equal the file on
    // disk.
    expect(readFileSync(join(dir, row.file)).equals(Buffer.from(file.split(",")[1], "base64"))).toBe(true);
    const served = await app.inject({ method: "GET", url: `/media/${row.file}` });
    // The type recorded with the video is also the one it is served under.
    expect([served.headers["content-type"], served.headers["x-content-type-options"]]).toEqual([type, "nosniff"]);
  });

  // The rows leave out the token, which is added when the form is sent. Where the class is at
  // fault the video is a valid one, and where the video is at fault the class is valid, so each
  // row has a single reason to be refused.
  it.each([
    [
      "no video",
      [
        ["file", ""],
        ["class", "5"],
      ],
      NO_VIDEO,
    ],
    ["no class field", [["file", `data:video/mp4;base64,${MP4.toString("base64")}`]], "Please choose a class"],
    [
      "a class of no school list",
      [
        ["file", `data:video/mp4;base64,${MP4.toString("base64")}`],
        ["class", "12"],
      ],
      UNKNOWN_CLASS,
    ],
    [
      "a JPEG sent as a video",
      [
        ["file", `data:video/mp4;base64,${Buffer.alloc(40, 0xff).toString("base64")}`],
        ["class", "5"],
      ],
      NOT_VIDEO,
    ],
    [
      "a body over the limit",
      [
        ["file", `data:video/mp4;base64,${Buffer.concat([MP4, Buffer.alloc(LIMIT)]).toString("base64")}`],
        ["class", "5"],
      ],
      tooLarge(LIMIT),
    ],
  ])("refuses %s and stores nothing", async (_case, fields, status) => {
    const token = await login();
    const [rows, files] = [count("videos"), stored("videos").length];
    expect(await upload("/v2/addVideoApp/", [...(fields as Array<[string, string]>), ["schoolId", token]])).toEqual({ status });
    // An oversized video must leave no partly written file in the folder either.
    expect([count("videos"), stored("videos").length]).toEqual([rows, files]);
  });
});

describe("student information and edit", () => {
  // Reads all the columns, so comparing two results shows a change in any of them. An unknown
  // student gives undefined.
  const student = (kuvoid: string) => db.prepare("SELECT * FROM students WHERE kuvoid = ?").get(kuvoid) as Record<string, string>;
  // The first student of a class by roll number. Roll numbers are text, and without the cast "10"
  // would come before "2".
  const firstOf = (school: number, cls = "1", section = "A", offset = 0) =>
    (
      db
        .prepare(
          "SELECT kuvoid FROM students WHERE school_id = ? AND class = ? AND section = ? ORDER BY CAST(rollno AS INTEGER) LIMIT 1 OFFSET ?",
        )
        .get(school, cls, section, offset) as { kuvoid: string }
    ).kuvoid;

  // Leans on the demo data: the first student of 1 A has a photo and the first of 2 A has none.
  it("answers a seeded photo's address with imageStatus ok, and none with nok", async () => {
    const token = await login();
    const withPhoto = await call("/v2/fetchStudentInfoTeacherAppV4", { schoolId: token, kuvoid: firstOf(1) });
    expect(withPhoto).toMatchObject({
      status: "success",
      class: "1",
      section: "A",
      imageStatus: "ok",
      image: expect.stringMatching(/\/media\/seed\/[\w-]{43}\.jpg$/),
    });
    expect(Object.keys(withPhoto)).toEqual(expect.arrayContaining(["name", "fname", "mname", "email", "phno"]));
    const without = await call("/v2/fetchStudentInfoTeacherAppV4", { schoolId: token, kuvoid: firstOf(1, "2") });
    // A student without a photo is still a success; only `image` is empty.
    expect(without).toMatchObject({ status: "success", image: "", imageStatus: "nok" });
  });

  // The students are looked up by functions because the database is not open yet when this table
  // is built.
  it.each([
    ["an unknown student", () => "KV0"],
    ["another school's student", () => firstOf(2)],
  ])("refuses %s, to read and to edit", async (_case, kuvoid) => {
    const token = await login();
    expect(await call("/v2/fetchStudentInfoTeacherAppV4", { schoolId: token, kuvoid: kuvoid() })).toEqual({ status: UNKNOWN_STUDENT });
    // For the unknown student this is undefined, and the comparison at the end then shows that the
    // edit did not create one.
    const before = student(kuvoid());
    // Sent through `upload` directly, since the `edit` helper below starts from an existing row
    // and would throw for an unknown student.
    expect(
      await upload("/v2/editStudentInfoTeacherAppV2", [
        ["file", ""],
        ["name", "X"],
        ["class", "1"],
        ["section", "A"],
        ["schoolId", token],
        ["kuvoid", kuvoid()],
      ]),
    ).toEqual({ status: UNKNOWN_STUDENT });
    expect(student(kuvoid())).toEqual(before);
  });

  // The form carries all of a student's details, so the helper fills it from the stored row and
  // lays `changes` over it. A case then names only what it alters. The row is read anew on each
  // call, so a second edit keeps what the first one changed.
  const edit = (token: string, kuvoid: string, file: string, changes: Record<string, string> = {}) => {
    const s = student(kuvoid);
    const v = {
      name: s.name,
      class: s.class,
      section: s.section,
      fname: s.fname,
      mname: s.mname,
      email: s.email,
      phno: s.phno,
      ...changes,
    };
    return upload("/v2/editStudentInfoTeacherAppV2", [
      ["file", file],
      ...Object.entries(v),
      ["schoolId", token],
      ["kuvoid", kuvoid],
    ] as Array<[string, string]>);
  };

  it("updates the details and keeps the new photo as the student's picture; without a photo the old one stays", async () => {
    const token = await login();
    const kuvoid = firstOf(1, "3", "B");
    const photo = await jpeg("#336699");
    // Moves the student from 3 B to 3 C, so a later `firstOf(1, "3", "B")` would find someone
    // else; this case keeps using the `kuvoid` it already has.
    expect(await edit(token, kuvoid, photoUrl(photo), { phno: "9876543210", section: "C" })).toEqual({ status: "success" });
    const after = student(kuvoid);
    expect(after).toMatchObject({ phno: "9876543210", section: "C" });
    // The photo on disk is the uploaded one byte for byte, and `image` holds its path within the
    // media folder.
    expect(readFileSync(join(dir, after.image)).equals(photo)).toBe(true);
    // An empty `file` means that no new photo was chosen, not that the old one should go.
    expect(await edit(token, kuvoid, "", { email: "new@parents.example" })).toEqual({ status: "success" });
    expect(student(kuvoid)).toMatchObject({ email: "new@parents.example", image: after.image });
    const info = await call("/v2/fetchStudentInfoTeacherAppV4", { schoolId: token, kuvoid });
    expect(info).toMatchObject({ phno: "9876543210", imageStatus: "ok", image: expect.stringContaining(after.image) });
  });

  // A name of blanks counts as empty. The two rows without a photo are otherwise valid edits, so
  // only the name or the class can be refused.
  it.each([
    ["a PNG sent as a JPEG", pngAsJpeg, {}, NOT_JPEG],
    ["an empty name", async () => "", { name: " " }, NO_NAME],
    ["a class of no school list", async () => "", { class: "11" }, UNKNOWN_CLASS],
    ["a body over the limit", async () => photoUrl(Buffer.concat([await jpeg("#000"), Buffer.alloc(LIMIT)])), {}, tooLarge(LIMIT)],
  ])("refuses %s and changes nothing", async (_case, file, changes, status) => {
    const token = await login();
    const kuvoid = firstOf(1, "4", "A");
    const [before, files] = [student(kuvoid), stored("students").length];
    // Each refused form also changes `phno` to "1", a change that would show in the row if an edit
    // were applied in part.
    expect(await edit(token, kuvoid, await file(), { phno: "1", ...changes })).toEqual({ status });
    expect([student(kuvoid), stored("students").length]).toEqual([before, files]);
  });

  it("refuses a bad token", async () => {
    const kuvoid = firstOf(1, "4", "A");
    // The student exists and the details are their own, so only the token is at fault; reading
    // gets the same refusal as editing.
    expect(await edit("stale", kuvoid, "")).toEqual({ status: SESSION_REFUSED });
    expect(await call("/v2/fetchStudentInfoTeacherAppV4", { schoolId: "stale", kuvoid })).toEqual({ status: SESSION_REFUSED });
  });
});

describe("stored files", () => {
  /** Every address a fresh service gives for the demo school's seeded pictures. */
  const seededAddresses = async (built: Awaited<ReturnType<typeof buildApp>>) => {
    // Each app needs a client of its own, because the shared one is tied to the app of this file.
    const { call: c, login: l } = client(() => built.app);
    const buzz = await c("/v1/buzzMaster", { schoolId: await l() });
    // Paths without the host, so that they can be compared between apps and requested through
    // `inject`.
    return buzz.buzz.flatMap((b: { image: string; small: string }) => [new URL(b.image).pathname, new URL(b.small).pathname]);
  };

  it("are under names no one can guess, the seeded pictures too: each database draws its own, and keeps them", async () => {
    const other = mkdtempSync(join(tmpdir(), "kuvo-media-test-"));
    // A database on disk, since an in-memory one would be gone after the first close.
    const dbFile = join(other, "kuvo.sqlite");
    try {
      const first = await buildApp({ dbFile, mediaDir: join(other, "media"), today: "2026-12-14" });
      const names = await seededAddresses(first);
      // Closed before the same file and media folder are opened again.
      await first.app.close();
      const again = await buildApp({ dbFile, mediaDir: join(other, "media"), today: "2026-12-14" });
      // The names are kept in step with the database: a second start gives the same addresses, and
      // the requests below show that the files are still under them.
      expect(await seededAddresses(again)).toEqual(names);
      for (const path of names) expect((await again.app.inject({ method: "GET", url: path })).statusCode).toBe(200);
      await again.app.close();
      const mine = await seededAddresses({ app, db });
      // No name is shared with the app of this file, although both were seeded with the same demo
      // pictures.
      expect(names.filter((n: string) => mine.includes(n))).toEqual([]);
      for (const path of names) expect(path).toMatch(/^\/media\/seed\/[\w-]{43}\.jpg$/);
    } finally {
      // In `finally`, so the folder goes even when an assertion fails.
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("of a database seeded when the seeded pictures were named after what they show move to drawn names", async () => {
    const other = mkdtempSync(join(tmpdir(), "kuvo-media-test-"));
    const dbFile = join(other, "kuvo.sqlite");
    const mediaDir = join(other, "media");
    try {
      // A database as an older version left it: its seeded pictures under their old names, no key for names.
      const first = await buildApp({ dbFile, mediaDir, today: "2026-12-14" });
      // The database picks a student who has a photo; its `image` is the path to move back.
      const kid = first.db.prepare("SELECT kuvoid, image FROM students WHERE image != '' ORDER BY kuvoid LIMIT 1").get() as Record<
        string,
        string
      >;
      const old = "seed/student-1.jpg";
      // The file and the row are changed together, so the picture is a working one under its old
      // name when the app starts again.
      renameSync(join(mediaDir, kid.image), join(mediaDir, old));
      first.db.prepare("UPDATE students SET image = ? WHERE kuvoid = ?").run(old, kid.kuvoid);
      // With this row gone the next start has to draw names afresh, which is why the new name must
      // also differ from the first drawn one.
      first.db.prepare("DELETE FROM meta WHERE key = 'picture_names'").run();
      await first.app.close();

      const again = await buildApp({ dbFile, mediaDir, today: "2026-12-14" });
      const now = (again.db.prepare("SELECT image FROM students WHERE kuvoid = ?").get(kid.kuvoid) as { image: string }).image;
      expect(now).toMatch(/^seed\/[\w-]{43}\.jpg$/);
      expect(now).not.toBe(kid.image);
      // Two halves of a move: the picture is served under its new name, and the file under the old
      // name is gone.
      expect([(await again.app.inject({ method: "GET", url: `/media/${now}` })).statusCode, existsSync(join(mediaDir, old))]).toEqual([
        200,
        false,
      ]);
      await again.app.close();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it("are served as private to the one who asked, and the uploads under way not at all", async () => {
    // The list is newest first, so this is the address of the newest post's picture, which may be
    // one uploaded by an earlier case.
    const [path] = await seededAddresses({ app, db });
    const served = await app.inject({ method: "GET", url: path });
    expect([served.statusCode, served.headers["cache-control"]]).toEqual([200, "private"]);
    // The half-finished upload is laid down by hand, so no real one has to be caught midway.
    // `recursive` also keeps `mkdirSync` from throwing when the folder is already there.
    mkdirSync(join(dir, ".incoming"), { recursive: true });
    writeFileSync(join(dir, ".incoming", ".half.part"), "half a video");
    for (const url of ["/media/.incoming/.half.part", "/media/.incoming/"]) {
      const res = await app.inject({ method: "GET", url });
      // Any 4xx code will do. The address is compared along with it so that a failure shows which
      // one was served.
      expect([url, res.statusCode >= 400 && res.statusCode < 500]).toEqual([url, true]);
      expect(res.body).not.toContain("half a video");
    }
    rmSync(join(dir, ".incoming", ".half.part"));
  });
});

describe("upload limits", () => {
  it("are 25 MB for photos and 60 MB for videos unless one setting is given", () => {
    // The limits are in bytes. Without a setting, photos and videos have different ones; a single
    // setting replaces both, so 2 gives 2097152 bytes for each.
    expect(uploadLimits()).toEqual({ photo: 25 * 1024 * 1024, video: 60 * 1024 * 1024 });
    expect(uploadLimits(2)).toEqual({ photo: 2 * 1024 * 1024, video: 2 * 1024 * 1024 });
  });
});
