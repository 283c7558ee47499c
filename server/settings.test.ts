/*
 * Builds the service with chosen environment variables and checks the settings and upload limits
 * that come out, or that the start fails. Each app that does start is closed by its own test.
 */
import { describe, expect, it } from "vitest";
import { buildApp } from "./app";

const build = (env: NodeJS.ProcessEnv) => buildApp({ dbFile: ":memory:", today: "2026-12-14", env });

describe("the service's settings", () => {
  it("are the README's defaults when no variable is set, or one is set to nothing", async () => {
    // An empty string counts as not set, so PORT falls back to 8100 instead of failing as a
    // number.
    const { app } = await build({ KUVO_SESSION_IDLE_DAYS: "", PORT: "" });
    expect(app.settings).toMatchObject({
      port: 8100,
      sessionIdleDays: 30,
      loginMaxFailures: 10,
      loginWindowMinutes: 10,
      loginMaxAddressFailures: 50,
      loginHashesAtOnce: 2,
      sessionMaxDays: 90,
      uploadsPerAddress: 8,
      demoUser: "demo.teacher",
    });
    expect(app.media.limits).toEqual({ photo: 25 * 1024 * 1024, video: 60 * 1024 * 1024 });
    await app.close();
  });

  it("are read from the environment's variables, as numbers where they are numbers", async () => {
    const { app } = await build({
      PORT: "9001",
      KUVO_MAX_UPLOAD_MB: "2",
      KUVO_LOGIN_WINDOW_MINUTES: "0.5",
      KUVO_DEMO_USER: "head.teacher",
      KUVO_DEMO_PASSWORD: "pw-1",
    });
    expect(app.settings).toMatchObject({ port: 9001, loginWindowMinutes: 0.5, demoUser: "head.teacher" });
    // The one variable replaces both limits: 2 MB is 2097152 bytes for photos and videos alike.
    expect(app.media.limits).toEqual({ photo: 2 * 1024 * 1024, video: 2 * 1024 * 1024 });
    // Signing in shows that the seeded teacher got the user and password set above.
    const res = await app.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "head.teacher", pwd: "pw-1" } });
    expect(res.json().status).toBe("success");
    await app.close();
  });

  it.each([
    ["KUVO_SESSION_IDLE_DAYS", "soon"],
    ["KUVO_LOGIN_MAX_FAILURES", "0"],
    ["KUVO_MAX_UPLOAD_MB", "-5"],
    ["KUVO_SESSION_MAX_DAYS", "0"],
    ["KUVO_LOGIN_HASHES_AT_ONCE", "1.5"],
    ["KUVO_UPLOADS_PER_ADDRESS", "none"],
    ["PORT", "http"],
  ])("stop the start with the name of %s when it is %j", async (name, value) => {
    // The message must contain the variable's name; as the build itself rejects, there is no app
    // to close.
    await expect(build({ [name]: value })).rejects.toThrow(name);
  });
});
