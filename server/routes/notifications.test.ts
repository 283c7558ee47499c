/*
 * Runs the sending of notifications and SMS, the list of sent items and the stock texts against
 * the signed-in test service. Each send is checked twice: by the bare text it answers and by the
 * row it leaves in the outbox table, which the helpers read directly. The expected reach is
 * counted from the students table instead of being written down. The later tests show that ended
 * meetings appear among the sent items and that schools do not see each other's.
 */
import { describe, expect, it } from "vitest";
import { SESSION_REFUSED } from "../api";
import { type BadCase, expectRefusal, useSignedInService } from "../test-client";
import { NO_CLASS, NO_SECTION, NO_TEXT, tooLong, unknownClass, unknownSection } from "./notifications";

const svc = useSignedInService();
const { call, send } = svc;
const NOTIFY = "/v1/notificationMasterV2";
const SMS = "/v1/textMasterV5";
const HISTORY = "/v1/fetchTeacherNotification";

type Item = { type: string; message: string; timeNotification: string };
/**
 * Asserts success before handing out the items, so a refusal fails here with its status.
 */
const history = async (schoolId = svc.token): Promise<Item[]> => {
  const answer = await call(HISTORY, { schoolId });
  expect(answer.status).toBe("success");
  return answer.notifications;
};
/**
 * Counts the rows of all schools, so a message stored under the wrong school would be noticed too.
 */
const outboxCount = () => (svc.db.prepare("SELECT COUNT(*) AS n FROM outbox").get() as { n: number }).n;
/**
 * Goes by the highest id, the row inserted last, and so does not depend on the time stamps being
 * right.
 */
const lastSent = () =>
  svc.db.prepare("SELECT school_id, kind, class, section, message, sent_at, reach FROM outbox ORDER BY id DESC LIMIT 1").get() as Record<
    string,
    unknown
  >;
/**
 * `where` continues a condition on school 1, so it must be empty or begin with AND; an empty text
 * counts the whole school.
 */
const pupils = (where: string, ...args: unknown[]) =>
  (svc.db.prepare(`SELECT COUNT(*) AS n FROM students WHERE school_id = 1 ${where}`).get(...args) as { n: number }).n;

describe("the demo service's notifications and SMS", () => {
  it("records a notification for a class and section with the parents it would reach, and lists it first", async () => {
    // Taken before the call, to give the stamp a lower bound. The second of slack below lets a
    // stamp cut to whole seconds pass.
    const before = Date.now();
    expect(await call(NOTIFY, { class: "5", section: "A", notificationText: "Sports day on Friday", schoolId: svc.token })).toBe("success");
    expect(lastSent()).toMatchObject({
      school_id: 1,
      kind: "notification",
      class: "5",
      section: "A",
      message: "Sports day on Friday",
      reach: pupils("AND class = '5' AND section = 'A'"),
    });
    expect(Date.parse(lastSent().sent_at as string)).toBeGreaterThanOrEqual(before - 1000);
    const [top] = await history();
    expect(top).toMatchObject({ type: "notification", message: "Sports day on Friday", class: "5", section: "A" });
    // Checks only the shape, such as 20-12-2026 10:05, because the value depends on when the test
    // runs.
    expect(top.timeNotification).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
  });

  // Each row gives the fields sent, the class and section expected in the outbox, and the SQL that
  // counts the pupils. "All" is stored as a null class and a missing section as a null section,
  // each meaning no limit. In the last row the section is sent before the class, which must make
  // no difference.
  it.each([
    ["class All without a section, to the whole school", { class: "All" }, null, null, ""],
    ["class All with a section, to that section of every class", { class: "All", section: "B" }, null, "B", "AND section = 'B'"],
    ["one class and section", { section: "C", class: "10" }, "10", "C", "AND class = '10' AND section = 'C'"],
  ])("records an SMS with %s", async (_case, fields, cls, section, where) => {
    expect(await call(SMS, { ...fields, notificationText: "School closed tomorrow", schoolId: svc.token })).toBe("success");
    expect(lastSent()).toMatchObject({ kind: "sms", class: cls, section, message: "School closed tomorrow", reach: pupils(where) });
    expect((await history())[0]).toMatchObject({ type: "sms", message: "School closed tomorrow" });
  });

  it.each([
    [NOTIFY, 1000],
    [SMS, 400],
  ])("%s takes a text of exactly %i characters, kept whole", async (path, limit) => {
    // The text has exactly `limit` characters but more bytes, as é takes two in UTF-8: 1999 bytes
    // for 1000 characters, 799 for 400. A limit counted in bytes would refuse it. The closing "!"
    // shows that the end was not cut off.
    const text = `${"é".repeat(limit - 1)}!`;
    expect(await call(path, { class: "1", section: "A", notificationText: text, schoolId: svc.token })).toBe("success");
    expect(lastSent().message).toBe(text);
  });

  // A request valid for both paths; each case below spoils one part of it, or two where class and
  // section act together.
  const good = { class: "5", section: "A", notificationText: "Hello parents" };
  // Each row holds the path, a label, the changed fields, the HTTP code and the status text.
  // Refusals answer with code 200, except a value of the wrong type, which gives 400. The long
  // texts are one character over their limits. "All" is a class only for SMS, so a notification
  // treats it as unknown. The class made of SQL must come back word for word as an unknown name,
  // which shows it was handled as plain data.
  const refusals: Array<[path: string, ...BadCase]> = [
    [NOTIFY, "a forged token", { schoolId: "forged" }, 200, SESSION_REFUSED],
    [NOTIFY, "no token", { schoolId: undefined }, 200, SESSION_REFUSED],
    [NOTIFY, "a text over 1000 characters", { notificationText: "x".repeat(1001) }, 200, tooLong("notification", 1000)],
    [NOTIFY, "an empty text", { notificationText: "" }, 200, NO_TEXT],
    [NOTIFY, "a text of blanks", { notificationText: " \n\t " }, 200, NO_TEXT],
    [NOTIFY, "no text", { notificationText: undefined }, 200, NO_TEXT],
    [NOTIFY, "no class", { class: undefined }, 200, NO_CLASS],
    [NOTIFY, "no section", { section: undefined }, 200, NO_SECTION],
    [NOTIFY, "an unknown class", { class: "12" }, 200, unknownClass("12")],
    [NOTIFY, "a class made of SQL", { class: "5' OR '1'='1" }, 200, unknownClass("5' OR '1'='1")],
    [NOTIFY, "the SMS class All", { class: "All" }, 200, unknownClass("All")],
    [NOTIFY, "an unknown section", { section: "Z" }, 200, unknownSection("Z")],
    [NOTIFY, "a class that is a number", { class: 5 }, 400, NO_CLASS],
    [SMS, "a forged token", { schoolId: "forged" }, 200, SESSION_REFUSED],
    [SMS, "a text over 400 characters", { notificationText: "x".repeat(401) }, 200, tooLong("SMS", 400)],
    [SMS, "an empty text", { notificationText: "" }, 200, NO_TEXT],
    [SMS, "an unknown class", { class: "Nursery" }, 200, unknownClass("Nursery")],
    [SMS, "one class without a section", { section: undefined }, 200, NO_SECTION],
    [SMS, "All with an unknown section", { class: "All", section: "D" }, 200, unknownSection("D")],
    [SMS, "a text that is a list", { notificationText: ["Hi"] }, 400, NO_TEXT],
  ];
  it.each(refusals)("%s refuses %s in a bare text and stores nothing", async (path, _label, fields, code, status) => {
    const before = outboxCount();
    // The case's fields are spread after the valid token, so the token cases can replace or remove
    // it.
    expectRefusal(await send(path, { ...good, schoolId: svc.token, ...(fields as object) }), code, status, "text");
    expect(outboxCount()).toBe(before);
  });

  it("lists the notice of an ended meeting among the sent items, newest first", async () => {
    const { meetings } = await call("/v2/fetchMeetings", { schoolId: svc.token });
    // Needs a seeded meeting that is already started, since one that was only created cannot be
    // ended.
    const m = meetings.find((x: { state: string }) => x.state === "started");
    const { meetingId, meetingIdExternal, meetingPasswordExternal } = m;
    expect(await call("/v2/endMeeting", { schoolId: svc.token, meetingId, meetingIdExternal, meetingPasswordExternal })).toEqual({
      status: "success",
    });
    // The notice of the meeting just ended must be on top, with the older items still below it.
    const [top, ...rest] = await history();
    expect(top).toMatchObject({ type: "notification", class: m.class, section: m.section });
    expect(top.message).toContain(m.name);
    expect(rest.length).toBeGreaterThan(0);
  });

  it("gives the school's stock texts in their order, and refuses a forged token", async () => {
    const answer = await call("/v1/getQuickNotifications", { schoolId: svc.token });
    // `toEqual` compares the array position by position, so the order of the stock texts is
    // checked along with their wording.
    expect(answer).toEqual({
      status: "success",
      notifications: [
        "School will remain closed tomorrow.",
        "Parent-teacher meeting on Saturday at 10 am.",
        "Please send your ward in full uniform tomorrow.",
        "Fees for this term are due by the end of the week.",
        "Your ward was absent today.",
      ],
    });
    // The second school has two stock texts of its own, which shows the list is kept per school.
    expect((await call("/v1/getQuickNotifications", { schoolId: svc.other })).notifications).toHaveLength(2);
    expectRefusal(await send("/v1/getQuickNotifications", { schoolId: "forged" }), 200, SESSION_REFUSED);
  });

  it("lists each school's own items newest first, seeded ones included, and none of another school's", async () => {
    expect(await call(NOTIFY, { ...good, notificationText: "Only for the demo school", schoolId: svc.token })).toBe("success");
    const mine = await history();
    expect(mine[0].message).toBe("Only for the demo school");
    expect(mine.map((i) => i.message)).toContain("The school bus on route 4 will be 20 minutes late today.");
    // The rows are read only for their number: the history must hold as many items as the school
    // has in the outbox, with none cut off or added.
    const stamps = svc.db.prepare("SELECT sent_at FROM outbox WHERE school_id = 1 ORDER BY sent_at DESC, id DESC").all() as {
      sent_at: string;
    }[];
    expect(mine).toHaveLength(stamps.length);
    // The second school starts with nothing sent, so the single SMS that follows must be its
    // entire history.
    expect(await history(svc.other)).toEqual([]);
    expect(await call(SMS, { class: "All", notificationText: "Only for the second school", schoolId: svc.other })).toBe("success");
    expect((await history(svc.other)).map((i) => i.message)).toEqual(["Only for the second school"]);
    // The first school's list is read again after the other school's send and must not have
    // changed.
    expect((await history()).map((i) => i.message)).toEqual(mine.map((i) => i.message));
    expectRefusal(await send(HISTORY, { schoolId: "forged" }), 200, SESSION_REFUSED);
  });
});
