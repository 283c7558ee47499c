/*
 * Runs the meeting endpoints end to end for two schools, signed in as `svc.token` and `svc.other`.
 * The helpers below list, create, start and end meetings, and the tests compare whole answers with
 * the status texts the routes export. Where an answer cannot show an effect, such as the notice
 * sent when a meeting ends, the tests read the database through `svc.db`. The expected names come
 * from seeded rows, so a change to the seed data changes these results.
 */
import { describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { noticesOf } from "../outbox";
import { useSignedInService } from "../test-client";
import {
  BAD_END_TIME,
  BAD_START_TIME,
  END_BEFORE_START,
  MEETING_ENDED,
  MEETING_NOT_FOUND,
  MEETING_NOT_STARTED,
  NO_CLASS,
  NO_END_DATE,
  NO_NAME,
  NO_SECTION,
  NO_START_DATE,
  unknownClass,
  unknownSection,
  WRONG_EXTERNAL,
} from "./meetings";

const svc = useSignedInService();
const { call, send } = svc;

type Meeting = Record<string, string | number>;
/**
 * Checks the status first, so a refused listing fails here and not later as a confusing error on a
 * missing array.
 */
const list = async (schoolId = svc.token): Promise<Meeting[]> => {
  const answer = await call("/v2/fetchMeetings", { schoolId });
  expect(answer.status).toBe("success");
  return answer.meetings;
};
/**
 * A valid request that the refusal cases spoil one part at a time. The clock time inside the date
 * texts does not count: the meeting starts at 10:05, from `startHH` and `startMM`, not at 09:12.
 */
const form = {
  name: "Fractions",
  class: "5",
  section: "A",
  startDate: "2026-12-20T09:12:00.000+05:30",
  startHH: "10",
  startMM: "05",
  endDate: "2026-12-20T09:12:00.000+05:30",
  endHH: "11",
  endMM: "00",
};
/**
 * The token is spread in last, so nothing in `fields` can replace it.
 */
const create = (fields: object, schoolId = svc.token) => call("/v2/createOnlineMeetingApp", { ...fields, schoolId });
/**
 * Sends back the ID and password the listing gave. `change` comes last so that a case can falsify
 * one value, or blank it with undefined.
 */
const act = (path: "/v2/startMeeting" | "/v2/endMeeting", m: Meeting, schoolId = svc.token, change: object = {}) =>
  call(path, {
    schoolId,
    meetingId: m.meetingId,
    meetingIdExternal: m.meetingIdExternal,
    meetingPasswordExternal: m.meetingPasswordExternal,
    ...change,
  });

describe("the demo service's meetings", () => {
  it("lists the seeded meetings of the school soonest first, each with the parts the lists show", async () => {
    const meetings = await list();
    expect(meetings.map((m) => m.name)).toEqual(["Parents' meeting", "Maths revision", "Science quiz"]);
    // `startMM` is the month and `startmm` the minute, so the two keys differ only in case and
    // must not be swapped.
    expect(meetings[1]).toMatchObject({
      meetingId: expect.any(Number),
      name: "Maths revision",
      startDD: "15",
      startMM: "12",
      startYYYY: "2026",
      starthh: "10",
      startmm: "00",
      startss: "00",
      host: "Demo Teacher",
      meetingIdExternal: expect.stringMatching(/^\d{3} \d{4} \d{4}$/),
      meetingPasswordExternal: expect.stringMatching(/^[A-Za-z0-9]{6}$/),
    });
    expect((await list(svc.other)).map((m) => m.name)).toEqual(["Kannada reading"]);
  });

  it("creates a meeting with an ID and password of its own, listed with the given start", async () => {
    expect(await create(form)).toEqual({ status: "success" });
    expect(await create({ ...form, name: "Fractions again" })).toEqual({ status: "success" });
    // The prefix catches both new meetings. They start at the same minute, so the listing falls
    // back to the row id and the first one created comes first.
    const made = (await list()).filter((m) => String(m.name).startsWith("Fractions"));
    expect(made).toHaveLength(2);
    expect(made[0]).toMatchObject({ startDD: "20", startMM: "12", startYYYY: "2026", starthh: "10", startmm: "05", host: "Demo Teacher" });
    expect(made[0].meetingIdExternal).not.toBe(made[1].meetingIdExternal);
    expect((await list(svc.other)).map((m) => m.name)).toEqual(["Kannada reading"]);
  });

  // Each row holds a label, the change to `form` and the expected status. With the start at 10:05,
  // an end hour of 09 gives 09:00 and is too early, while 10 and 05 give exactly the start, which
  // is refused too. Minute "7" fails for having one digit, hour "24" for being above 23.
  it.each([
    ["no name", { name: undefined }, NO_NAME],
    ["a blank name", { name: "  " }, NO_NAME],
    ["the text null as name", { name: "null" }, NO_NAME],
    ["no class", { class: "" }, NO_CLASS],
    ["no section", { section: undefined }, NO_SECTION],
    ["no start date", { startDate: undefined }, NO_START_DATE],
    ["a start date that is no day", { startDate: "2026-02-30" }, NO_START_DATE],
    ["no end date", { endDate: "" }, NO_END_DATE],
    ["a start hour out of range", { startHH: "24" }, BAD_START_TIME],
    ["an end minute off the list", { endMM: "7" }, BAD_END_TIME],
    ["an end before the start", { endHH: "09" }, END_BEFORE_START],
    ["an end at the start", { endHH: "10", endMM: "05" }, END_BEFORE_START],
    ["an end date before the start date", { endDate: "2026-12-19", endHH: "23" }, END_BEFORE_START],
    ["an unknown class", { class: "12" }, unknownClass("12")],
    ["an unknown section", { section: "Z" }, unknownSection("Z")],
  ])("refuses a meeting with %s", async (_, change, status) => {
    // The count before and after shows that a refused request leaves no listed meeting behind.
    const before = (await list()).length;
    expect(await create({ ...form, ...change })).toEqual({ status });
    expect(await list()).toHaveLength(before);
  });

  it("starts a meeting with its ID and password, ends it once with a notice to its class's parents", async () => {
    // The seeded meeting must still be in the state "created", or the first attempt to end it
    // would not answer that it was never started.
    const [m] = (await list()).filter((x) => x.name === "Maths revision");
    const outbox = noticesOf(svc.db, 1).length;
    expect(await act("/v2/endMeeting", m)).toEqual({ status: MEETING_NOT_STARTED });
    // A wrong password and an empty ID get the same status, so the answer does not tell which of
    // the two failed.
    expect(await act("/v2/startMeeting", m, svc.token, { meetingPasswordExternal: "wrong" })).toEqual({ status: WRONG_EXTERNAL });
    expect(await act("/v2/startMeeting", m, svc.token, { meetingIdExternal: "" })).toEqual({ status: WRONG_EXTERNAL });
    expect(await act("/v2/startMeeting", m)).toEqual({ status: "success" });
    // Joining again is no fault; the meeting as text ID is the same meeting.
    expect(await act("/v2/startMeeting", m, svc.token, { meetingId: String(m.meetingId) })).toEqual({ status: "success" });
    // Neither the refused attempts nor the two starts may send a notice; only ending does.
    expect(noticesOf(svc.db, 1)).toHaveLength(outbox);

    expect(await act("/v2/endMeeting", m)).toEqual({ status: "success" });
    const [notice] = noticesOf(svc.db, 1);
    // The expected reach is counted from the students table, so the test holds however many pupils
    // are seeded in 5 A.
    const parents = svc.db.prepare("SELECT COUNT(*) AS n FROM students WHERE school_id = 1 AND class = '5' AND section = 'A'").get() as {
      n: number;
    };
    expect(notice).toMatchObject({ kind: "notification", class: "5", section: "A", reach: parents.n });
    expect(notice.message).toContain("Maths revision");
    expect(noticesOf(svc.db, 1)).toHaveLength(outbox + 1);

    // Ended is final: the meeting can be neither ended nor started again, and the repeated end
    // must not notify the parents twice.
    expect(await act("/v2/endMeeting", m)).toEqual({ status: MEETING_ENDED });
    expect(await act("/v2/startMeeting", m)).toEqual({ status: MEETING_ENDED });
    expect(noticesOf(svc.db, 1)).toHaveLength(outbox + 1);
    expect((await list()).map((x) => x.name)).not.toContain("Maths revision");
  });

  it("never lets one school see, start or end another school's meeting", async () => {
    const [theirs] = await list(svc.other);
    const [ours] = await list();
    // Tries both directions, each school's token with the other's meeting. Even with the right ID
    // and password the answer is "not found", the same as for an ID that is malformed or absent.
    // "12abc" must not be read as 12.
    for (const path of ["/v2/startMeeting", "/v2/endMeeting"] as const) {
      expect(await act(path, theirs)).toEqual({ status: MEETING_NOT_FOUND });
      expect(await act(path, ours, svc.other)).toEqual({ status: MEETING_NOT_FOUND });
      expect(await act(path, ours, svc.token, { meetingId: "12abc" })).toEqual({ status: MEETING_NOT_FOUND });
      expect(await act(path, ours, svc.token, { meetingId: undefined })).toEqual({ status: MEETING_NOT_FOUND });
    }
    // The second school's outbox stays empty, so none of the refused calls ended its meeting on
    // the quiet.
    expect(noticesOf(svc.db, 2)).toEqual([]);
    expect((await list(svc.other)).map((m) => m.name)).toEqual(["Kannada reading"]);
  });

  it.each(["/v2/fetchMeetings", "/v2/createOnlineMeetingApp", "/v2/startMeeting", "/v2/endMeeting"])(
    "%s refuses a bad token",
    async (path) => {
      // One body carries the fields of all four routes, so the same call serves each path and the
      // token is what gets refused.
      for (const schoolId of ["not-a-token", "", undefined]) {
        expect(await call(path, { ...form, schoolId, meetingId: 1, meetingIdExternal: "x", meetingPasswordExternal: "y" })).toEqual({
          status: SESSION_REFUSED,
        });
      }
    },
  );

  it("refuses a field of the wrong type as a bad request", async () => {
    // The hour is the number 10 instead of the text "10". `send` is used because the HTTP code
    // matters here as well as the body.
    const res = await send("/v2/createOnlineMeetingApp", { ...form, schoolId: svc.token, startHH: 10 });
    expect(res.code).toBe(400);
    expect(res.body.status).toEqual(expect.any(String));
  });
});
