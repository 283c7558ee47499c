/*
 * Drives the outbox through the real attendance and marks calls against fake HTTP, storage, clock
 * and connection, and checks what stays on the phone and what goes out. Most tests first make
 * writes fail so that they are kept, then change the fake answer and trigger a pass with a
 * reconnect or by advancing the clock. The fake records failed requests too, so the slices on sent
 * bodies skip those first failures. Answers have to be set before the trigger, because a pass uses
 * whatever answer stands when it sends.
 */
import { describe, expect, it } from "vitest";
import { type Fakes, fakes, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { insertMarks } from "../marks/api";
import { TransportError } from "../platform/http";
import { SAVED_TEXT } from "./feedback";
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, outboxOf } from "./outbox";

const UPDATE = "/v1/updateAttendanceV6";
const MARKS = "/v2/marksInsertV10";
const CLASSES = "/v1/fetchClassAndSection";
/**
 * The date is fixed, so two days share a target exactly when their class matches; absentStudents
 * may differ and the newer write still replaces the older. The token travels as schoolId and
 * becomes the kept write's owner.
 */
const day = (klass: string, absent: string[] = [], token = "tok-1") => ({
  schoolId: token,
  class: klass,
  section: "A",
  absentStudents: absent,
  date: "2026-06-10T10:00:00.000+02:00",
});

/** Takes attendance through the funnel while the service cannot be reached. */
async function keptWhileDown(f: Fakes, ...days: ReturnType<typeof day>[]) {
  // The failure stays in force for retries as well, until a test sets another answer for this
  // path.
  f.http.fail(UPDATE);
  for (const d of days) await updateClassAttendance(f.services, d, { loading: "Loading.." });
  await settle();
}
/**
 * outboxOf gives undefined unless an outbox was started for these very services, which the
 * assertion relies on.
 */
const box = (f: Fakes) => outboxOf(f.services)!;
const sentDays = (f: Fakes) => f.http.bodies(UPDATE).map((b) => (b as { class: string }).class);

describe("the outbox", () => {
  it("keeps a failed write with its request as sent, the time, the screen's name and its sign-in, across a restart", async () => {
    const f = fakes();
    await keptWhileDown(f, day("5", ["K2"]));
    const [w] = box(f).all();
    expect(w).toMatchObject({ endpoint: "updateAttendanceV6", what: "Add Attendance", owner: "tok-1", at: f.clock.now() });
    expect(w.request).toBe(JSON.stringify(day("5", ["K2"])));
    // A new start of the app on the same phone finds it and sends it, byte for byte.
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    g.http.answer(UPDATE, { status: "success" });
    // start() makes a pass of its own, so this kick may find one running and merely ask it to go
    // round again. Expecting a single request proves the two do not both send the write.
    g.connection.reconnect();
    await settle();
    expect(g.http.requests.map((r) => [r.path, JSON.stringify(r.body), r.timeout])).toEqual([[UPDATE, w.request, 10000]]);
    expect(box(g).all()).toEqual([]);
    // An emptied list removes its storage key instead of storing an empty array.
    expect(g.saved.data.size).toBe(0);
  });

  it("sends in order, one at a time, and nothing twice once it went", async () => {
    const f = fakes();
    await keptWhileDown(f, day("1"), day("2"), day("3"));
    const release = f.http.hold(UPDATE);
    f.http.answer(UPDATE, { status: "success" });
    // Every moment to send comes at once while the first send is under way.
    f.connection.reconnect();
    // The reconnect's pass is stuck on the held send, so these kicks only set its flag to go round
    // again. That kick also cancelled the backoff timer, so advancing the clock starts no second
    // pass.
    f.connection.foreground();
    await f.clock.advance(FIRST_WAIT_MS);
    void box(f).kick();
    await settle();
    expect(sentDays(f).slice(3)).toEqual(["1"]);
    release();
    await settle();
    expect(sentDays(f).slice(3)).toEqual(["1", "2", "3"]);
    expect(box(f).all()).toEqual([]);
    f.connection.reconnect();
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    expect(sentDays(f).slice(3)).toEqual(["1", "2", "3"]);
  });

  it.each([
    ["goes", true],
    ["waits for the backoff when that try fails too, with no more tries", false],
  ])("when the connection comes back while a try is failing, goes again at once and %s", async (_n, backNow) => {
    const f = fakes();
    await keptWhileDown(f, day("1"));
    const release = f.http.hold(UPDATE);
    // Fires the backoff timer, whose try then hangs on the held path; with the screen's own send
    // that makes two requests.
    await f.clock.advance(f.clock.pending[0]);
    expect(f.http.bodies(UPDATE)).toHaveLength(2);
    // The phone is online again while that try is on its way to failing.
    f.connection.reconnect();
    // The held try takes its answer on release, so it counts as try 1 and throws. The reconnect
    // had set the flag to go round again, so try 2 follows without a timer: it succeeds, or fails
    // and leaves one timer pending.
    let tries = 0;
    f.http.answer(UPDATE, () => {
      tries++;
      if (tries > 1 && backNow) return { status: "success" };
      throw new TransportError("network", "down");
    });
    release();
    await settle();
    expect(f.http.bodies(UPDATE)).toHaveLength(3);
    if (backNow) {
      expect(box(f).all()).toEqual([]);
      expect(f.clock.pending).toEqual([]);
    } else {
      expect(box(f).all()).toHaveLength(1);
      expect(f.clock.pending).toHaveLength(1);
    }
  });

  it("backs off from seconds, doubling up to minutes, and starts over once a write went", async () => {
    const f = fakes();
    await keptWhileDown(f, day("1"));
    // Leaves out the screen's own send, which failed before the outbox had anything to retry.
    const tries = () => f.http.bodies(UPDATE).length - 1;
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      waits.push(f.clock.pending[0]);
      await f.clock.advance(f.clock.pending[0]);
    }
    // Keeping the write schedules 5000, and each failed try doubles the wait: 160000 would become
    // 320000, which is capped at 300000.
    expect(waits).toEqual([5000, 10000, 20000, 40000, 80000, 160000, 300000, 300000, 300000]);
    expect(tries()).toBe(9);
    expect(box(f).all()[0].lastError).toBe("The Kuvo service could not be reached.");
    f.http.answer(UPDATE, { status: "success" });
    await f.clock.advance(f.clock.pending[0]);
    expect(box(f).all()).toEqual([]);
    expect(f.clock.pending).toEqual([]);
    // The next write that cannot go waits the first delay again.
    await keptWhileDown(f, day("2"));
    // A successful send resets the wait, and keeping a write schedules without doubling, so this
    // is 5000 and not 300000.
    expect(f.clock.pending).toEqual([FIRST_WAIT_MS]);
  });

  it.each([
    ["a refusal", { status: "No such class" }, "No such class", [["1", "No such class"]]],
    [
      "an unreadable answer",
      { status: 42 },
      undefined,
      [
        ["1", undefined],
        ["2", undefined],
      ],
    ],
  ])("after %s on a later send keeps the write; a refused one is not sent again by itself", async (_n, answer, refused, kept) => {
    const f = fakes();
    await keptWhileDown(f, day("1"), day("2"));
    // After a refusal the outbox asks for the class list to tell a refused write from an ended
    // session. Success here means the session lives, so the write is marked refused and the pass
    // moves on to the next.
    f.http.answer(CLASSES, { status: "success", class: [], section: [] });
    f.http.answer(UPDATE, (b: unknown) => ((b as { class: string }).class === "1" ? answer : { status: "success" }));
    f.connection.reconnect();
    await settle();
    const left = box(f).all();
    expect(left.map((w) => [JSON.parse(w.request).class, w.refused])).toEqual(kept);
    if (refused) {
      // The one behind it went; the refused one waits for the teacher.
      expect(sentDays(f).slice(2)).toEqual(["1", "2"]);
      await f.clock.advance(LONGEST_WAIT_MS);
      f.connection.reconnect();
      await settle();
      expect(sentDays(f).slice(2)).toEqual(["1", "2"]);
      // A manual pass includes refused writes, which the timer and reconnect passes skip.
      await box(f).sendNow();
      expect(sentDays(f).slice(2)).toEqual(["1", "2", "1"]);
    } else {
      // Order holds: nothing behind it goes before it, and it is tried again later.
      expect(sentDays(f).slice(2)).toEqual(["1"]);
      f.http.answer(UPDATE, { status: "success" });
      await f.clock.advance(f.clock.pending[0]);
      expect(sentDays(f).slice(2)).toEqual(["1", "1", "2"]);
      expect(box(f).all()).toEqual([]);
    }
  });

  it("never sends another sign-in's writes", async () => {
    const f = fakes();
    await keptWhileDown(f, day("1"));
    // Another teacher signs in on the same phone.
    await f.store.set("schoolId", "tok-2");
    f.events.publish("user:login");
    await settle();
    await keptWhileDown(f, day("2", [], "tok-2"));
    f.http.answer(UPDATE, { status: "success" });
    f.connection.reconnect();
    await settle();
    expect(f.http.bodies(UPDATE).slice(2)).toEqual([day("2", [], "tok-2")]);
    expect(
      box(f)
        .all()
        .map((w) => w.owner),
    ).toEqual(["tok-1"]);
    expect(box(f).mine()).toEqual([]);
    await f.clock.advance(LONGEST_WAIT_MS);
    expect(f.http.bodies(UPDATE)).toHaveLength(3);
  });

  it("a newer write of the same day or test takes the place of the older one, and an older one never lands after it", async () => {
    const f = fakes();
    await keptWhileDown(f, day("1", ["K1"]), day("2"), day("1", ["K1", "K2"]));
    f.http.fail(MARKS);
    await insertMarks(f.services, { schoolId: "tok-1", testId: 7, marks: [{ kuvoid: "K1", marks: "40" }] });
    await insertMarks(f.services, { schoolId: "tok-1", testId: 7, marks: [{ kuvoid: "K1", marks: "41" }] });
    await settle();

    // A replacement joins the end of the list, so class 1's newer write now stands behind class
    // 2's.
    expect(
      box(f)
        .all()
        .map((w) => JSON.parse(w.request)),
    ).toEqual([day("2"), day("1", ["K1", "K2"]), { schoolId: "tok-1", testId: 7, marks: [{ kuvoid: "K1", marks: "41" }] }]);
    // Sent from the screen while the older one of that day is on its way: the screen's waits for it.
    f.http.answer(MARKS, { status: "success" }).answer(UPDATE, { status: "success" });
    const release = f.http.hold(UPDATE);
    f.connection.reconnect();
    await settle();
    const fromScreen = updateClassAttendance(f.services, day("2", ["K9"]));
    await settle();
    expect(f.http.bodies(UPDATE).slice(3)).toEqual([day("2")]);
    release();
    await fromScreen;
    await settle();
    const sent = f.http.bodies(UPDATE).slice(3);
    // Once the held send ends, the screen's write and the outbox's class 1 write may go in either
    // order, so the checks fix the order within class 2 alone.
    expect(sent).toHaveLength(3);
    expect(sent).toContainEqual(day("1", ["K1", "K2"]));
    // Class 2 ends as the screen last sent it.
    expect(sent.filter((b) => (b as { class: string }).class === "2")).toEqual([day("2"), day("2", ["K9"])]);
    expect(box(f).all()).toEqual([]);
  });

  it("tells the teacher the connection failed, as before, when the phone cannot keep the write", async () => {
    const f = fakes();
    // With storage refusing the write, keep() takes the entry off the list again and returns
    // false, so the teacher gets the connection error instead of the saved message.
    f.saved.failSet = true;
    await keptWhileDown(f, day("1"));
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([
      "Could not reach the Kuvo service. Please check your connection and try again.",
    ]);
    expect(box(f).all()).toEqual([]);
  });

  it("loads nothing from a kept list it cannot read, and goes on keeping", async () => {
    // The parse error is caught and the list starts empty; the next kept write then overwrites the
    // unreadable text.
    const f = fakes(undefined, { "kuvo-outbox": "{not json" });
    await keptWhileDown(f, day("1"));
    expect(box(f).all()).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
  });
});
