// What the service tests share: JSON calls through app.inject, and the demo sign-ins.
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";

export function client(app: () => FastifyInstance) {
  /** Posts a JSON body and returns the JSON answer of a call the app sees answered (status 200). */
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field by the tests
  async function call(path: string, payload: object): Promise<any> {
    const res = await app().inject({ method: "POST", url: path, payload });
    expect(res.statusCode).toBe(200);
    return res.json();
  }
  /** Posts any body (an object as JSON, a text as it is) and returns the answer whatever its status code. */
  async function send(path: string, payload: object | string, contentType = "application/json") {
    const res = await app().inject({ method: "POST", url: path, payload, headers: { "content-type": contentType } });
    // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field by the tests
    const body: any = /^application\/json/.test(String(res.headers["content-type"])) ? res.json() : res.body;
    return { code: res.statusCode, headers: res.headers, body };
  }
  /** The session token of a sign-in; the demo school's by default. */
  async function login(user = "demo.teacher", pwd = "kuvo-demo"): Promise<string> {
    return (await call("/v1/kuvoTeacherLogin", { user, pwd, token: "" })).token;
  }
  return { call, send, login };
}
