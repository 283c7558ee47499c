// Media uploads read as they arrive, over a real socket: answers that come while the body is still
// being sent, temporary files that never stay, and the cap on uploads at once from one address.
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { BAD_REQUEST, buildApp, TOO_MANY_UPLOADS } from "../app";
import { NOT_DATA_URL, NOT_VIDEO, tooLarge } from "../media";
import { client } from "../test-client";
import { UNKNOWN_CLASS } from "./school";

/**
 * These are shared by every test but the large video one, so rows and files stay from one test to
 * the next. That is why tests that start an upload wait for temps() to be empty before they end: a
 * leftover would upset the next test's count.
 */
let app: Awaited<ReturnType<typeof buildApp>>["app"];
let db: Awaited<ReturnType<typeof buildApp>>["db"];
let dir: string;
let port: number;
const { login } = client(() => app);
/**
 * The same size as the maxUploadMb of 1 set below, in bytes; change both together.
 */
const LIMIT = 1024 * 1024;
const PER_ADDRESS = 2;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kuvo-stream-test-"));
  ({ app, db } = await buildApp({
    dbFile: ":memory:",
    mediaDir: dir,
    today: "2026-12-14",
    maxUploadMb: 1,
    settings: { uploadsPerAddress: PER_ADDRESS },
  }));
  // Port 0 lets the system pick a free port, which is then read back. A real socket is needed to
  // see an answer arrive while the body is still being sent.
  await app.listen({ host: "127.0.0.1", port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  // Comes after the close, so the app is no longer using the folder when it goes.
  rmSync(dir, { recursive: true, force: true });
});

const BOUNDARY = "----kuvo-stream-boundary";
const TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * Starts a part and leaves its value open, so a test can send the value in pieces. The line break
 * before the next boundary is then the test's own to write.
 */
const fieldHead = (name: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
const field = (name: string, value: string) => `${fieldHead(name)}${value}\r\n`;
const END = `--${BOUNDARY}--\r\n`;
/**
 * A file-type box of 24 bytes, the length its first four bytes give: 4 + 8 + 4 + 8. As 24 divides
 * by three, its base64 is 32 characters without padding, so a test can go on writing base64
 * straight after it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from("ftypisom\0\0\x02\0isomiso2", "latin1")]);
const videoUrl = (bytes: Buffer) => `data:video/mp4;base64,${bytes.toString("base64")}`;

/**
 * The folder may not be there yet, and a failed read counts as no temporary files.
 */
const temps = () => {
  try {
    return readdirSync(join(dir, ".incoming"));
  } catch {
    return [];
  }
};
/**
 * A table name cannot be bound as a parameter, so it goes into the SQL as written; pass literals
 * only.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Waits for `check` to hold, up to a bound. */
async function until(check: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  // The condition is tried before the clock, so one that already holds returns at once. Otherwise
  // it is tried about every 10 ms until the time is up, and the error then names what was awaited.
  while (!check()) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** An upload whose body the test writes piece by piece; `answer` settles when the service answers. */
function open(path = "/v2/addVideoApp/", type = TYPE) {
  // Turns true when the response starts, not when its body is complete, so a sender can stop at
  // the first sign of an answer.
  let answered = false;
  const req = request({ host: "127.0.0.1", port, path, method: "POST", headers: { "content-type": type } });
  const answer = new Promise<{ code: number; body: { status?: unknown } }>((resolve, reject) => {
    req.on("response", (res) => {
      answered = true;
      let text = "";
      res.on("data", (c) => {
        text += c;
      });
      res.on("end", () => resolve({ code: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on("error", (err) => {
      // A connection cut after the response has begun is no failure of the request, so only an
      // earlier error rejects.
      if (!answered) reject(err);
    });
  });
  // A test that goes away halfway wants no answer.
  answer.catch(() => {});
  // Waiting for each write paces the sender and gives the response a chance to be noticed between
  // pieces.
  const write = (text: string | Buffer) => new Promise<void>((resolve) => req.write(text, () => resolve()));
  // answered is a function so that the caller reads the present value; a plain property would stay
  // false.
  return { req, answer, write, answered: () => answered };
}

describe("a media upload read as it arrives", () => {
  it("is refused while its body is still being sent when the token comes first and is wrong", async () => {
    const up = open();
    await up.write(field("schoolId", "made-up"));
    // The file part has no end yet, so the answer awaited next cannot have waited for the whole
    // body.
    await up.write(`${fieldHead("file")}data:video/mp4;base64,${MP4.toString("base64")}`);
    expect((await up.answer).body).toEqual({ status: SESSION_REFUSED });
    // The rest may still come; it is let through unread.
    await up.write(Buffer.alloc(256 * 1024, "A"));
    up.req.destroy();
    await until(() => temps().length === 0, "the temporary file is removed");
  });

  it("is refused as soon as it passes the limit, while the sender is still sending", async () => {
    const token = await login();
    const up = open();
    await up.write(`${fieldHead("file")}data:video/mp4;base64,${MP4.toString("base64")}`);
    // Each piece of 64 KB of text decodes to 48 KB, so the decoded video passes 1 MB during the
    // 22nd piece, within the 24 that the loop may send.
    const chunk = Buffer.alloc(64 * 1024, "A");
    let sent = 0;
    // The request never ends before the answer: an answer at all shows the service did not wait for its end.
    // No more than the service lets through unread after refusing: past that it cuts the connection, and a
    // sender that has not yet read the answer may lose it (and a write to the cut socket never completes).
    while (!up.answered() && sent < LIMIT + LIMIT / 2) {
      await up.write(chunk);
      sent += chunk.length;
    }
    const { code, body } = await up.answer;
    expect([code, body]).toEqual([200, { status: tooLarge(LIMIT) }]);
    // Proves that the sender had not called end when the answer came.
    expect(up.req.writableEnded).toBe(false);
    // The token is sent only now, so the size refusal above was given before the service could
    // know the session.
    up.req.end(`\r\n${field("class", "5")}${field("schoolId", token)}${END}`);
    await until(() => temps().length === 0, "the temporary file is removed");
  });

  it.each([
    ["a made-up token after the video", (_t: string) => field("schoolId", "made-up"), SESSION_REFUSED],
    ["no token at all", (_t: string) => "", SESSION_REFUSED],
    ["a class of no school list", (t: string) => field("class", "12") + field("schoolId", t), UNKNOWN_CLASS],
  ])("with %s writes the video to a temporary file only, removed after the answer", async (_case, tail, status) => {
    const token = await login();
    // Counted beforehand because the database is shared and may already hold videos.
    const rows = count("videos");
    const up = open();
    // The file field is complete but the request stays open, so the temporary file can be seen
    // before the tail brings the reason for refusal.
    await up.write(field("file", videoUrl(Buffer.concat([MP4, randomBytes(200 * 1024)]))));
    await until(() => temps().length === 1, "the video is written as it arrives");
    up.req.end(`${tail(token)}${END}`);
    expect((await up.answer).body).toEqual({ status });
    await until(() => temps().length === 0, "the temporary file is removed");
    // A refused upload must leave no row either, not just no file.
    expect(count("videos")).toBe(rows);
  });

  it("tells the kind from the first bytes and writes none of the rest", async () => {
    const token = await login();
    const up = open();
    // 48 bytes also encode without padding, so the letters that follow remain valid base64 and the
    // refusal can only be about the kind.
    await up.write(`${fieldHead("file")}data:video/mp4;base64,${Buffer.alloc(48, 0xff).toString("base64")}`);
    await up.write(Buffer.alloc(128 * 1024, "A"));
    // Holds whether there is no temporary file or an empty one: each length found is compared with
    // 0. A single written byte would fail it.
    expect(temps().map((t) => readFileSync(join(dir, ".incoming", t)).length)).toEqual(temps().map(() => 0));
    up.req.end(`\r\n${field("class", "5")}${field("schoolId", token)}${END}`);
    expect((await up.answer).body).toEqual({ status: NOT_VIDEO });
    await until(() => temps().length === 0, "the temporary file is removed");
  });

  it("leaves no temporary file when the sender goes away halfway", async () => {
    const up = open();
    await up.write(`${fieldHead("file")}data:video/mp4;base64,${Buffer.concat([MP4, randomBytes(96 * 1024)]).toString("base64")}`);
    await until(() => temps().length === 1, "the video is written as it arrives");
    // Drops the connection with neither a closing boundary nor an end, as a phone that loses its
    // network would.
    up.req.destroy();
    await until(() => temps().length === 0, "the temporary file is removed");
  });

  it("takes at most the set number of uploads at once from one address, answering the next in its form", async () => {
    const token = await login();
    const held = Array.from({ length: PER_ADDRESS }, () => open());
    // The first 40 characters are the 22 of the prefix and 18 of the 32 of base64, so each upload
    // stops in the middle of a group of four and stays open.
    for (const up of held) await up.write(`${fieldHead("file")}${videoUrl(MP4).slice(0, 40)}`);
    // Both must hold their places before the next one starts, or that one could be counted among
    // the first two.
    await until(() => temps().length === PER_ADDRESS, "both uploads are under way");
    const next = open();
    next.req.end(`${field("file", videoUrl(MP4))}${field("class", "5")}${field("schoolId", token)}${END}`);
    // The refusal comes with code 200 and a status, the same form as other refusals of this call.
    expect(await next.answer).toEqual({ code: 200, body: { status: TOO_MANY_UPLOADS } });
    // One ends, and the next one from the address is taken.
    held[0].req.end(`${videoUrl(MP4).slice(40)}\r\n${field("class", "5")}${field("schoolId", token)}${END}`);
    expect((await held[0].answer).body).toEqual({ status: "success" });
    // held[1] is still open, so this upload can only use the place that held[0] gave back.
    const after = open();
    after.req.end(`${field("file", videoUrl(MP4))}${field("class", "5")}${field("schoolId", token)}${END}`);
    expect((await after.answer).body).toEqual({ status: "success" });
    // Ends the last open upload, so that its temporary file goes and its place is free for later
    // tests.
    held[1].req.destroy();
    await until(() => temps().length === 0, "the temporary files are removed");
  });
});

describe("the data URLs of a streamed form", () => {
  const jpeg = (colour: string) =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
  /** Sends a body in pieces of `size` bytes, so every boundary and base64 group falls across pieces. */
  const inPieces = async (path: string, body: string, size: number) => {
    const bytes = Buffer.from(body);
    // The last piece is whatever remains: 10 bytes in pieces of 3 give 3, 3, 3 and 1.
    const pieces = Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
    const res = await app.inject({ method: "POST", url: path, payload: Readable.from(pieces), headers: { "content-type": TYPE } });
    return res.json();
  };

  // Base64 is read in groups of four characters, which pieces of 1, 3 or 7 bytes break up; pieces
  // of 1000 hold many whole groups, and several parts of the form can share one.
  it.each([1, 3, 7, 1000])("are decoded byte for byte whatever the pieces they arrive in (%i bytes)", async (size) => {
    const token = await login();
    // Three different colours give three different files, so photos stored in the wrong order
    // would show.
    const photos = [await jpeg("#ff0000"), await jpeg("#00ff00"), await jpeg("#0000ff")];
    // The comma between photos is also the sign that ends each prefix, so the reader has to tell
    // the two uses apart.
    const file = photos.map((p) => `data:image/jpeg;base64,${p.toString("base64")}`).join(",");
    const answer = await inPieces(
      "/v1/buzzAddAppV2",
      `${field("file", file)}${field("name", `Pieces ${size}`)}${field("schoolId", token)}${END}`,
      size,
    );
    expect(answer).toEqual({ status: "success" });
    // The name carries the piece size, so this finds only the post of the present run among those
    // of the shared database.
    const rows = db
      .prepare("SELECT ph.image FROM buzz_photos ph JOIN buzz_posts p ON p.id = ph.post_id WHERE p.name = ? ORDER BY ph.ord")
      .all(`Pieces ${size}`) as { image: string }[];
    // The three values also fix the number of photos: a lost or doubled one fails.
    expect(rows.map((r) => readFileSync(join(dir, r.image)).equals(photos[rows.indexOf(r)]))).toEqual([true, true, true]);
  });

  // Each value breaks one rule. "/9j/4AA", for example, has seven characters, one short of two
  // full groups, and "/9j/4A==AAAA" goes on after the padding that should end it.
  it.each([
    ["a prefix of no photo", "data:image/png;base64,AAAA"],
    ["base64 with a stray character", "data:image/jpeg;base64,/9j/4A*A"],
    ["base64 cut short", "data:image/jpeg;base64,/9j/4AA"],
    ["text after the padding", "data:image/jpeg;base64,/9j/4A==AAAA"],
    ["an empty photo", "data:image/jpeg;base64,"],
    ["no data URL at all", "hello"],
  ])("refuse %s", async (_case, file) => {
    const token = await login();
    // The token is good, so the refusal can only come from the form itself, and pieces of 5 bytes
    // make the faults fall across pieces.
    expect(await inPieces("/v1/buzzAddAppV2", `${field("file", file)}${field("schoolId", token)}${END}`, 5)).toEqual({
      status: NOT_DATA_URL,
    });
    await until(() => temps().length === 0, "the temporary file is removed");
  });
});

describe("a multipart body that cannot be read", () => {
  it.each([
    ["cut off", TYPE, `${field("name", "x")}${fieldHead("file")}data:video/mp4;base64,AAAA`],
    ["without its boundary", "multipart/form-data", `${field("schoolId", "x")}${END}`],
    ["with another boundary", "multipart/form-data; boundary=other", `${field("schoolId", "x")}${END}`],
    ["with a part of no name", TYPE, `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n${END}`],
  ])("is answered 400 with a status when %s", async (_case, type, body) => {
    // None of these bodies carries a working token, so a 400 in place of the session refusal shows
    // that the unreadable body decides the answer, on all four paths.
    for (const path of ["/v2/addVideoApp/", "/v1/buzzAddAppV2", "/v1/homeworkAddApp/", "/v2/editStudentInfoTeacherAppV2"]) {
      const res = await app.inject({ method: "POST", url: path, payload: body, headers: { "content-type": type } });
      // The path is part of the comparison so that a failure names the call that broke.
      expect([path, res.statusCode, res.json()]).toEqual([path, 400, { status: BAD_REQUEST }]);
    }
  });
});

describe("a large video", () => {
  it("is never held whole in memory: 40 MB sent in pieces grow the service's memory by less than the video", async () => {
    // The shared app stops at 1 MB, so this test builds its own with the default limit and a
    // separate folder.
    const other = mkdtempSync(join(tmpdir(), "kuvo-stream-test-"));
    const big = await buildApp({ dbFile: ":memory:", mediaDir: other, today: "2026-12-14" });
    try {
      await big.app.listen({ host: "127.0.0.1", port: 0 });
      const at = (big.app.server.address() as AddressInfo).port;
      const token = (
        await big.app.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "demo.teacher", pwd: "kuvo-demo" } })
      ).json().token;
      // The sender makes each piece as it goes, so what grows is the service's share alone.
      const piece = Buffer.from(randomBytes(48 * 1024).toString("base64"));
      // Base64 makes 4 characters of 3 bytes. 48 KB becomes 65,536 characters without padding, so
      // pieces join into one valid text; 40 MB needs 853.3 of them, rounded up to 854, which
      // decode to just over 40 MB.
      const pieces = Math.ceil((40 * 1024 * 1024 * 4) / 3 / piece.length);
      // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss most of
      // a video held in memory.
      const used = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
      const before = used();
      let peak = before;
      // The peak is sampled while the upload runs, because memory may already be freed by the time
      // the answer arrives.
      const sampler = setInterval(() => {
        peak = Math.max(peak, used());
      }, 5);
      const answer = await new Promise<string>((resolve, reject) => {
        const req = request(
          { host: "127.0.0.1", port: at, path: "/v2/addVideoApp/", method: "POST", headers: { "content-type": TYPE } },
          (res) => {
            let text = "";
            res.on("data", (c) => {
              text += c;
            });
            res.on("end", () => resolve(text));
          },
        );
        req.on("error", reject);
        req.write(`${fieldHead("file")}data:video/mp4;base64,${MP4.toString("base64")}`);
        let sent = 0;
        const more = () => {
          while (sent < pieces) {
            sent++;
            // A false from write still means that the piece was taken, so it stays counted; the
            // loop goes on at the next drain. Without this pause the sender's backlog would pile
            // up in the same process and be measured as the service's.
            if (!req.write(piece)) return void req.once("drain", more);
          }
          req.end(`\r\n${field("class", "5")}${field("schoolId", token)}${END}`);
        };
        more();
      });
      clearInterval(sampler);
      expect(JSON.parse(answer)).toEqual({ status: "success" });
      const row = big.db.prepare("SELECT file FROM videos ORDER BY id DESC LIMIT 1").get() as { file: string };
      // The size on disk shows that the whole video was stored, so the low memory use is not that
      // of an upload cut short.
      expect(readFileSync(join(other, row.file)).length).toBeGreaterThan(40 * 1024 * 1024);
      // Holding the video whole would take its 40 MB and its 53 MB of text besides, over 90 MB; what grows
      // here (about 30 MB) is pieces on their way and the garbage of them the collector has not yet taken.
      expect(peak - before).toBeLessThan(64 * 1024 * 1024);
    } finally {
      await big.app.close();
      rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);
});
