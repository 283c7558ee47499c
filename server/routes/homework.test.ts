/*
 * Runs the whole app against an in-memory database and a temporary media folder, and checks
 * homework through its HTTP endpoints. The tests share one app and run in order, so what one
 * stores is still there for the next. Two logins, from different schools, show that neither sees
 * the other's homework.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { buildApp } from "../app";
import { NOT_DATA_URL, NOT_JPEG, tooLarge } from "../media";
import { client } from "../test-client";
import { multipart } from "../test-form";
import { NOTHING_GIVEN, ONE_PHOTO } from "./homework";
import { CHOOSE_CLASS, UNKNOWN_CLASS, UNKNOWN_SECTION } from "./school";

let app: Awaited<ReturnType<typeof buildApp>>["app"];
let dir: string;
/**
 * Session tokens, sent as schoolId in the requests; other belongs to a teacher of another school.
 */
let token = "";
let other = "";
/**
 * Takes a function because app is assigned only in beforeAll, after this line has run.
 */
const { call, login } = client(() => app);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kuvo-homework-test-"));
  // The fixed day keeps the seeded homework the same on each run, and the 1 MB limit lets a small
  // buffer count as too large.
  ({ app } = await buildApp({ dbFile: ":memory:", mediaDir: dir, today: "2026-12-14", maxUploadMb: 1 }));
  token = await login();
  other = await login("other.teacher", "kuvo-other");
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Encodes a real JPEG, since the service looks at the bytes and not just at the label of the data
 * URL.
 */
const photoUrl = async (colour: string) =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
      .jpeg()
      .toBuffer()
  ).toString("base64")}`;
const list = (schoolId: string, cls?: string, section?: string) => call("/v1/getHomeworkTeacher", { schoolId, class: cls, section });
async function give(fields: { file?: string; comments?: string; class?: string; section?: string; schoolId?: string }) {
  // Fixes the order of the form's parts: the file goes first and the token last, so the service
  // meets the photo before it knows the session. Fields not given are sent as empty strings.
  const order = ["file", "comments", "class", "section", "description", "schoolId"] as const;
  const values: Record<string, string | undefined> = { file: "", comments: "", description: "", schoolId: token, ...fields };
  const res = await app.inject({
    method: "POST",
    url: "/v1/homeworkAddApp/",
    ...multipart(order.map((n) => [n, values[n] ?? ""] as const)),
  });
  // Refusals also answer 200; what went wrong is told only by status in the body.
  expect(res.statusCode).toBe(200);
  return res.json();
}
const stored = () => {
  try {
    return readdirSync(join(dir, "homework"));
  } catch {
    // The folder may not exist before a first photo is kept, which counts as nothing stored.
    return [];
  }
};

describe("the demo service's homework", () => {
  it("lists a class and section's homework newest first, with an empty address where there is no picture", async () => {
    const answer = await list(token, "5", "A");
    expect(answer.status).toBe("success");
    expect(answer.homework.map((h: { comments: string }) => h.comments)).toEqual([
      "Science: draw and label a leaf",
      'English: learn the poem "The Brook"',
      "Maths: exercise 4.2, sums 1 to 10",
    ]);
    expect(answer.homework[0].image).toMatch(/^http:\/\/localhost(:\d+)?\/media\/seed\/[\w-]{43}\.jpg$/);
    expect(answer.homework[1].image).toBe("");
    // inject takes a path, so the host is cut from the address before the picture is fetched.
    const picture = await app.inject({ method: "GET", url: new URL(answer.homework[0].image).pathname });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/jpeg"]);
    // A known class without homework gets an empty list, not a refusal.
    expect((await list(token, "7", "C")).homework).toEqual([]);
    expect((await list(other, "5", "A")).homework).toEqual([]);
  });

  it.each([
    ["no class", undefined, "A", CHOOSE_CLASS],
    ["no section", "5", undefined, CHOOSE_CLASS],
    ["an unknown class", "12", "A", UNKNOWN_CLASS],
    ["an unknown section", "5", "Z", UNKNOWN_SECTION],
  ])("refuses a list for %s", async (_, cls, section, status) => {
    // Compares the whole answer, so a refusal that also carried a homework list would fail.
    expect(await list(token, cls, section)).toEqual({ status });
  });

  it("stores a homework's photo under a name of its own and lists it first for that class and section only", async () => {
    const photo = await photoUrl("#3366cc");
    expect(await give({ file: photo, comments: "Page 12, all sums", class: "5", section: "A" })).toEqual({ status: "success" });
    const [first] = (await list(token, "5", "A")).homework;
    expect(first.comments).toBe("Page 12, all sums");
    // What is left after the folder is the stored name, which also finds the file on disk for the
    // byte comparison below.
    const name = new URL(first.image).pathname.replace("/media/homework/", "");
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(readFileSync(join(dir, "homework", name)).equals(Buffer.from(photo.split(",")[1], "base64"))).toBe(true);
    expect((await list(token, "5", "B")).homework.map((h: { comments: string }) => h.comments)).not.toContain("Page 12, all sums");
    expect((await list(other, "5", "A")).homework).toEqual([]);

    // A comment alone is homework too, without a picture.
    expect(await give({ comments: "Read chapter 3", class: "5", section: "B" })).toEqual({ status: "success" });
    expect((await list(token, "5", "B")).homework[0]).toEqual({ image: "", comments: "Read chapter 3" });
  });

  it("refuses, storing nothing, what is not one JPEG photo of a known class", async () => {
    const photo = await photoUrl("#cc3333");
    // Compared with a snapshot, not with an empty list, because the test before has already stored
    // a photo.
    const before = stored();
    // Ten bytes over the limit of 1024 * 1024 once decoded.
    const big = `data:image/jpeg;base64,${Buffer.alloc(1024 * 1024 + 10, 0xff).toString("base64")}`;
    // Each case spoils one thing in an otherwise good homework, so the expected message can only
    // come from that check. The blank comment shows that spaces alone don't count as one, and the
    // SVG labelled as JPEG that the content is examined.
    const cases: Array<[object, string]> = [
      [{ file: photo, comments: "x", class: "", section: "A" }, CHOOSE_CLASS],
      [{ file: photo, comments: "x", class: "12", section: "A" }, UNKNOWN_CLASS],
      [{ file: "", comments: "  ", class: "5", section: "A" }, NOTHING_GIVEN],
      [{ file: `${photo},${photo}`, comments: "x", class: "5", section: "A" }, ONE_PHOTO],
      [{ file: `data:image/png;base64,${photo.split(",")[1]}`, comments: "x", class: "5", section: "A" }, NOT_DATA_URL],
      [{ file: `data:image/jpeg;base64,${Buffer.from("<svg/>").toString("base64")}`, comments: "x", class: "5", section: "A" }, NOT_JPEG],
      [{ file: big, comments: "x", class: "5", section: "A" }, tooLarge(1024 * 1024)],
      [{ file: photo, comments: "x", class: "5", section: "A", schoolId: "stale" }, SESSION_REFUSED],
    ];
    // Sent one at a time; the folder is compared once after all of them.
    for (const [fields, status] of cases) expect(await give(fields)).toEqual({ status });
    expect(stored()).toEqual(before);
  });

  it("refuses a list for a bad token", async () => {
    expect(await list("stale", "5", "A")).toEqual({ status: SESSION_REFUSED });
  });
});
