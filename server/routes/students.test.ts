/*
 * Tests the two student calls, the class list and the single student's details, through an app
 * built anew for each test. Expected values are read straight from the database, so they do not
 * lean on the code under test. The list takes the token as schoolId and the details call takes it
 * as schoolid, a difference the tests hold fixed.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { buildApp } from "../app";
import type { Db } from "../db";
import { badInputs, client } from "../test-client";
import { CHOOSE_CLASS, UNKNOWN_CLASS } from "./school";
import { UNKNOWN_STUDENT } from "./students";

let app: FastifyInstance;
let db: Db;
let token: string;

/**
 * The client gets a function because app is still unassigned here and is replaced before each
 * test.
 */
const { call, login } = client(() => app);

const LIST = "/v1/fetchStudentsPerClassAndSection";
const DETAIL = "/v1/fetchStudentDetail";

beforeEach(async () => {
  ({ app, db } = await buildApp({ dbFile: ":memory:", today: "2026-12-14" }));
  token = await login();
});
afterEach(() => app.close());

describe("students of a class", () => {
  it("lists kuvoid, name and roll number in roll order", async () => {
    const out = await call(LIST, { class: "10", section: "C", schoolId: token });
    expect(out.status).toBe("success");
    expect(Object.keys(out.student[0])).toEqual(["kuvoid", "name", "rollno"]);
    // Compares with "1", "2", "3" and so on by position; a plain text sort would put "10" before
    // "2" and fail in a class of ten or more.
    expect(out.student.map((s: { rollno: string }) => s.rollno)).toEqual(out.student.map((_: unknown, i: number) => String(i + 1)));
  });

  it.each([
    [{}, CHOOSE_CLASS],
    [{ class: "10" }, CHOOSE_CLASS],
    [{ class: "10' OR '1'='1", section: "C" }, UNKNOWN_CLASS],
  ])("refuses %j", async (fields, status) => {
    expect(await call(LIST, { ...fields, schoolId: token })).toEqual({ status });
  });
});

describe("a student's details", () => {
  it("answers the six detail fields, with the token in the lower-case field", async () => {
    const s = db.prepare("SELECT * FROM students WHERE school_id = 1 LIMIT 1").get() as Record<string, string>;
    const out = await call(DETAIL, { kuvoid: s.kuvoid, schoolid: token });
    // An extra key fails toEqual too. The handler spreads the whole row, so this also proves that
    // section, email and image do not reach the answer.
    expect(out).toEqual({
      status: "success",
      name: s.name,
      class: s.class,
      fname: s.fname,
      mname: s.mname,
      phno: s.phno,
      rollno: s.rollno,
    });
    expect((await call(DETAIL, { kuvoid: s.kuvoid, schoolId: token })).status).not.toBe("success");
  });

  it("gives the second school nothing of the first school's students", async () => {
    const other = await login("other.teacher", "kuvo-other");
    const mine = db.prepare("SELECT kuvoid FROM students WHERE school_id = 1 LIMIT 1").get() as { kuvoid: string };
    expect(await call(DETAIL, { kuvoid: mine.kuvoid, schoolid: other })).toEqual({ status: UNKNOWN_STUDENT });
    const theirs = await call(LIST, { class: "1", section: "A", schoolId: other });
    const firstSchool = new Set(
      (db.prepare("SELECT kuvoid FROM students WHERE school_id = 1").all() as { kuvoid: string }[]).map((r) => r.kuvoid),
    );
    // Without this check an empty list would pass the next one.
    expect(theirs.student.length).toBeGreaterThan(0);
    expect(theirs.student.some((s: { kuvoid: string }) => firstSchool.has(s.kuvoid))).toBe(false);
  });
});

describe("bad input", () => {
  const { send } = client(() => app);
  // The base input is a function because token is set only in beforeEach, after this describe body
  // has run. A missing field is answered 200 and a wrong type 400, both with the same status text.
  badInputs(send, LIST, () => ({ schoolId: token, class: "10", section: "C" }), [
    ["no section", { section: undefined }, 200, CHOOSE_CLASS],
    ["a number as class", { class: 10 }, 400, CHOOSE_CLASS],
    ["a list as section", { section: ["C"] }, 400, CHOOSE_CLASS],
    ["an object as class", { class: { $ne: "" } }, 400, CHOOSE_CLASS],
  ]);
  badInputs(send, DETAIL, () => ({ schoolid: token, kuvoid: "KV1001" }), [
    ["no student", { kuvoid: undefined }, 200, UNKNOWN_STUDENT],
    ["a number as student", { kuvoid: 1001 }, 400, UNKNOWN_STUDENT],
    ["an object as student", { kuvoid: { $ne: "" } }, 400, UNKNOWN_STUDENT],
    ["the token in the other spelling only", { schoolid: undefined, schoolId: "x" }, 200, SESSION_REFUSED],
  ]);
});
