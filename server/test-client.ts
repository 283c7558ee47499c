// What the service tests share: JSON calls through app.inject, and the demo sign-ins.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildApp } from "./app";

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

export type BuiltService = Awaited<ReturnType<typeof buildApp>>;

/** A fresh service on an in-memory database, with the tokens of the demo school and of the second school. */
type SignedIn = BuiltService & { token: string; other: string };

export async function signedInService(today = "2026-12-14"): Promise<SignedIn> {
  const built = await buildApp({ dbFile: ":memory:", today });
  const { login } = client(() => built.app);
  return { ...built, token: await login(), other: await login("other.teacher", "kuvo-other") };
}

/**
 * A signed-in service for one test file, made before its tests and closed
 * after them, with its calls; its fields are read when a test runs.
 */
export function useSignedInService(): SignedIn & ReturnType<typeof client> {
  const svc = {} as SignedIn;
  beforeAll(async () => {
    Object.assign(svc, await signedInService());
  });
  afterAll(() => svc.app?.close());
  return Object.assign(
    svc,
    client(() => svc.app),
  );
}

export interface BadInput {
  /** What is wrong, for the test's name. */
  label: string;
  /** The body: an object sent as JSON, or a text sent as it is. */
  body: object | string;
  contentType?: string;
  /** The HTTP status code expected. */
  code: number;
  /** The refusal's status text, or a pattern of it. */
  status: string | RegExp;
}

const MB = 1024 * 1024;

/** Bad bodies that every JSON endpoint refuses the same way, before its own fields are looked at. */
export function commonBadInputs(good: object): BadInput[] {
  const big = { ...good, padding: "x".repeat(MB) };
  return [
    {
      label: "a body that is not JSON",
      body: "user=a&pwd=b",
      contentType: "application/x-www-form-urlencoded",
      code: 415,
      status: "The request must be a JSON object",
    },
    { label: "broken JSON", body: '{"schoolId": ', code: 400, status: "The request must be a JSON object" },
    { label: "a JSON body over 1 MB", body: JSON.stringify(big), code: 413, status: "The request is too large" },
    {
      label: "a __proto__ field",
      body: `{"__proto__": {"admin": true}, ${JSON.stringify(good).slice(1)}`,
      code: 400,
      status: "The request must be a JSON object",
    },
    {
      label: "a constructor.prototype field",
      body: `{"constructor": {"prototype": {"admin": true}}, ${JSON.stringify(good).slice(1)}`,
      code: 400,
      status: "The request must be a JSON object",
    },
  ];
}

type Sent = Awaited<ReturnType<ReturnType<typeof client>["send"]>>;

/** A refusal in the endpoint's form (an object with only `status`, or a bare text), with its code. */
export function expectRefusal(res: Sent, code: number, status: string | RegExp, form: "object" | "text" = "object"): void {
  expect(res.code).toBe(code);
  expect(String(res.headers["content-type"])).toMatch(/^application\/json/);
  if (form === "object") expect(Object.keys(res.body)).toEqual(["status"]);
  const text = form === "object" ? res.body.status : res.body;
  expect(typeof text).toBe("string");
  if (typeof status === "string") expect(text).toBe(status);
  else expect(text).toMatch(status);
}

/** A case of an endpoint's bad-input table: fields laid over a good body (`undefined` leaves one out), or a raw body. */
export type BadCase = [label: string, fields: object | string, code: number, status: string | RegExp];

/** One endpoint's table of bad inputs, each refused with its status, in the endpoint's form. */
export function badInputs(
  send: ReturnType<typeof client>["send"],
  path: string,
  good: () => object,
  cases: BadCase[],
  form: "object" | "text" = "object",
): void {
  it.each(cases)(`${path} refuses %s`, async (_label, fields, code, status) => {
    const body = typeof fields === "string" ? fields : { ...good(), ...fields };
    expectRefusal(await send(path, body), code, status, form);
  });
}
