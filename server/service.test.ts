/*
 * Starts one service with an in-memory database and temporary folders, adds two test routes to it,
 * and checks what a client gets back: headers, refusals, upload forms, compression and files. The
 * tests share that app, so beforeAll must finish before any of them runs and afterAll takes the
 * app and its folder down again. Most requests are injected straight into Fastify; those for the
 * static routes go over a real socket, because their paths must arrive unchanged. Tests that need
 * a session sign in for themselves through the shared client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpoints } from "../src/session/endpoints";
import { answer, body, DONE, openEndpoint, refuse, SESSION_REFUSED, TEXT } from "./api";
import { buildApp, SERVICE_FAULT, TOO_LARGE } from "./app";
import { POLICY_FILE, startPagePolicy } from "./headers";
import { client, commonBadInputs, expectRefusal } from "./test-client";

/**
 * Has a space after each semicolon, as a build might write it; the header is expected without
 * those spaces.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src 'self' https://api.school.example; object-src 'none'";
let app: FastifyInstance;
let dir: string;
let port: number;
/**
 * The client gets a function, not the app itself, because app is still unassigned when this line
 * runs.
 */
const { call, send, login } = client(() => app);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kuvo-service-"));
  const dist = join(dir, "dist");
  mkdirSync(dist);
  writeFileSync(join(dist, "index.html"), "<!doctype html><html><head></head><body>start page</body></html>");
  // The file ends in a newline, which must not reach the header: the tests compare with POLICY
  // without it.
  writeFileSync(join(dist, POLICY_FILE), `${POLICY}\n`);
  // 800 similar strings, long and repetitive enough for the compression test, which wants the
  // packed script under half its size.
  writeFileSync(join(dist, "app.js"), `export const texts = ${JSON.stringify(Array.from({ length: 800 }, (_, i) => `text ${i}`))};\n`);
  mkdirSync(join(dir, "media"));
  // Lies beside dist and media, one level above what either serves, so a path such as
  // /media/../secret.txt would find it if it could leave its folder.
  writeFileSync(join(dir, "secret.txt"), "not for the web");
  // The limit of 1000 bytes keeps the oversized uploads below small: 1001 characters are already
  // too many.
  ({ app } = await buildApp({ dbFile: ":memory:", today: "2026-12-14", distDir: dist, mediaDir: join(dir, "media"), uploadLimit: 1000 }));
  // A form endpoint as an upload module declares one: a text field, a file field, the token in the form.
  app.post(
    "/v1/test-form",
    {
      schema: { body: { type: "object", properties: { schoolId: { type: "string" }, title: { type: "string" } }, required: ["title"] } },
      config: { endpoint: "buzzAddAppV2", token: "schoolId", form: { files: ["photo"] } },
    },
    async (req, reply) => {
      // Answers the photo's length, which shows that the bytes came as a Buffer; null means that
      // no file was sent.
      const body = req.body as Record<string, unknown>;
      return answer(reply, { status: "success", title: body.title, photo: Buffer.isBuffer(body.photo) ? body.photo.length : null });
    },
  );
  // A handler that fails, to see what a fault of the service answers.
  app.post("/v1/test-fault", { config: { endpoint: "textMasterV5", token: null } }, async () => {
    // The fault test searches the answer for the words "secret detail", so the two texts must
    // change together.
    throw new Error("secret detail of the fault");
  });
  // The test routes have to be added before this call, as Fastify takes no new ones once it
  // listens. Port 0 lets the system pick a free port, which is read back below for rawGet.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterAll(async () => {
  // The app closes first, so that nothing is still serving from the folder when it is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("headers", () => {
  it("carry the start page's policy, framing refused, no referrer, no sniffing and no X-Powered-By", async () => {
    const page = await app.inject({ method: "GET", url: "/" });
    expect(page.body).toContain("start page");
    // The expected value is POLICY with each "; " shortened to ";", followed by frame-ancestors,
    // which browsers heed only in a header and not in a page's meta tag.
    expect(page.headers["content-security-policy"]).toBe(`${POLICY.replaceAll("; ", ";")};frame-ancestors 'none'`);
    expect(page.headers).toMatchObject({
      "referrer-policy": "no-referrer",
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
    });
    expect(page.headers["x-powered-by"]).toBeUndefined();
  });

  // One case for each source of the policy: the policy file, the start page's meta tag, whose
  // escaped quotes must come out as plain ones, and the strict fallback where a build has neither.
  it.each([
    ["the build's policy file", { [POLICY_FILE]: `${POLICY}\n`, "index.html": "<html></html>" }, POLICY],
    [
      "an older build's start page",
      { "index.html": `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;" /></head>` },
      "default-src 'self'",
    ],
    ["a build with neither", { "index.html": "<html></html>" }, "default-src 'none'"],
  ])("take the page's policy from %s", (_label, files, policy) => {
    // Each case gets a fresh folder, so no file of another case can supply the policy; being
    // inside dir, it goes with the final clean-up.
    const built = mkdtempSync(join(dir, "build-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(built, name), text);
    expect(startPagePolicy(built)).toBe(policy);
  });

  it("keep every API answer out of caches, the sign-in's, a refusal's and a not-found's too", async () => {
    const answers = [
      await send("/v1/kuvoTeacherLogin", { user: "demo.teacher", pwd: "kuvo-demo" }),
      await send("/v1/fetchClassAndSection", { schoolId: "forged" }),
      await send("/v1/fetchClassAndSection", "not json", "text/plain"),
      await send("/v2/noSuchEndpoint", {}),
    ];
    // Makes sure the first answer is a real success; otherwise the loop might see nothing but
    // refusals.
    expect(answers[0].body.status).toBe("success");
    for (const a of answers) expect(a.headers["cache-control"]).toBe("no-store");
  });
});

describe("answers in the endpoint's form", () => {
  it("send a handler's refusal as the bare status text where the endpoint answers a text", async () => {
    // A plain Fastify without buildApp's set-up, so the form of these answers comes from
    // openEndpoint alone.
    const bare = Fastify();
    openEndpoint(bare, "textMasterV5", { body: body({}), answer: TEXT }, () => refuse("No SMS credits left"));
    openEndpoint(bare, "notificationMasterV2", { body: body({}), answer: TEXT }, () => ({ status: "success" }));
    openEndpoint(bare, "getQuickNotifications", { body: body({}), answer: DONE }, () => refuse("No SMS credits left"));
    const post = async (url: string) => (await bare.inject({ method: "POST", url, payload: {} })).json();
    // A TEXT endpoint sends its status as a bare JSON string, on success as on refusal, while a
    // DONE endpoint keeps it in an object.
    expect(await post("/v1/textMasterV5")).toBe("No SMS credits left");
    expect(await post("/v1/notificationMasterV2")).toBe("success");
    expect(await post("/v1/getQuickNotifications")).toEqual({ status: "No SMS credits left" });
    await bare.close();
  });
});

describe("answers to what no endpoint expects", () => {
  it("answers a fault of the service in the endpoint's form, without its details", async () => {
    const res = await send("/v1/test-fault", {});
    // The route borrows the config of textMasterV5, which answers a text, so the fault has to come
    // as a text too. Its token is null, so no sign-in is needed.
    expectRefusal(res, 500, SERVICE_FAULT, "text");
    expect(JSON.stringify(res.body)).not.toContain("secret detail");
  });

  // The cases come from the app's own endpoint table, so a JSON endpoint added there is tested
  // without a change here.
  it.each(Object.entries(endpoints).filter(([, e]) => e.body === "json"))(
    "%s refuses a body that is not JSON in its own form",
    async (_name, e) => {
      // A valid token goes into the bad inputs, so that a refusal is not simply that of a missing
      // session.
      const token = await login();
      for (const bad of commonBadInputs({ schoolId: token })) {
        const res = await send(e.path, bad.body, bad.contentType);
        expectRefusal(res, bad.code, bad.status, e.answer);
      }
    },
  );

  it("still accepts fields the endpoint does not read: the app sends a screen's old fields again", async () => {
    const token = await login();
    expect((await call("/v1/fetchClassAndSection", { schoolId: token, class: "5", date: "2026-12-14" })).status).toBe("success");
  });
});

describe("upload forms", () => {
  // A part with a filename is sent as a file, one without as a text field.
  type Part = [name: string, value: string, filename?: string];
  // Builds the multipart body by hand, so that a test can send a field twice, leave one out or
  // give a text field a filename.
  const form = (parts: Part[]) => {
    const boundary = "----kuvo-test-boundary";
    const body = parts
      .map(([name, value, filename]) => {
        const disposition = `form-data; name="${name}"${filename ? `; filename="${filename}"` : ""}`;
        const type = filename ? "\r\nContent-Type: image/jpeg" : "";
        // The blank line ends the part's headers. The line break after the value belongs to the
        // next boundary, so "jpeg-bytes" arrives as exactly 10 bytes.
        return `--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n${value}\r\n`;
      })
      .join("");
    return { body: `${body}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
  };
  const post = async (parts: Part[]) => {
    const f = form(parts);
    return send("/v1/test-form", f.body, f.type);
  };

  it("hand their fields to the handler after the same token check, a file field's bytes as a Buffer", async () => {
    const token = await login();
    const res = await post([
      ["schoolId", token],
      ["title", "Sports day"],
      ["photo", "jpeg-bytes", "a.jpg"],
    ]);
    expect([res.code, res.body]).toEqual([200, { status: "success", title: "Sports day", photo: 10 }]);
    expect(
      (
        await post([
          ["schoolId", "forged"],
          ["title", "Sports day"],
        ])
      ).body,
    ).toEqual({ status: SESSION_REFUSED });
  });

  // The parts listed are sent after a valid schoolId, so the empty list leaves only the title
  // missing. Faulty fields give 400; a text or file of 1001 characters, one over the limit, gives
  // 413.
  it.each<[string, Part[], number, string]>([
    ["a missing field", [], 400, "The request has no title"],
    [
      "a field sent twice",
      [
        ["title", "one"],
        ["title", "two"],
      ],
      400,
      "The request's title is sent twice",
    ],
    ["a file where a text is expected", [["title", "x", "title.txt"]], 400, "The request's title must be text"],
    ["a text over the limit, never cut short", [["title", "x".repeat(1001)]], 413, TOO_LARGE],
    [
      "a file over the limit",
      [
        ["title", "t"],
        ["photo", "x".repeat(1001), "big.jpg"],
      ],
      413,
      TOO_LARGE,
    ],
  ])("refuse %s", async (_label, parts, code, status) => {
    expectRefusal(await post([["schoolId", await login()], ...parts]), code, status);
  });
});

describe("answers in the service's form to what no route takes", () => {
  // Columns: case, method, address, status code and Allow header. A known address asked with the
  // wrong method gives 405 and names the methods it takes; an unknown one gives 404 without Allow.
  it.each<[string, string, string, number, string | undefined]>([
    ["an endpoint asked with GET", "GET", "/v1/kuvoTeacherLogin", 405, "POST"],
    ["an upload asked with PUT", "PUT", "/v2/addVideoApp/", 405, "POST"],
    ["a stored picture asked to go", "DELETE", "/media/buzz/any.jpg", 405, "GET, HEAD"],
    ["a picture store posted to", "POST", "/pictures/attendance.png", 405, "GET, HEAD"],
    ["an unknown API address", "POST", "/v3/nothing", 404, undefined],
    ["an unknown page", "GET", "/no/such/page", 404, undefined],
    ["an unknown stored file", "GET", "/media/buzz/no-such.jpg", 404, undefined],
    ["an unknown picture", "GET", "/pictures/no-such.png", 404, undefined],
  ])("%s: %s %s is %i with a status", async (_case, method, url, code, allow) => {
    // GET and DELETE go without a body, the others with an empty JSON object. The cast only
    // satisfies inject's type; the real method is sent.
    const res = await app.inject({ method: method as "GET", url, payload: method === "GET" || method === "DELETE" ? undefined : {} });
    expect([res.statusCode, res.headers.allow, res.headers["content-type"]]).toEqual([code, allow, "application/json; charset=utf-8"]);
    expect(typeof res.json().status).toBe("string");
  });

  // The first body stops inside a part, with no closing boundary; the second is complete, but its
  // content type does not say where to split it.
  it.each([
    ["cut off", "multipart/form-data; boundary=b", '--b\r\nContent-Disposition: form-data; name="title"\r\n\r\nSports'],
    ["without its boundary", "multipart/form-data", '--b\r\nContent-Disposition: form-data; name="title"\r\n\r\nx\r\n--b--\r\n'],
  ])("answers a form body %s with 400 and a status", async (_case, type, body) => {
    const res = await send("/v1/test-form", body, type);
    expect([res.code, res.body]).toEqual([400, { status: "The request could not be read" }]);
  });

  it("still serves the built app and the picture stores", async () => {
    expect((await app.inject({ method: "GET", url: "/" })).statusCode).toBe(200);
    expect((await app.inject({ method: "GET", url: "/pictures/attendance.png" })).statusCode).toBe(200);
    expect((await app.inject({ method: "HEAD", url: "/pictures/attendance.png" })).statusCode).toBe(200);
  });
});

describe("compression", () => {
  it.each([
    ["the app's script", "GET", "/app.js", "br"],
    ["a JSON answer", "POST", "/v1/fetchStudentsPerClassAndSection", "gzip"],
  ])("sends %s compressed to a client that takes it, and the same text to one that does not", async (_case, method, url, encoding) => {
    // Signs in here and not in the table, which is built before beforeAll has made the app.
    const payload = method === "POST" ? { schoolId: await login(), class: "5", section: "A" } : undefined;
    const plain = await app.inject({ method: method as "GET", url, payload });
    const packed = await app.inject({ method: method as "GET", url, payload, headers: { "accept-encoding": `${encoding}, identity` } });
    expect([plain.statusCode, plain.headers["content-encoding"], packed.headers["content-encoding"]]).toEqual([200, undefined, encoding]);
    // Unpacks the raw bytes, since reading compressed data as a string would damage it.
    const unpacked = encoding === "br" ? brotliDecompressSync(packed.rawPayload) : gunzipSync(packed.rawPayload);
    expect(unpacked.toString()).toBe(plain.body);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it("leaves pictures as they are", async () => {
    // Offers both encodings, so a missing content-encoding is the service's choice and not the
    // client's.
    const res = await app.inject({ method: "GET", url: "/pictures/attendance.png", headers: { "accept-encoding": "br, gzip" } });
    expect([res.statusCode, res.headers["content-encoding"]]).toEqual([200, undefined]);
  });
});

describe("static routes", () => {
  /** A GET with the path exactly as written: no client in between tidies it up. */
  const rawGet = (path: string) =>
    new Promise<{ code: number; body: string }>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port, path, method: "GET" }, (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        // A missing status code becomes 0, which fails the range checks below instead of passing
        // unnoticed.
        res.on("end", () => resolve({ code: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });

  // Shows that rawGet does reach files, without which the refusals below would prove little.
  it("serve files from their folders", async () => {
    expect((await rawGet("/pictures/attendance.png")).code).toBe(200);
    expect((await rawGet("/index.html")).body).toContain("start page");
  });

  it.each([
    "/media/../secret.txt",
    "/media/%2e%2e/secret.txt",
    "/media/%2E%2E%2Fsecret.txt",
    "/media/..%2fsecret.txt",
    "/media/..%5csecret.txt",
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/pictures/../../package.json",
    "/pictures/%2e%2e/%2e%2e/package.json",
    "/banners/..%2f..%2fpackage.json",
    "/media/%DIR%",
    "/media%DIR%",
    "/media//etc/passwd",
    "//etc/passwd",
    "/pictures/%2fetc%2fpasswd",
  ])("refuse %s, which leaves its folder", async (path) => {
    // %DIR% stands for the absolute path of the secret file, encoded as one segment or written out.
    const absolute = join(dir, "secret.txt");
    // The order matters: "/media/%DIR%" gets the path encoded as one segment, and only
    // "/media%DIR%" is left for the second replace, which writes it out with its own slashes.
    const res = await rawGet(path.replace("/%DIR%", `/${encodeURIComponent(absolute)}`).replace("%DIR%", absolute));
    // Any 4xx will do, as the code may differ by path; a 5xx would mean that the path made the
    // service fail.
    expect(res.code).toBeGreaterThanOrEqual(400);
    expect(res.code).toBeLessThan(500);
    // The three texts would betray secret.txt, the project's package.json and the system's passwd
    // file.
    expect(res.body).not.toContain("not for the web");
    expect(res.body).not.toContain("kuvo-teacher");
    expect(res.body).not.toContain("root:");
  });
});
