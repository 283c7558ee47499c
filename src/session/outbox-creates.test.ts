/*
 * Drives the creates (notification, SMS, homework, buzz post, online class, video) through the
 * real outbox against fake services, and checks that a lost connection never makes one land twice.
 * A test scripts the connection and the answer per path, makes a create through its screen's
 * function, then brings on the next moment to send by a reconnect, by the clock or by Send now.
 * Calling settle lets the background work finish before anything is counted. Request counts
 * include the failed first try, so 2 usually means one failure and one resend. An app restart is
 * played by second fakes built from a copy of the first ones' saved data.
 */
import { describe, expect, it, vi } from "vitest";
import { type Fakes, fakes, settle } from "../../test/fakes";
import { uploadBuzz, uploadVideo } from "../buzz/api";
import { uploadHomework } from "../homework/api";
import { sendNotification, sendSms } from "../notifications/api";
import { createMeeting } from "../online_classes/api";
import { memoryMediaStore } from "../platform/media-store";
import { CONNECTION_TEXT, SAVED_TEXT } from "./feedback";
import { FIRST_WAIT_MS, LONGEST_WAIT_MS, outboxOf } from "./outbox";
import { alreadySentText, askAgainText, DONT_SEND, maybeSentText, SEND_AGAIN, sendAnotherText, useMediaStore } from "./outbox-creates";

/**
 * The two pictures share the start "/9j/", which a later test searches for in the saved list to
 * show that no media text got in. They differ only at the end, so both can be told apart when
 * joined.
 */
const PHOTO = "data:image/jpeg;base64,/9j/AAAA";
const PHOTO2 = "data:image/jpeg;base64,/9j/BBBB";
const box = (f: Fakes) => outboxOf(f.services)!;
const two = (n: number) => String(n).padStart(2, "0");
/** The sent history's way of showing a time: local day and minute. */
const shownTime = (ms: number) => {
  // The parts are read in local time and cut to the minute, so a create made at 10:05:42 is shown
  // as 10:05. getMonth counts from 0, hence the + 1: 12 June 2026 gives "12-06-2026 10:05".
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

/**
 * The notification and the SMS send this same request, so only the endpoint and the type in the
 * sent history tell them apart. The schoolId is also what keepCreate stores as the owner of the
 * waiting write.
 */
const notice = { class: "5", section: "A", notificationText: "Sports day", schoolId: "tok-1" };
const meeting = {
  name: "Fractions",
  class: "5",
  section: "A",
  startDate: "2026-06-12T10:00:00.000+02:00",
  startHH: "10",
  startMM: "05",
  endDate: "2026-06-12T10:00:00.000+02:00",
  endHH: "11",
  endMM: "00",
  schoolId: "tok-1",
};
const homework = { file: PHOTO, comments: "Maths: 4.2", class: "5", section: "A", description: "", schoolId: "tok-1" };
/**
 * Both pictures travel in the one file field, joined by a comma. That is why the matching list
 * answer below holds two rows for a single post.
 */
const buzz = { file: `${PHOTO},${PHOTO2}`, name: "Trip", class: "All", description: "Zoo", schoolId: "tok-1" };

/**
 * Each create: how it is made, its endpoint, its noun, and the list the
 * service shows it in, holding it (`found`) or not (`other`), as of `at`.
 */
const creates = [
  {
    name: "a notification",
    path: "/v1/notificationMasterV2",
    noun: "notification",
    // Later tests pick entries by position (0 for the notification, 2 for the homework, 3 for the
    // buzz post), so inserting or reordering entries changes what those tests exercise.
    make: (f: Fakes) => sendNotification(f.services, notice, { loading: "Loading.." }),
    success: "success",
    list: "/v1/fetchTeacherNotification",
    found: (at: number) => ({
      status: "success",
      notifications: [{ type: "notification", message: "Sports day", timeNotification: shownTime(at), class: "5", section: "A" }],
    }),
    // The same text sent as an SMS, and the same notification sent an hour before.
    other: (at: number) => ({
      status: "success",
      notifications: [
        { type: "SMS", message: "Sports day", timeNotification: shownTime(at) },
        { type: "notification", message: "Sports day", timeNotification: shownTime(at - 3600_000) },
      ],
    }),
  },
  {
    name: "an SMS",
    path: "/v1/textMasterV5",
    noun: "SMS",
    make: (f: Fakes) => sendSms(f.services, notice, { loading: "Loading.." }),
    success: "success",
    list: "/v1/fetchTeacherNotification",
    found: (at: number) => ({
      status: "success",
      notifications: [{ type: "SMS", message: "Sports day", timeNotification: shownTime(at) }],
    }),
    // Text and minute match here, but the row names class 6 while the request went to class 5, so
    // it must not count as found. The row in `found` names no class at all and still counts.
    other: (at: number) => ({
      status: "success",
      notifications: [{ type: "SMS", message: "Sports day", timeNotification: shownTime(at), class: "6" }],
    }),
  },
  {
    name: "a homework",
    path: "/v1/homeworkAddApp/",
    noun: "homework",
    make: (f: Fakes) => uploadHomework(f.services, homework, { loading: "Uploading..." }),
    success: { status: "success" },
    list: "/v1/getHomeworkTeacher",
    found: () => ({ status: "success", homework: [{ image: "http://x/h.jpg", comments: "Maths: 4.2" }] }),
    // Homework rows carry no time, so `at` is not used. The comments are equal, and only the empty
    // image sets this row apart from the homework that was sent with a picture.
    other: () => ({ status: "success", homework: [{ image: "", comments: "Maths: 4.2" }] }),
  },
  {
    name: "a buzz post",
    path: "/v1/buzzAddAppV2",
    noun: "buzz post",
    make: (f: Fakes) => uploadBuzz(f.services, buzz, { loading: "Uploading..." }),
    success: { status: "success" },
    list: "/v1/buzzMaster",
    found: (at: number) => ({
      status: "success",
      buzz: [1, 2].map((id) => ({ id, name: "Trip", description: "Zoo", date: new Date(at).toISOString(), small: "s", image: "i" })),
    }),
    // One picture of that name only, and an older post of two.
    other: (at: number) => ({
      status: "success",
      buzz: [
        { id: 3, name: "Trip", description: "Zoo", date: new Date(at).toISOString(), small: "s" },
        { id: 4, name: "Fair", description: "Zoo", date: new Date(at).toISOString(), small: "s" },
        ...[1, 2].map((id) => ({ id, name: "Trip", description: "Zoo", date: new Date(at - 86400_000).toISOString(), small: "s" })),
      ],
    }),
  },
  {
    name: "an online class",
    path: "/v2/createOnlineMeetingApp",
    noun: "online class",
    make: (f: Fakes) => createMeeting(f.services, meeting, { onFailure: () => undefined }),
    success: { status: "success" },
    list: "/v2/fetchMeetings",
    // Letter case matters in these rows: startMM is the month and startmm the minute, whereas the
    // request's own startMM is the minute. The request for 12 June at 10:05 therefore matches "06"
    // and "05", and the row in `other` misses by its minute alone, "00".
    found: () => ({
      status: "success",
      meetings: [{ meetingId: 9, name: "Fractions", startDD: "12", startMM: "06", startYYYY: "2026", starthh: "10", startmm: "05" }],
    }),
    other: () => ({
      status: "success",
      meetings: [{ meetingId: 9, name: "Fractions", startDD: "12", startMM: "06", startYYYY: "2026", starthh: "10", startmm: "00" }],
    }),
  },
] as const;

/**
 * Kept out of `creates` because it has no list to be looked for in: it has no `list`, `found` or
 * `other`, which the tests run over `creates` alone rely on.
 */
const video = {
  name: "a video",
  path: "/v2/addVideoApp/",
  noun: "video",
  make: (f: Fakes) => uploadVideo(f.services, { file: "data:video/mp4;base64,AAAA", name: "Song", schoolId: "tok-1" }, { loading: "x" }),
  success: { status: "success" },
};

/** Fakes whose media store the test can look into. */
function setUp() {
  // The store is swapped before any create is made, because the state of these services starts out
  // with the device's own store, and media put there would be out of the test's sight.
  const f = fakes();
  const media = memoryMediaStore();
  useMediaStore(f.services, media);
  // A refusal is told from an ended session by the class list, which this session still reads.
  f.http.answer("/v1/fetchClassAndSection", { status: "success", class: [], section: [] });
  return { f, media };
}

describe("a create that surely never left the phone", () => {
  // A create is kept as "unsent" only if the phone said it was offline before the call and the
  // failure was of the network kind. Both are set up here, and that is what lets the outbox resend
  // it without a look at any list.
  it.each([...creates, video])("$name made offline waits as it is, says so once, and goes once when the connection is back", async (c) => {
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail(c.path);
    const out = await c.make(f);
    expect(out.ok).toBe(false);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    expect(box(f).all()).toMatchObject([{ create: "unsent", owner: "tok-1", at: f.clock.now() }]);
    const first = f.http.requests.filter((r) => r.path === c.path);
    // Every moment to send comes, some twice; it goes once, the same request.
    f.connection.connected = true;
    f.http.answer(c.path, c.success);
    f.connection.reconnect();
    f.connection.foreground();
    await settle();
    f.connection.reconnect();
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    const sent = f.http.requests.filter((r) => r.path === c.path);
    // One request is the failed try from the screen, the other the outbox's resend. The repeated
    // reconnects and the long wait must add none.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(first[0]);
    expect(box(f).all()).toEqual([]);
    expect(f.saved.data.size).toBe(0);
    expect(media.data.size).toBe(0);
    // It was never looked for: it surely was not there.
    expect(f.http.requests.map((r) => r.path).filter((p) => p !== c.path)).toEqual([]);
    expect(f.overlays.toasts).toHaveLength(1);
  });

  it("is not tried while the phone still says it has no connection, so an app closed meanwhile finds it unsent, not in doubt", async () => {
    const HOMEWORK = "/v1/homeworkAddApp/";
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail(HOMEWORK);
    await uploadHomework(f.services, homework, { loading: "Loading.." });
    expect(f.http.bodies(HOMEWORK)).toHaveLength(1);
    // The backoff comes round while the phone is still offline; the app is closed just then.
    f.http.hold(HOMEWORK);
    // The held path would leave a send hanging, as when the app is closed halfway. A try marks the
    // write "unknown" before it goes out, so the plan asks the phone first and gives up while it
    // is offline; the count stays at 1 and the mark stays "unsent".
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    expect(f.http.bodies(HOMEWORK)).toHaveLength(1);
    expect(JSON.parse(f.saved.data.get("kuvo-outbox") ?? "[]")).toMatchObject([{ create: "unsent" }]);

    // New services get fresh in-memory state, so what the first app knew survives only through the
    // saved data copied here and the media store, which has to be handed over again.
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    useMediaStore(g.services, media);
    g.http.answer(HOMEWORK, { status: "success" });
    g.connection.reconnect();
    await settle();
    // Sent as it was, without a look at the homework list and without a question.
    expect(g.http.requests.map((r) => r.path)).toEqual([HOMEWORK]);
    expect(g.overlays.alerts).toEqual([]);
    expect(box(g).all()).toEqual([]);
  });

  it("keeps an upload's pictures apart from the list, the form without them, and sends it whole after a restart", async () => {
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail("/v1/buzzAddAppV2");
    await uploadBuzz(f.services, buzz);
    const [w] = box(f).all();
    // The file field keeps its place with an empty text, so that the media can be put back into
    // the same position when the form is sent.
    expect(JSON.parse(w.request)).toEqual([
      ["file", ""],
      ["name", "Trip"],
      ["class", "All"],
      ["description", "Zoo"],
      ["schoolId", "tok-1"],
    ]);
    expect([...media.data.values()]).toEqual([`${PHOTO},${PHOTO2}`]);
    expect(f.saved.data.get("kuvo-outbox")).not.toContain("/9j/");

    // The app starts again on the same phone.
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    useMediaStore(g.services, media);
    g.http.answer("/v1/buzzAddAppV2", { status: "success" });
    g.connection.reconnect();
    await settle();
    // The whole request is compared, field order included. A null timeout makes the resend go out
    // as an upload with the stall limit of 60000, the same way as the first one.
    expect(g.http.requests).toEqual([
      {
        path: "/v1/buzzAddAppV2",
        kind: "form",
        timeout: null,
        stallMs: 60000,
        body: [
          ["file", `${PHOTO},${PHOTO2}`],
          ["name", "Trip"],
          ["class", "All"],
          ["description", "Zoo"],
          ["schoolId", "tok-1"],
        ],
      },
    ]);
    expect(box(g).all()).toEqual([]);
    expect(media.data.size).toBe(0);
  });

  it("clears media that no waiting write holds only once the start has gone idle, and keeps a waiting upload's", async () => {
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail("/v1/buzzAddAppV2");
    await uploadBuzz(f.services, buzz);
    // The phone's store as the app is started again, with a picture left by an app closed between
    // keeping it and keeping its write.
    const [held] = media.data.keys();
    // A separate copy, because the first app's services still exist and sweep their own store.
    // Sharing it would leave unclear which of the two cleared or kept a picture.
    const phone = memoryMediaStore();
    for (const [key, text] of media.data) phone.data.set(key, text);
    phone.data.set("left-behind", PHOTO);

    const idle: (() => void)[] = [];
    // Put in place before the second app is built, since its start is what asks for the idle
    // moment. The callbacks are only collected, so the test decides when that moment comes.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    useMediaStore(g.services, phone);
    g.connection.connected = false;
    await settle();
    // The start asked for an idle moment and, until it comes, left the store alone.
    expect(idle.length).toBeGreaterThan(0);
    expect([...phone.data.keys()]).toEqual([held, "left-behind"]);
    // splice(0) empties the list before the callbacks run, so one that is registered during the
    // run is not called in the same pass. The sweep then spares the key that the waiting write
    // names and removes the other.
    for (const run of idle.splice(0)) run();
    await settle();
    expect([...phone.data.keys()]).toEqual([held]);
    expect(box(g).all()).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it("drops the media with the write when the write is discarded", async () => {
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail("/v1/homeworkAddApp/");
    await uploadHomework(f.services, homework);
    expect(media.data.size).toBe(1);
    await box(f).discard("tok-1");
    await settle();
    expect(media.data.size).toBe(0);
  });

  // The write is marked "unknown" before the resend leaves, so the timeout need not change the
  // mark. The next turn finds it in the list and ends there: two sends in all, and one read of the
  // list in place of a third.
  it("becomes one of unknown outcome when a later send of it gets no answer, and is looked for before the next", async () => {
    const { f } = setUp();
    f.connection.connected = false;
    f.http.fail("/v1/notificationMasterV2");
    await sendNotification(f.services, notice);
    f.connection.connected = true;
    f.http.fail("/v1/notificationMasterV2", "timeout");
    f.connection.reconnect();
    await settle();
    expect(box(f).all()).toMatchObject([{ create: "unknown" }]);
    f.http.answer("/v1/fetchTeacherNotification", creates[0].found(f.clock.now()));
    // Moves the clock by the delay of the first pending timer, which brings on the next retry
    // without the test knowing the length of the backoff.
    await f.clock.advance(f.clock.pending[0]);
    await settle();
    expect(f.http.bodies("/v1/notificationMasterV2")).toHaveLength(2);
    expect(f.http.bodies("/v1/fetchTeacherNotification")).toEqual([{ schoolId: "tok-1" }]);
    expect(box(f).all()).toEqual([]);
  });
});

describe("a create whose outcome is unknown", () => {
  it("is what a kept create becomes once it is on its way: closed meanwhile, the app looks for it at its next start", async () => {
    const { f, media } = setUp();
    f.connection.connected = false;
    f.http.fail(creates[2].path);
    await creates[2].make(f);
    f.connection.connected = true;
    f.http.answer(creates[2].path, creates[2].success);
    f.http.hold(creates[2].path);
    f.connection.reconnect();
    await settle();
    // The held request is already counted, and by now the "unknown" mark has been saved. Copying
    // the saved data at this point is what gives the next start its reason to look first.
    expect(f.http.bodies(creates[2].path)).toHaveLength(2);
    // The app is closed with the upload on its way; the next start finds it in the class's homework.
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    useMediaStore(g.services, media);
    g.http.answer(creates[2].path, creates[2].success).answer(creates[2].list, creates[2].found());
    g.connection.reconnect();
    await settle();
    // The list is asked with the class and section taken from the kept request, and the homework
    // path does not appear at all: finding the homework replaces the send.
    expect(g.http.requests.map((r) => [r.path, r.body])).toEqual([[creates[2].list, { class: "5", section: "A", schoolId: "tok-1" }]]);
    expect(box(g).all()).toEqual([]);
  });

  it("a refused one sent again on the teacher's word, and lost, is looked for before the next try", async () => {
    const { f } = setUp();
    f.connection.connected = false;
    f.http.fail(creates[0].path);
    await creates[0].make(f);
    f.connection.connected = true;
    f.http.answer(creates[0].path, "Please choose a class");
    f.connection.reconnect();
    await settle();
    expect(box(f).all()).toMatchObject([{ refused: "Please choose a class" }]);
    f.http.fail(creates[0].path, "timeout");
    // A refusal means the service made nothing, so Send now sends directly, without a look. The
    // refusal is cleared before the request leaves, so the timeout leaves a plain "unknown" write.
    // Sends come to 3 (offline, refused, timed out), with one read of the list after them.
    await box(f).sendNow();
    f.http.answer(creates[0].path, "success").answer(creates[0].list, creates[0].found(f.clock.now()));
    await f.clock.advance(f.clock.pending[0]);
    await settle();
    expect(f.http.bodies(creates[0].path)).toHaveLength(3);
    expect(f.http.bodies(creates[0].list)).toHaveLength(1);
    expect(box(f).all()).toEqual([]);
  });

  // The phone is never set offline here, so even a "network" failure counts as unknown: the
  // connection may have dropped after the request had left.
  it.each(["network", "timeout", "status", "format"] as const)(
    "after a %s failure waits, saying it may already have been sent",
    async (kind) => {
      const { f } = setUp();
      f.http.fail(creates[0].path, kind);
      await creates[0].make(f);
      expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("notification")]);
      expect(box(f).all()).toMatchObject([{ create: "unknown", endpoint: "notificationMasterV2" }]);
    },
  );

  it.each(creates)("$name is looked for in its list and, when there, marked sent and never sent again", async (c) => {
    const { f, media } = setUp();
    f.http.fail(c.path, "timeout");
    await c.make(f);
    // The clock has not moved since the create, so this equals the time stored with the waiting
    // write, and the listed row falls in the same minute.
    const at = f.clock.now();
    f.http.answer(c.path, c.success).answer(c.list, c.found(at));
    f.connection.reconnect();
    await settle();
    expect(f.http.requests.filter((r) => r.path === c.list)).toHaveLength(1);
    expect(box(f).all()).toEqual([]);
    expect(media.data.size).toBe(0);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText(c.noun), alreadySentText(c.noun)]);
    f.connection.reconnect();
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    expect(f.http.bodies(c.path)).toHaveLength(1);
  });

  it.each(creates)("$name not in its list waits for the teacher, and goes once on their word", async (c) => {
    const { f } = setUp();
    f.http.fail(c.path, "timeout");
    await c.make(f);
    f.http.answer(c.path, c.success).answer(c.list, c.other(f.clock.now()));
    f.connection.reconnect();
    await settle();
    const question = f.overlays.alerts.at(-1);
    expect(question).toMatchObject({ header: askAgainText(c.noun), buttons: [{ text: DONT_SEND }, { text: SEND_AGAIN }] });
    // The question is also stored on the waiting write as its last error, so the write still
    // carries it after the alert is gone.
    expect(box(f).all()[0].lastError).toBe(askAgainText(c.noun));
    // Nothing goes while the question is open, whatever comes.
    f.connection.reconnect();
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    expect(f.http.bodies(c.path)).toHaveLength(1);
    expect(f.overlays.alerts).toHaveLength(1);
    // The answer turns the write back to "unsent" and starts the outbox, so it goes without
    // another look at the list, which would only raise the question again.
    question?.press(SEND_AGAIN);
    await settle();
    expect(f.http.bodies(c.path)).toHaveLength(2);
    expect(box(f).all()).toEqual([]);
  });

  it("closed without an answer, the question comes again only on the teacher's Send now", async () => {
    const { f } = setUp();
    f.http.fail(creates[0].path, "timeout");
    await creates[0].make(f);
    f.http.answer(creates[0].path, "success").answer(creates[0].list, { status: "success", notifications: [] });
    f.connection.reconnect();
    await settle();
    expect(f.overlays.alerts).toHaveLength(1);
    // Closing the alert gives no choice. The write stays and is remembered as already asked about,
    // so later turns hold it silently; only a manual send passes that check.
    f.overlays.alerts[0].dismiss();
    await settle();
    f.connection.reconnect();
    await f.clock.advance(LONGEST_WAIT_MS);
    await settle();
    expect(f.overlays.alerts).toHaveLength(1);
    await box(f).sendNow();
    await settle();
    expect(f.overlays.alerts.map((a) => a.header)).toEqual([askAgainText("notification"), askAgainText("notification")]);
    expect(f.http.bodies(creates[0].path)).toHaveLength(1);
    f.overlays.alerts[1].press(SEND_AGAIN);
    await settle();
    expect(f.http.bodies(creates[0].path)).toHaveLength(2);
    expect(box(f).all()).toEqual([]);
  });

  it("a video, which no list shows, is never looked for: the teacher is asked; Don't send drops it unsent", async () => {
    const { f, media } = setUp();
    f.http.fail(video.path);
    await video.make(f);
    f.http.answer(video.path, video.success);
    f.connection.reconnect();
    await settle();
    expect(f.http.requests.map((r) => r.path)).toEqual([video.path]);
    // Don't send first waits for the outbox to finish its current turn and then drops the write,
    // so settle is needed before the list and the media are checked.
    f.overlays.alerts.at(-1)?.press(DONT_SEND);
    await settle();
    expect(box(f).all()).toEqual([]);
    expect(media.data.size).toBe(0);
    await f.clock.advance(LONGEST_WAIT_MS);
    expect(f.http.bodies(video.path)).toHaveLength(1);
  });

  it("is not sent again while its list cannot be read, nor when the list tells nothing of it", async () => {
    const { f } = setUp();
    f.http.fail(creates[0].path, "timeout");
    await creates[0].make(f);
    f.http.answer(creates[0].path, "success");
    // The list fails, then refuses: tried again later, never sent meanwhile.
    f.http.fail(creates[0].list);
    // The wait doubles after a failure, so these two steps bring exactly one read of the list
    // each. With the refused read after them that makes 3.
    for (const wait of [FIRST_WAIT_MS, 2 * FIRST_WAIT_MS]) {
      await f.clock.advance(wait);
      await settle();
    }
    f.http.answer(creates[0].list, { status: "Invalid session" });
    await f.clock.advance(f.clock.pending[0]);
    await settle();
    expect(f.http.bodies(creates[0].list)).toHaveLength(3);
    expect(f.http.bodies(creates[0].path)).toHaveLength(1);
    // A list that could not be read is no proof that the create is missing, so the teacher is not
    // asked yet; the write just waits for its next turn.
    expect(f.overlays.alerts).toEqual([]);
    // A history whose times cannot be read tells nothing: the teacher is asked.
    f.http.answer(creates[0].list, {
      status: "success",
      notifications: [{ type: "notification", message: "Sports day", timeNotification: "today" }],
    });
    await f.clock.advance(f.clock.pending[0]);
    await settle();
    expect(f.overlays.alerts.map((a) => a.header)).toEqual([askAgainText("notification")]);
    expect(f.http.bodies(creates[0].path)).toHaveLength(1);
  });
});

describe("sending the same create again from its screen", () => {
  it("while the kept one is on its way waits for it, and then sends nothing more", async () => {
    const { f } = setUp();
    f.connection.connected = false;
    f.http.fail(creates[0].path);
    await creates[0].make(f);
    f.connection.connected = true;
    f.http.answer(creates[0].path, "success");
    const release = f.http.hold(creates[0].path);
    f.connection.reconnect();
    await settle();
    // Must not be awaited yet: the second press waits for the outbox to settle, and the outbox
    // waits for the held answer, so awaiting here before release() would never end.
    const again = creates[0].make(f);
    await settle();
    release();
    const out = await again;
    await settle();
    // The second press reports not ok because its own request never went. Finding the waiting
    // write gone, it only says that the create has already arrived.
    expect(out.ok).toBe(false);
    expect(f.http.bodies(creates[0].path)).toHaveLength(2);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT, alreadySentText("notification")]);
    expect(box(f).all()).toEqual([]);
  });

  it("after the kept one went on its own, sends another only on the teacher's word", async () => {
    const { f } = setUp();
    f.connection.connected = false;
    f.http.fail(creates[3].path);
    await creates[3].make(f);
    f.connection.connected = true;
    f.http.answer(creates[3].path, creates[3].success);
    f.connection.reconnect();
    await settle();
    expect(f.http.bodies(creates[3].path)).toHaveLength(2);
    // Refusing keeps the record that the same post has arrived, so the next press asks again and
    // the count stays at 2. Agreeing deletes the record and sends, which makes 3.
    for (const [button, sent] of [
      [DONT_SEND, 2],
      [SEND_AGAIN, 3],
    ] as const) {
      const again = creates[3].make(f);
      await settle();
      expect(f.overlays.alerts.at(-1)?.header).toBe(sendAnotherText("buzz post"));
      f.overlays.alerts.at(-1)?.press(button);
      await again;
      expect(f.http.bodies(creates[3].path)).toHaveLength(sent);
    }
    // Once the teacher said so, a new press is a new post.
    await creates[3].make(f);
    // No question comes this time: only sends made by the outbox are recorded as arrived, and the
    // previous post went straight from the screen.
    expect(f.http.bodies(creates[3].path)).toHaveLength(4);
  });

  it("a different create of the same screen is no twin: it goes as well", async () => {
    const { f } = setUp();
    f.http.fail(creates[0].path, "timeout");
    await creates[0].make(f);
    f.http.answer(creates[0].path, "success");
    // A twin must have the same endpoint, the same request text and the same media, so one changed
    // text is enough to let this one go at once. The first notification stays on the waiting list,
    // still in doubt.
    const out = await sendNotification(f.services, { ...notice, notificationText: "Sports day moved" });
    expect(out.ok).toBe(true);
    expect(f.http.bodies(creates[0].path)).toHaveLength(2);
    expect(box(f).all()).toHaveLength(1);
  });

  it("starting and ending a class are never kept", async () => {
    const { f } = setUp();
    f.connection.connected = false;
    f.http.fail("/v2/startMeeting");
    const { startMeeting } = await import("../online_classes/api");
    await startMeeting(f.services, { schoolId: "tok-1", meetingId: 3 });
    // The toast is the plain connection text and not SAVED_TEXT, since telling the teacher that it
    // was saved would be untrue when nothing waits.
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([CONNECTION_TEXT]);
    expect(box(f).all()).toEqual([]);
  });
});
