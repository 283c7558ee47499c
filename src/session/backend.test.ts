/*
 * Checks `post` from call to outcome: what goes out over the fake HTTP, what the teacher sees,
 * what the caller gets back and what stays on the phone. Each test builds its own fakes, scripts
 * an answer or a failure for a path, calls `post` with an answer schema, then reads the requests,
 * loadings and toasts the fakes recorded. The second group follows a failed write into the outbox
 * and out again once another call gets through.
 */
import * as v from "valibot";
import { describe, expect, expectTypeOf, it } from "vitest";
import { fakes, settle } from "../../test/fakes";
import { answerOf, type FormEndpoint, isSuccess, type JsonEndpoint, post, records, statusAnswer, textAnswer } from "./backend";
import { endpoints } from "./endpoints";
import { CONNECTION_TEXT, MALFORMED_TEXT, SAVED_TEXT } from "./feedback";
import { outboxOf } from "./outbox";

/**
 * A success needs a `student` list whose records each carry a text `kuvoid`. Other keys are let
 * through unchanged, as `name` and `extra` show in the first test.
 */
const ListAnswer = answerOf({ student: records({ kuvoid: v.string() }) });

describe("post", () => {
  it("sends the body to the endpoint with its timeout, dismisses the overlay and hands back the checked answer", async () => {
    const f = fakes();
    f.http.answer("/v1/fetchStudentsPerClassAndSection", { status: "success", student: [{ kuvoid: "k1", name: "A" }], extra: 1 });
    const out = await post(f.services, "fetchStudentsPerClassAndSection", { schoolId: "t", skipped: undefined }, ListAnswer, {
      loading: "Loading..",
    });
    expect(out).toEqual({ ok: true, answer: { status: "success", student: [{ kuvoid: "k1", name: "A" }], extra: 1 } });
    // 10000 is this endpoint's ordinary limit; the patient call further down gets 20000.
    expect(f.http.requests).toEqual([
      { path: "/v1/fetchStudentsPerClassAndSection", body: { schoolId: "t" }, timeout: 10000, kind: "json" },
    ]);
    expect(f.overlays.loadings).toEqual([{ message: "Loading..", dismissed: true }]);
    expect(f.overlays.toasts).toEqual([]);
  });

  // The list is demanded only of a success. Any other text status still counts as an answer, so
  // `ok` is true and the caller has to look at the status itself.
  it("takes a refusal without the success fields, as long as its status is text", async () => {
    const f = fakes();
    f.http.answer("/v1/fetchStudentsPerClassAndSection", { status: "Session expired" });
    const out = await post(f.services, "fetchStudentsPerClassAndSection", {}, ListAnswer);
    expect(out).toEqual({ ok: true, answer: { status: "Session expired" } });
  });

  // The rows break the answer at different depths: a missing list, a wrong list, a bad record, a
  // bad status, and no object at all. They must all end as the same `malformed` error.
  it.each([
    ["a success without its list", { status: "success" }],
    ["a list that is not a list", { status: "success", student: "k1" }],
    ["a record without its identifier", { status: "success", student: [{ name: "A" }] }],
    ["a status that is not text", { status: { code: 1 } }],
    ["no status at all", {}],
    ["a bare text", "success"],
    ["null", null],
  ])("treats %s as unreadable: the fixed text, nothing else", async (_name, answer) => {
    const f = fakes();
    f.http.answer("/v1/fetchStudentsPerClassAndSection", answer);
    let handled = false;
    const out = await post(f.services, "fetchStudentsPerClassAndSection", {}, ListAnswer, {
      loading: "x",
      // Given here to show it stays unused: an unreadable answer brings the fixed toast even when
      // the screen has its own failure handler.
      onFailure: () => (handled = true),
    });
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.error.kind).toBe("malformed");
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.overlays.toasts).toEqual([{ message: MALFORMED_TEXT, duration: 3000, position: "top", closeText: "Ok" }]);
    expect(handled).toBe(false);
  });

  it.each(["timeout", "network", "status", "format"] as const)(
    "after a %s failure shows the connection toast, or runs the screen's own handler instead",
    async (kind) => {
      const f = fakes();
      f.http.fail("/v2/teacherLog", kind);
      const out = await post(f.services, "teacherLog", {}, statusAnswer, { loading: "x" });
      // An unexpected success makes this expression `true`, which never equals a kind, so the one
      // line checks both the failure and its reason.
      expect(out.ok || out.error.kind).toBe(kind);
      expect(f.overlays.openLoadings).toEqual([]);
      expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);

      const own: string[] = [];
      await post(f.services, "teacherLog", {}, statusAnswer, { onFailure: (e) => own.push(e.kind) });
      expect(own).toEqual([kind]);
      // Still the one toast from the first call: the second call, with its own handler, adds none.
      expect(f.overlays.toasts).toHaveLength(1);
    },
  );

  it("tells the teacher nothing about a silent call", async () => {
    const f = fakes();
    // One call fails on the way and the other gets a bare text that `statusAnswer` rejects, so
    // silence is checked for both the connection toast and the malformed one.
    f.http.fail("/v2/teacherLog", "timeout").answer("/v1/fetchClassAndSection", "garbage");
    const outs = [
      await post(f.services, "teacherLog", {}, statusAnswer, { silent: true }),
      await post(f.services, "fetchClassAndSection", {}, statusAnswer, { silent: true }),
    ];
    expect(outs.map((o) => o.ok)).toEqual([false, false]);
    expect(f.overlays.toasts).toEqual([]);
  });

  it("waits the patient limit where a screen asks for it, and every endpoint but the uploads has a limit", async () => {
    const f = fakes();
    f.http.answer("/v1/textMasterV5", "success");
    expect(await post(f.services, "textMasterV5", {}, textAnswer, { patient: true })).toEqual({ ok: true, answer: "success" });
    expect(f.http.requests[0].timeout).toBe(20000);
    // A `null` timeout means no limit. Giving a JSON endpoint `null` would fail this test, since
    // only form bodies may go without one.
    const unlimited = Object.entries(endpoints).filter(([, e]) => e.timeout === null);
    expect(unlimited.every(([, e]) => e.body === "form")).toBe(true);
  });

  // These expectations do nothing at run time; moving an endpoint between body kinds shows up only
  // when the types are checked.
  it("sends form fields only to form endpoints, and objects only to JSON ones", () => {
    // Checked by the compiler: the endpoints split by the kind of body they take.
    expectTypeOf<FormEndpoint>().toEqualTypeOf<"editStudentInfoTeacherAppV2" | "buzzAddAppV2" | "addVideoApp" | "homeworkAddApp">();
    expectTypeOf<"fetchClassAndSection">().toExtend<JsonEndpoint>();
  });

  // The match is exact and case-sensitive, and the word may be the whole answer or its `status`.
  it.each([
    [{ status: "success" }, true],
    [{ status: "Success" }, false],
    [{}, false],
    ["success", true],
    ["failure", false],
  ])("isSuccess(%j) is %s", (answer, ok) => {
    expect(isSuccess(answer)).toBe(ok);
  });

  it("has every path of the service written as it is sent", () => {
    // Adding or removing an endpoint means changing this count. The two paths below are pinned
    // because they end in a slash.
    expect(Object.keys(endpoints)).toHaveLength(29);
    expect(endpoints.addVideoApp.path).toBe("/v2/addVideoApp/");
    expect(endpoints.homeworkAddApp.path).toBe("/v1/homeworkAddApp/");
  });
});

// `updateAttendanceV6` stands for the endpoints declared `offline: "state"`, whose failed requests
// are kept for a later try.
describe("post, for a write that sets a state", () => {
  const UPDATE = "/v1/updateAttendanceV6";
  const req = { schoolId: "tok-1", class: "5", section: "A", absentStudents: ["K2"], date: "2026-06-10T10:00:00.000Z" };

  it.each(["timeout", "network", "status", "format"] as const)(
    "after a %s failure keeps it on the phone and says so instead of the connection toast",
    async (kind) => {
      const f = fakes();
      f.http.fail(UPDATE, kind);
      let handled = false;
      const out = await post(f.services, "updateAttendanceV6", req, statusAnswer, { loading: "x", onFailure: () => (handled = true) });
      expect(out.ok || out.error.kind).toBe(kind);
      expect(f.overlays.openLoadings).toEqual([]);
      expect(f.overlays.toasts).toEqual([{ message: SAVED_TEXT, duration: 3000, position: "top", closeText: "Ok" }]);
      // Unlike for an ordinary call, the screen's handler is not run: the write is kept, so the
      // saved text takes the place of both handler and connection toast.
      expect(handled).toBe(false);
      // The outbox holds the request as JSON text, so the comparison depends on key order as well
      // as on values.
      expect(
        outboxOf(f.services)
          ?.all()
          .map((w) => w.request),
      ).toEqual([JSON.stringify(req)]);
    },
  );

  // Any answer, even a refusal or an unreadable one, means the request arrived, so sending it
  // again is not wanted. The refusal brings no toast from `post`; showing it is left to the
  // caller.
  it.each([
    ["a success", { status: "success" }, []],
    ["a refusal", { status: "Attendance is locked" }, []],
    ["an unreadable answer", { status: 42 }, [MALFORMED_TEXT]],
  ])("after %s keeps nothing", async (_n, answer, toasts) => {
    const f = fakes();
    f.http.answer(UPDATE, answer);
    await post(f.services, "updateAttendanceV6", req, statusAnswer);
    expect(f.http.bodies(UPDATE)).toEqual([req]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual(toasts);
    expect(outboxOf(f.services)?.all()).toEqual([]);
    // Stronger than an empty outbox: nothing was written to the phone even for a moment.
    expect(f.saved.writes).toEqual([]);
  });

  it("keeps no failed call of an endpoint that writes nothing to keep", async () => {
    const f = fakes();
    f.http.fail("/v2/startMeeting");
    await post(f.services, "startMeeting", { schoolId: "tok-1", meetingId: 4 }, textAnswer);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
    // The writes that set a state, and those that create something; starting and ending a class are neither.
    const declared = (kind: string) => Object.entries(endpoints).flatMap(([n, e]) => ("offline" in e && e.offline === kind ? [n] : []));
    expect(declared("state")).toEqual(["updateAttendanceV6", "editStudentInfoTeacherAppV2", "marksInsertV10"]);
    expect(declared("create")).toEqual([
      "buzzAddAppV2",
      "addVideoApp",
      "homeworkAddApp",
      "notificationMasterV2",
      "textMasterV5",
      "createOnlineMeetingApp",
    ]);
  });

  it("after any other call gets an answer, sends what waits", async () => {
    const f = fakes();
    f.http.fail(UPDATE);
    await post(f.services, "updateAttendanceV6", req, statusAnswer);
    // Scripting the path again replaces the earlier failure, so the waiting write can now succeed.
    f.http.answer(UPDATE, { status: "success" }).answer("/v1/fetchClassAndSection", { status: "success", class: [], section: [] });
    await post(f.services, "fetchClassAndSection", { schoolId: "tok-1" }, statusAnswer);
    // Sending what waits goes on after `post` has returned, so it must settle before the requests
    // are counted.
    await settle();
    // The same body twice: the failed first try and the resend, which then empties the outbox.
    expect(f.http.bodies(UPDATE)).toEqual([req, req]);
    expect(outboxOf(f.services)?.all()).toEqual([]);
  });
});
