/*
 * Sends injected HTTP requests through the whole service and checks sign-in, failure limits,
 * session expiry, token storage and malformed bodies. Some suites share one in-memory app. Those
 * that need other settings build their own, since the failure counters belong to an app and start
 * empty with it. Session age is tested by rewriting stored timestamps, the limiter's window by a
 * faked clock. Tests that need a restart or the raw bytes on disk use a temporary database file,
 * removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../src/session/endpoints";
import { buildApp } from "../app";
import { badInputs, client } from "../test-client";
import { tokenHash } from "./session";

/**
 * Shared by the suites without settings of their own, so failed tries and open sessions carry over
 * from one test to the next.
 */
let app: Awaited<ReturnType<typeof buildApp>>["app"];
let db: Awaited<ReturnType<typeof buildApp>>["db"];
// The fixed `today` does not set the session times: a test below expects a fresh last use to lie
// within a minute of Date.now().
beforeAll(async () => {
  ({ app, db } = await buildApp({ dbFile: ":memory:", today: "2026-12-14" }));
});
afterAll(() => app.close());

/**
 * Parses each answer as JSON, so a body in another format throws here before an expectation runs.
 * Text answers arrive as JSON strings and come out as plain strings.
 */
const call = async (path: string, payload: unknown) => {
  const res = await app.inject({ method: "POST", url: path, payload: payload as object });
  return { code: res.statusCode, type: res.headers["content-type"], body: JSON.parse(res.body) };
};
const login = async (user = "demo.teacher", pwd = "kuvo-demo", token = "") =>
  (await call("/v1/kuvoTeacherLogin", { user, pwd, token })).body;

describe("the demo service's session", () => {
  it("signs in with the demo sign-in and keeps the password only as a scrypt hash", async () => {
    const answer = await login("demo.teacher", "kuvo-demo", "push-1");
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters. The name in the answer is the school's, not the teacher's.
    expect(answer).toEqual({ status: "success", token: expect.stringMatching(/^[\w-]{43}$/), name: "Kuvo Demo Public School" });
    const row = db.prepare("SELECT password_hash, push_token FROM teachers WHERE user_id = ?").get("demo.teacher") as Record<
      string,
      string
    >;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("kuvo-demo");
    expect(row.push_token).toBe("push-1");
  });

  // A wrong password and an unknown ID must get the same words, so the answer does not tell which
  // IDs exist. The quoted SQL is bound as a parameter and simply matches no teacher.
  it.each([
    ["demo.teacher", "wrong"],
    ["nobody", "kuvo-demo"],
    ["' OR 1=1 --", "x"],
    ["", ""],
  ])("refuses %j / %j with a status of its own", async (user, pwd) => {
    expect(await login(user, pwd)).toEqual({ status: "Invalid User ID or Password" });
  });

  it("checks the token on every call and forgets it at logout", async () => {
    const { token } = await login();
    expect((await call("/v2/teacherLog", { schoolId: token })).body).toEqual({ status: "success" });
    expect((await call("/v1/logoutTeacherApp", { schoolId: token })).body).toEqual({ status: "success" });
    // A second logout fails as well: the session lookup skips revoked rows, so the endpoint has no
    // session left to revoke.
    for (const path of ["/v2/teacherLog", "/v1/fetchClassAndSection", "/v1/logoutTeacherApp"]) {
      expect((await call(path, { schoolId: token })).body.status).not.toBe("success");
    }
    expect((await call("/v1/fetchClassAndSection", {})).body.status).not.toBe("success");
  });

  it("lists each school's own classes and sections", async () => {
    const { token } = await login();
    expect((await call("/v1/fetchClassAndSection", { schoolId: token })).body).toEqual({
      status: "success",
      class: ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"],
      section: ["A", "B", "C"],
    });
    const other = await login("other.teacher", "kuvo-other");
    expect(other.name).toBe("Second Demo School");
  });

  it("answers every endpoint of the table with JSON in its form", async () => {
    const { token } = await login();
    // The payload holds nothing but the token, so endpoints with required fields may refuse it; a
    // refusal must still be a 200 in the endpoint's own form. The same holds for calls made after
    // the loop has reached the logout endpoint and ended this session.
    for (const [name, e] of Object.entries(endpoints)) {
      const res = await call(e.path, { schoolId: token, schoolid: token });
      // The endpoint's name is passed as the message, so a failure inside the loop says which one
      // broke.
      expect(res.code, name).toBe(200);
      expect(res.type, name).toMatch(/^application\/json/);
      expect(typeof res.body, name).toBe(e.answer === "text" ? "string" : "object");
    }
  });
});

describe("sign-in under load", () => {
  // Both kinds of ID are tried because the handler runs the password check for an unknown teacher
  // too, with no stored hash to compare.
  it.each([
    ["a known", "demo.teacher"],
    ["an unknown", "nobody.here"],
  ])("hashes a wrong password for %s ID off the main thread, so a class-list read answers first", async (_kind, user) => {
    // Signs in before the burst: the read needs a session, and a good sign-in also clears earlier
    // failures of this ID and address.
    const { token } = await login();
    const pending = new Set<number>();
    // The eight tries start without being awaited, and each leaves `pending` when its answer
    // arrives.
    const tries = Array.from({ length: 8 }, (_, i) => {
      pending.add(i);
      return login(user, `wrong-${i}`).then((answer) => {
        pending.delete(i);
        return answer;
      });
    });
    const read = await call("/v1/fetchClassAndSection", { schoolId: token });
    expect(read.body.status).toBe("success");
    // At least one try still waiting when the read is back shows that the read did not queue
    // behind all the hashes.
    expect(pending.size).toBeGreaterThan(0);
    // All eight must get the wrong-password answer, so the default allowance for one ID and
    // address has to be eight or more.
    for (const answer of await Promise.all(tries)) expect(answer).toEqual({ status: "Invalid User ID or Password" });
  });
});

describe("sign-ins with made-up IDs", () => {
  let limited: Awaited<ReturnType<typeof buildApp>>["app"];
  beforeAll(async () => {
    // The address limit of 5 is above the pair limit of 3, and the tests use a new ID for each
    // guess, so the address count is the one that fills. One hash at a time makes the order of
    // answers in the burst test meaningful.
    ({ app: limited } = await buildApp({
      dbFile: ":memory:",
      today: "2026-12-14",
      settings: { loginMaxFailures: 3, loginMaxAddressFailures: 5, loginHashesAtOnce: 1 },
    }));
  });
  afterAll(() => limited.close());
  // `remoteAddress` becomes the request's IP, the key of the address count and half of the pair's
  // key. Each test uses addresses of its own so that their counts do not mix.
  const tryLogin = async (user: string, pwd: string, remoteAddress: string) => {
    const res = await limited.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user, pwd, token: "" }, remoteAddress });
    return { code: res.statusCode, ...res.json() };
  };

  it("count per address across all IDs: past the allowance the address is refused, the right password too, other addresses not", async () => {
    const at = "10.5.5.5";
    for (let i = 0; i < 5; i++)
      expect(await tryLogin(`made.up.${i}`, "guess", at)).toEqual({ code: 200, status: "Invalid User ID or Password" });
    // The window is left at its default here. The remaining seconds are rounded up to minutes, so
    // 599 seconds still read as 10 minutes.
    const wait = { code: 200, status: "Too many failed sign-ins. Please wait 10 minutes and try again." };
    expect(await tryLogin("made.up.new", "guess", at)).toEqual(wait);
    // The address is checked before the password is hashed, so the right one cannot get through
    // either.
    expect(await tryLogin("demo.teacher", "kuvo-demo", at)).toEqual(wait);
    expect((await tryLogin("demo.teacher", "kuvo-demo", "10.5.5.6")).status).toBe("success");
  });

  it("queue their hashes behind each other, so a burst from one address does not hold up a teacher elsewhere", async () => {
    const at = "10.6.6.6";
    // Collects statuses in the order the answers arrive; the teacher's place in it shows how many
    // burst hashes ended first.
    const answered: string[] = [];
    const burst = Array.from({ length: 300 }, (_, i) =>
      tryLogin(`nobody.${i}`, "guess", at).then((a) => {
        answered.push(a.status);
        return a;
      }),
    );
    // Sent after all 300 burst tries, yet from another address, so the pool gives it a turn ahead
    // of the burst's remaining hashes.
    const teacher = await tryLogin("demo.teacher", "kuvo-demo", "10.6.6.7");
    answered.push("teacher");
    expect(teacher.status).toBe("success");
    const all = await Promise.all(burst);
    // One hash at a time, the addresses in turn: of the burst's five hashed tries, at most the one under
    // way and the next one end before the teacher's.
    const hashedFirst = answered.slice(0, answered.indexOf("teacher")).filter((s) => s === "Invalid User ID or Password");
    expect(hashedFirst.length).toBeLessThanOrEqual(2);
    // Five tries take the address's slots and are hashed; the other 295 are refused without a
    // hash.
    expect(all.filter((a) => a.status === "Invalid User ID or Password").length).toBe(5);
    for (const a of all) expect([a.code, typeof a.status]).toEqual([200, "string"]);
  });
});

describe("failed sign-ins", () => {
  let limited: Awaited<ReturnType<typeof buildApp>>["app"];
  beforeAll(async () => {
    ({ app: limited } = await buildApp({
      dbFile: ":memory:",
      today: "2026-12-14",
      settings: { loginMaxFailures: 3, loginWindowMinutes: 10 },
    }));
  });
  afterAll(() => limited.close());
  const tryLogin = async (user: string, pwd: string, remoteAddress = "127.0.0.1") =>
    (await limited.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user, pwd, token: "" }, remoteAddress })).json();

  it("refuses a user ID from an address after the allowed failures, the right password too, and only that pair", async () => {
    for (let i = 0; i < 3; i++) expect(await tryLogin("demo.teacher", "guess")).toEqual({ status: "Invalid User ID or Password" });
    const wait = { status: "Too many failed sign-ins. Please wait 10 minutes and try again." };
    expect(await tryLogin("demo.teacher", "kuvo-demo")).toEqual(wait);
    expect(await tryLogin("demo.teacher", "guess")).toEqual(wait);
    // The count is kept per address and ID together, so the same ID from elsewhere, or another ID
    // from here, still has its own allowance.
    expect((await tryLogin("demo.teacher", "kuvo-demo", "10.1.2.3")).status).toBe("success");
    expect((await tryLogin("other.teacher", "kuvo-other")).status).toBe("success");
  });

  it("counts failed tries only: many good sign-ins from one address never reach the limit", async () => {
    // Twelve is well over the limit of 3. Each try takes a slot before its hash, and success gives
    // it back.
    for (let i = 0; i < 12; i++) expect((await tryLogin("other.teacher", "kuvo-other", "10.9.9.9")).status).toBe("success");
    // Two failures leave one slot of the three, which the good sign-in below needs.
    for (let i = 0; i < 2; i++) await tryLogin("other.teacher", "guess", "10.9.9.9");
    expect((await tryLogin("other.teacher", "kuvo-other", "10.9.9.9")).status).toBe("success");
  });

  it("clears the failures of the address and ID at a good sign-in, so the teacher has the whole allowance again", async () => {
    const at = "10.4.4.4";
    for (let i = 0; i < 2; i++) await tryLogin("demo.teacher", "guess", at);
    expect((await tryLogin("demo.teacher", "kuvo-demo", at)).status).toBe("success");
    // Without the clearing, the two earlier failures would leave one slot and the second guess
    // here would be refused. All three are answered as wrong passwords, and the fourth meets the
    // limit.
    for (let i = 0; i < 3; i++) expect(await tryLogin("demo.teacher", "guess", at)).toEqual({ status: "Invalid User ID or Password" });
    expect((await tryLogin("demo.teacher", "guess", at)).status).toMatch(/^Too many failed sign-ins/);
  });

  it("lets the pair try again once the window has passed", async () => {
    // The limiter reads the system clock: it is moved by hand, so a loaded machine cannot run the window out early.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-14T09:00:00Z") });
    const { app: quick } = await buildApp({
      dbFile: ":memory:",
      today: "2026-12-14",
      settings: { loginMaxFailures: 1, loginWindowMinutes: 1 },
    });
    try {
      // Leaves out the push token, which the login body allows.
      const once = async (pwd: string) =>
        (await quick.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "demo.teacher", pwd } })).json();
      const wait = { status: "Too many failed sign-ins. Please wait 1 minute and try again." };
      expect(await once("guess")).toEqual({ status: "Invalid User ID or Password" });
      expect(await once("kuvo-demo")).toEqual(wait);
      // One second remains, which rounds up to 1 minute, hence the same text.
      vi.setSystemTime(new Date("2026-12-14T09:00:59Z"));
      expect(await once("kuvo-demo")).toEqual(wait);
      // Exactly 60 seconds after the failure the window counts as over. The refused tries in
      // between have not extended it.
      vi.setSystemTime(new Date("2026-12-14T09:01:00Z"));
      expect((await once("kuvo-demo")).status).toBe("success");
    } finally {
      // The real clock must return even after a failed expectation, because the later session
      // tests calculate from Date.now().
      vi.useRealTimers();
      await quick.close();
    }
  });
});

describe("sessions left unused", () => {
  const DAY = 86_400_000;
  // Looks the row up by hash, since the table does not hold the token itself.
  const lastUsed = (token: string) =>
    (db.prepare("SELECT last_used_at AS at FROM sessions WHERE token_hash = ?").get(tokenHash(token)) as { at: string }).at;
  // Writes the same ISO form as the service: the lookup compares these times as text, which
  // matches time order only while the format is the same.
  const setLastUsed = (token: string, daysAgo: number) =>
    db
      .prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?")
      .run(new Date(Date.now() - daysAgo * DAY).toISOString(), tokenHash(token));

  it("end after 30 days without use; each use counts from then on", async () => {
    const { token } = await login();
    // 29.9 and 30.1 days lie about 2.4 hours either side of the limit, so a slow run cannot tip
    // the result.
    setLastUsed(token, 29.9);
    expect((await call("/v2/teacherLog", { schoolId: token })).body).toEqual({ status: "success" });
    expect(Date.now() - Date.parse(lastUsed(token))).toBeLessThan(60_000);
    setLastUsed(token, 30.1);
    expect((await call("/v1/fetchClassAndSection", { schoolId: token })).body).toEqual({
      status: "Your session has ended. Please login again.",
    });
    // The ended session stays ended even once it would count as fresh.
    expect(Date.now() - Date.parse(lastUsed(token))).toBeGreaterThan(30 * DAY);
  });

  it("end after the days of the setting", async () => {
    const { app: short, db: shortDb } = await buildApp({ dbFile: ":memory:", today: "2026-12-14", settings: { sessionIdleDays: 1 } });
    const res = await short.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "demo.teacher", pwd: "kuvo-demo" } });
    const { token } = res.json();
    // Needs no WHERE, as this app has a single session. An idle time of 1.5 days would pass under
    // the 30-day default, so the refusal comes from the setting.
    shortDb.prepare("UPDATE sessions SET last_used_at = ?").run(new Date(Date.now() - 1.5 * DAY).toISOString());
    const out = await short.inject({ method: "POST", url: "/v2/teacherLog", payload: { schoolId: token } });
    expect(out.json()).toEqual({ status: "Your session has ended. Please login again." });
    await short.close();
  });

  it("end after the whole lifetime of the setting however often they are used", async () => {
    const { app: short, db: shortDb } = await buildApp({ dbFile: ":memory:", today: "2026-12-14", settings: { sessionMaxDays: 2 } });
    const res = await short.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "demo.teacher", pwd: "kuvo-demo" } });
    const { token } = res.json();
    // Moves the creation time alone. The last use stays recent, so the lifetime is the one limit
    // that can end the session.
    const made = (daysAgo: number) =>
      shortDb.prepare("UPDATE sessions SET created_at = ?").run(new Date(Date.now() - daysAgo * DAY).toISOString());
    const use = async () => (await short.inject({ method: "POST", url: "/v2/teacherLog", payload: { schoolId: token } })).json();
    made(1.9);
    expect(await use()).toEqual({ status: "success" });
    made(2.1);
    expect(await use()).toEqual({ status: "Your session has ended. Please login again." });
    await short.close();
  });

  it.each([
    [
      "kept the tokens themselves",
      "CREATE TABLE sessions (token TEXT PRIMARY KEY, teacher_id INTEGER, school_id INTEGER, created_at TEXT, revoked_at TEXT, last_used_at TEXT)",
    ],
    [
      "had no last use either",
      "CREATE TABLE sessions (token TEXT PRIMARY KEY, teacher_id INTEGER, school_id INTEGER, created_at TEXT, revoked_at TEXT)",
    ],
  ])("of a database whose sessions %s: the service starts, the old tokens are refused, a new sign-in works", async (_case, table) => {
    // A file is needed because an in-memory database would not survive closing the first app.
    const dir = mkdtempSync(join(tmpdir(), "kuvo-sessions-"));
    const dbFile = join(dir, "kuvo.sqlite");
    try {
      const first = await buildApp({ dbFile, today: "2026-12-14" });
      const at = new Date().toISOString();
      // The first start creates the teachers and schools; then the sessions table is swapped for
      // an old shape, which the next start has to upgrade.
      first.db.exec(`DROP TABLE sessions; ${table}`);
      // The row is new and not revoked, so its refusal later cannot be put down to age or logout.
      first.db.prepare("INSERT INTO sessions (token, teacher_id, school_id, created_at) VALUES ('old-clear-token', 1, 1, ?)").run(at);
      await first.app.close();
      // The upgrade finds no token_hash column, drops the table and creates it anew, which ends
      // the old sessions.
      const again = await buildApp({ dbFile, today: "2026-12-14" });
      const use = async (token: string) =>
        (await again.app.inject({ method: "POST", url: "/v2/teacherLog", payload: { schoolId: token } })).json();
      expect(await use("old-clear-token")).toEqual({ status: "Your session has ended. Please login again." });
      const signIn = await again.app.inject({
        method: "POST",
        url: "/v1/kuvoTeacherLogin",
        payload: { user: "demo.teacher", pwd: "kuvo-demo" },
      });
      expect(await use(signIn.json().token)).toEqual({ status: "success" });
      await again.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("tokens at rest", () => {
  it("are kept only as SHA-256 hashes: the token a sign-in gives is nowhere in the database file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kuvo-sessions-"));
    const dbFile = join(dir, "kuvo.sqlite");
    try {
      const built = await buildApp({ dbFile, today: "2026-12-14" });
      const tokens: string[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await built.app.inject({
          method: "POST",
          url: "/v1/kuvoTeacherLogin",
          payload: { user: "demo.teacher", pwd: "kuvo-demo" },
        });
        tokens.push(res.json().token);
      }
      // 256 random bits each.
      for (const t of tokens) expect(Buffer.from(t, "base64url").length).toBe(32);
      const rows = built.db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
      // Both sides are sorted because the query promises no order. Equality also shows that the
      // table holds no rows beyond these three.
      expect(rows.map((r) => r.token_hash).sort()).toEqual(tokens.map(tokenHash).sort());
      // Closed before the files are read, so the check sees what the service leaves on disk.
      await built.app.close();
      // latin1 turns each byte into one character, so a token would be found even amid binary
      // data. Reading the whole directory takes in any side files of the database.
      const files = readdirSync(dir).map((f) => readFileSync(join(dir, f)).toString("latin1"));
      // Guards the next check, which would pass trivially if nothing had been read.
      expect(files.join("").length).toBeGreaterThan(0);
      for (const t of tokens) expect(files.some((text) => text.includes(t))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("bad input", () => {
  // Passed as a function because `app` is still unassigned when the describe body runs; beforeAll
  // fills it later. The payloads below are functions for the same reason, as `token` is set late
  // too.
  const { send } = client(() => app);
  let token = "";
  beforeAll(async () => {
    token = (await login()).token;
  });
  const SESSION = "Your session has ended. Please login again.";
  const WRONG = "Invalid User ID or Password";

  // A missing user ID or password is an ordinary refusal with 200, a value of the wrong type a
  // 400. Both use the endpoint's own words where it has set some; the push token has none and gets
  // the general message.
  badInputs(send, "/v1/kuvoTeacherLogin", () => ({ user: "demo.teacher", pwd: "kuvo-demo", token: "" }), [
    ["no user ID", { user: undefined }, 200, WRONG],
    ["no password", { pwd: undefined }, 200, WRONG],
    ["a number as user ID", { user: 1001 }, 400, WRONG],
    ["an object as password", { pwd: { $gt: "" } }, 400, WRONG],
    ["a list as password", { pwd: ["kuvo-demo"] }, 400, WRONG],
    ["an object as push token", { token: { id: 1 } }, 400, "The request's token is not valid"],
    ["a list as body", "[]", 400, "The request must be a JSON object"],
    ["a text as body", '"demo.teacher"', 400, "The request must be a JSON object"],
  ]);
  for (const path of ["/v1/logoutTeacherApp", "/v2/teacherLog", "/v1/fetchClassAndSection"]) {
    // The session is checked before the body's form, so even a list gets the session answer with
    // 200, not the 400 that the login gives for it.
    badInputs(send, path, () => ({ schoolId: token }), [
      ["no token", { schoolId: undefined }, 200, SESSION],
      ["a number as token", { schoolId: 1 }, 200, SESSION],
      ["an object as token", { schoolId: { $ne: "" } }, 200, SESSION],
      ["a list as body", "[1]", 200, SESSION],
    ]);
  }
});
