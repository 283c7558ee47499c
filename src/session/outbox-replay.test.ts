/*
 * Plays waiting writes back through the real outbox against fakes of the connection, store, clock
 * and overlays. A test first makes an endpoint fail so that its write stays on the phone, then
 * sets an answer, then brings on a moment that sends: a reconnect, a sign-in, the clock or
 * sendNow. The settle call after it lets the pending work finish before anything is checked. The
 * fake records failed attempts too, so one recorded body means the first try went out and nothing
 * was replayed.
 */
import { describe, expect, it } from "vitest";
import { type Fakes, fakes, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { insertMarks } from "../marks/api";
import { editStudentInfo } from "../students/api";
import { outboxOf } from "./outbox";
import { absentSides, markDifferences } from "./outbox-checks";

const UPDATE = "/v1/updateAttendanceV6";
const SEARCH = "/v1/fetchStudentsPerClassAndSectionForAttendance";
const MARKS = "/v2/marksInsertV10";
const LOAD = "/v2/fetchStudentsByTestIdV10";
const CLASSES = "/v1/fetchClassAndSection";
const EDIT = "/v2/editStudentInfoTeacherAppV2";
const DATE = "2026-06-10T10:00:00.000+02:00";
/**
 * The session token travels in the body as schoolId, so a replay under a new sign-in shows up as a
 * changed body.
 */
const day = (klass: string, absent: string[] = [], token = "tok-1") => ({
  schoolId: token,
  class: klass,
  section: "A",
  absentStudents: absent,
  date: DATE,
});
/** The screen's search answer that the teacher's changes were made on. */
const sheet = (absent: string[]) => ({
  status: "success",
  student: ["K1", "K2", "K3"].map((k, i) => ({ kuvoid: k, name: `Kid ${i + 1}`, rollno: i + 1, isPresent: !absent.includes(k) })),
  absent,
});
/**
 * outboxOf can come back empty, as settleBeforeSignOut allows for; here the fakes are taken to
 * have one.
 */
const box = (f: Fakes) => outboxOf(f.services)!;

/** Signs this teacher in under this token, as the login screen does. */
async function signIn(f: Fakes, teacher: string, token: string) {
  // The store and the outbox both hold the new token before user:login goes out, so a listener
  // that reads either finds the new sign-in.
  await f.store.set("schoolId", token);
  box(f).signedIn(teacher, token);
  f.events.publish("user:login");
  await settle();
}

/**
 * Leaves one waiting write and one recorded body behind. The endpoint goes on failing afterwards,
 * so a test must set an answer before a replay can succeed. The basis is the service's copy the
 * change was made on, passed as JSON text.
 */
async function keptWhileDown(f: Fakes, req: ReturnType<typeof day>, basis?: object) {
  f.http.fail(UPDATE);
  await updateClassAttendance(f.services, req, basis ? { basis: JSON.stringify(basis) } : {});
  await settle();
}

describe("a waiting write and the sign-in it goes under", () => {
  it("goes under the same teacher's new token, the request otherwise exactly as kept, and never under another teacher's", async () => {
    const f = fakes();
    box(f).signedIn("asha", "tok-1");
    await keptWhileDown(f, day("1", ["K2"]));
    // Taken before any other sign-in, so the later comparison is with the text as first kept.
    const kept = box(f).all()[0].request;
    f.http.answer(UPDATE, { status: "success" });

    // Another teacher on the same phone: nothing of the first one's goes, and it is not theirs to see.
    await signIn(f, "ravi", "tok-9");
    await box(f).sendNow();
    // The one body is asha's failed first try; even an explicit sendNow sends nothing of hers
    // under ravi's sign-in.
    expect(f.http.bodies(UPDATE)).toHaveLength(1);
    expect(box(f).mine()).toEqual([]);

    // The first teacher again, with a new token.
    await signIn(f, "asha", "tok-2");
    // Compared as JSON text rather than as objects, so a changed field order would fail here as
    // well. The first entry is the failed try under tok-1, the second the replay under tok-2.
    expect(f.http.requests.filter((r) => r.path === UPDATE).map((r) => JSON.stringify(r.body))).toEqual([
      kept,
      kept.replace('"schoolId":"tok-1"', '"schoolId":"tok-2"'),
    ]);
    expect(box(f).all()).toEqual([]);
  });

  // A form is kept as a list of name and value pairs, so withToken takes its other branch here
  // than for a JSON body.
  it("puts the new token into a kept form's schoolId field, in its place", async () => {
    const f = fakes();
    box(f).signedIn("asha", "tok-1");
    f.http.fail(EDIT);
    const form = {
      file: "",
      name: "Asha",
      class: "5",
      section: "B",
      fname: "F",
      mname: "M",
      email: "",
      phno: "1",
      schoolId: "tok-1",
      kuvoid: "K1",
    };
    await editStudentInfo(f.services, form);
    await settle();
    f.http.answer(EDIT, { status: "success" });
    await signIn(f, "asha", "tok-2");
    const sent = f.http.requests.filter((r) => r.path === EDIT);
    expect(sent.map((r) => r.kind)).toEqual(["form", "form"]);
    // Spreading the form and then setting schoolId keeps that key in its ninth place, so the
    // expected pairs also check the order.
    expect(sent[1].body).toEqual(Object.entries({ ...form, schoolId: "tok-2" }));
  });

  it("an ended session asks for a sign-in, keeps the write unrefused, and goes on after the teacher signs in again", async () => {
    const f = fakes();
    box(f).signedIn("asha", "tok-1");
    await keptWhileDown(f, day("1", ["K2"]));
    // The service no longer takes tok-1: the write and the class list are refused alike.
    f.http.answer(UPDATE, (b: unknown) =>
      (b as { schoolId: string }).schoolId === "tok-1" ? { status: "Invalid session" } : { status: "success" },
    );
    // The class list tells an ended session from a refusal of the write itself: refused as well,
    // it means the session is over, while a success would leave the refusal with the write.
    f.http.answer(CLASSES, (b: unknown) =>
      (b as { schoolId: string }).schoolId === "tok-1" ? { status: "Invalid session" } : { status: "success", class: [], section: [] },
    );
    f.connection.reconnect();
    await settle();
    // The header is the service's own status text, which askSignInWhenEnded uses for the "status"
    // relogin variant; other variants show "Error".
    expect(f.overlays.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([
      ["Invalid session", "Please Relogin", ["Later", "Login"]],
    ]);
    // A write marked refused would be waiting for the teacher to fix it; this one needs nothing
    // but a new token.
    expect(box(f).all()[0].refused).toBeUndefined();
    // Nothing more goes under the ended session, however often the moments come.
    f.connection.reconnect();
    await f.clock.advance(300000);
    // Two bodies: the failed first try and the one answered "Invalid session". The second
    // reconnect and five minutes of clock added none.
    expect(f.http.bodies(UPDATE)).toHaveLength(2);
    // Login just opens the login page. The write goes on after the sign-in that follows, not on
    // the button.
    f.overlays.alerts[0].press("Login");
    await settle();
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    await signIn(f, "asha", "tok-2");
    expect(f.http.bodies(UPDATE).at(-1)).toEqual(day("1", ["K2"], "tok-2"));
    expect(box(f).all()).toEqual([]);
  });
});

describe("a waiting write open on its screen", () => {
  it("is not sent while edited, and goes once the screen lets it go", async () => {
    const f = fakes();
    await keptWhileDown(f, day("1"));
    await keptWhileDown(f, day("2"));
    // The key gives 11:30 while the kept write says 10:00 on the same date, and they still match:
    // an attendance sheet is known by class, section and calendar day, not by the time.
    const release = box(f).editing(
      "updateAttendanceV6",
      JSON.stringify({ class: "1", section: "A", date: "2026-06-10T11:30:00.000+02:00" }),
    );
    f.http.answer(UPDATE, { status: "success" });
    f.connection.reconnect();
    // The first two bodies are the failed tries of class 1 and class 2, so slice(2) leaves the
    // replays.
    await settle();
    // The pass went (class 2 was sent); the edited day stayed.
    expect(f.http.bodies(UPDATE).slice(2)).toEqual([day("2")]);
    await f.clock.advance(300000);
    await box(f).sendNow();
    expect(f.http.bodies(UPDATE).slice(2)).toEqual([day("2")]);
    // No reconnect or sendNow comes between this and the next check: letting go sets off the
    // sending by itself.
    release();
    await settle();
    expect(f.http.bodies(UPDATE).slice(2)).toEqual([day("2"), day("1")]);
    // Released twice, it lets go once; nothing goes twice.
    release();
    await box(f).sendNow();
    // Four in all: two failed tries, then class 2, then class 1.
    expect(f.http.bodies(UPDATE)).toHaveLength(4);
  });
});

describe("a waiting write whose copy changed on the service", () => {
  // The sheet was opened with K1 absent and the teacher sends K2. The service holding K1 means
  // nothing changed since, and holding K2 means it already agrees, so both go. K3 is neither, and
  // sending would overwrite somebody else's change.
  it.each([
    ["the service still holds the copy it was made on", ["K1"], "sent"],
    ["the service holds what the teacher sends", ["K2"], "sent"],
    ["the service holds another copy", ["K3"], "held"],
  ])("attendance: %s: %s", async (_n, onService, outcome) => {
    const f = fakes();
    await keptWhileDown(f, day("1", ["K2"]), sheet(["K1"]));
    f.http.answer(SEARCH, sheet(onService)).answer(UPDATE, { status: "success" });
    f.connection.reconnect();
    await settle();
    // Checked with the screen's own search, for that class, section and day.
    expect(f.http.bodies(SEARCH)).toEqual([{ schoolId: "tok-1", class: "1", section: "A", date: DATE, type: "app" }]);
    // The failed first try counts as one, so a sent write makes two and a held one stays at one.
    expect(f.http.bodies(UPDATE)).toHaveLength(outcome === "sent" ? 2 : 1);
    expect(box(f).all()).toHaveLength(outcome === "sent" ? 0 : 1);
    if (outcome === "held") {
      const [held] = box(f).all();
      // The sides are given as names for the teacher to read: K2 and K3 come out as "Kid 2" and
      // "Kid 3".
      expect(absentSides(held)).toEqual({ mine: ["Kid 2"], theirs: ["Kid 3"] });
      // Held until the teacher settles it: no moment sends it.
      f.connection.reconnect();
      await f.clock.advance(300000);
      await box(f).sendNow();
      expect(f.http.bodies(UPDATE)).toHaveLength(1);
    }
  });

  it("marks: a held list shows which marks differ; Keep mine sends it once over the service's copy", async () => {
    const f = fakes();
    const load = (marks: Record<string, string>) => ({
      status: "success",
      subject: "Maths",
      max: 50,
      students: Object.entries(marks).map(([kuvoid, m]) => ({ kuvoid, name: `Kid ${kuvoid}`, rollno: 1, marks: m })),
    });
    f.http.fail(MARKS);
    // The teacher raised K1 from 40 to 41 and left K2 at the 30 the list was loaded with.
    const mine = { schoolId: "tok-1", testId: 7, marks: load({ K1: "41", K2: "30" }).students };
    await insertMarks(f.services, mine, { basis: JSON.stringify(load({ K1: "40", K2: "30" })) });
    await settle();
    // Another teacher set K2 meanwhile.
    f.http.answer(LOAD, load({ K1: "40", K2: "35" })).answer(MARKS, { status: "success" });
    f.connection.reconnect();
    await settle();
    expect(f.http.bodies(LOAD)).toEqual([{ schoolId: "tok-1", testId: 7 }]);
    expect(f.http.bodies(MARKS)).toHaveLength(1);
    const [held] = box(f).all();
    // The teacher's marks are set against the service's copy, not against the basis. K2 is
    // therefore listed although the teacher did not touch it: 30 here, 35 there.
    expect(markDifferences(held)).toEqual([
      { name: "Kid K1", mine: "41", theirs: "40" },
      { name: "Kid K2", mine: "30", theirs: "35" },
    ]);
    await box(f).keepMine(held.id);
    await settle();
    // The whole list goes again as it was, so the service's 35 for K2 is replaced by 30 along with
    // the K1 change.
    expect(f.http.bodies(MARKS)).toEqual([mine, mine]);
    expect(box(f).all()).toEqual([]);
    await box(f).sendNow();
    expect(f.http.bodies(MARKS)).toHaveLength(2);
  });

  it("taking the service's copy drops the teacher's unsent", async () => {
    const f = fakes();
    // Opened with nobody absent, sent with K2, and K3 on the service by then: the write is held,
    // which is the state the teacher chooses from.
    await keptWhileDown(f, day("1", ["K2"]), sheet([]));
    f.http.answer(SEARCH, sheet(["K3"])).answer(UPDATE, { status: "success" });
    f.connection.reconnect();
    await settle();
    await box(f).discardOne(box(f).all()[0].id);
    await box(f).sendNow();
    // The one body is the failed first try; after the discard nothing is left for sendNow to send.
    expect(f.http.bodies(UPDATE)).toHaveLength(1);
    expect(box(f).all()).toEqual([]);
  });
});
