import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endpoints } from "../../src/session/endpoints";
import { buildApp } from "../app";

let app: Awaited<ReturnType<typeof buildApp>>["app"];
let db: Awaited<ReturnType<typeof buildApp>>["db"];
beforeAll(async () => {
  ({ app, db } = await buildApp({ dbFile: ":memory:", today: "2026-12-14" }));
});
afterAll(() => app.close());

const call = async (path: string, payload: unknown) => {
  const res = await app.inject({ method: "POST", url: path, payload: payload as object });
  return { code: res.statusCode, type: res.headers["content-type"], body: JSON.parse(res.body) };
};
const login = async (user = "demo.teacher", pwd = "kuvo-demo", token = "") =>
  (await call("/v1/kuvoTeacherLogin", { user, pwd, token })).body;

describe("the demo service's session", () => {
  it("signs in with the demo sign-in and keeps the password only as a scrypt hash", async () => {
    const answer = await login("demo.teacher", "kuvo-demo", "push-1");
    expect(answer).toEqual({ status: "success", token: expect.stringMatching(/^[\w-]{32}$/), name: "Kuvo Demo Public School" });
    const row = db.prepare("SELECT password_hash, push_token FROM teachers WHERE user_id = ?").get("demo.teacher") as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain("kuvo-demo");
    expect(row.push_token).toBe("push-1");
  });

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
    for (const [name, e] of Object.entries(endpoints)) {
      const res = await call(e.path, { schoolId: token, schoolid: token });
      expect(res.code, name).toBe(200);
      expect(res.type, name).toMatch(/^application\/json/);
      expect(typeof res.body, name).toBe(e.answer === "text" ? "string" : "object");
    }
  });
});
