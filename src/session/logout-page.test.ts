/*
 * Opens the logout page on fakes with a stored session and answers its question through the
 * recorded alerts. The outer cases cover the service's reply: success, refusal, lost call,
 * unreadable answer, and also a missing token and a store that will not clear. The nested group
 * first leaves unsent attendance writes in the outbox, so a second question comes up before the
 * logout call. Throughout, the store size, the events and the root page tell whether the local
 * sign-out took place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { enter, type Fakes, fakes, mount, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { MALFORMED_TEXT } from "./feedback";
import { outboxOf } from "./outbox";
import "./logout-page";
import type { LogoutPage } from "./logout-page";

const LOGOUT = "/v1/logoutTeacherApp";

describe("LogoutPage", () => {
  let f: Fakes;
  let page: LogoutPage;
  beforeEach(async () => {
    // Four keys, which the cases count on: a size of 4 means nothing was cleared, 0 that the
    // sign-out ran.
    f = fakes({ schoolId: "tok", schoolName: "S", token: "push", hasSeenTutorial: "true" });
    page = await mount<LogoutPage>("logout-page", f);
    await enter(page);
  });

  // Answers the question that the setup's enter has opened. It is alert 0, so a further alert
  // raised by the logout is found at index 1.
  const confirm = async (button: "Yes" | "Cancel") => {
    expect(f.overlays.alerts[0]).toMatchObject({ header: "LogOut?", message: "Do you want to LogOut?" });
    f.overlays.alerts[0].press(button);
    await settle();
  };

  it("asks on every display", async () => {
    // The setup has already entered the page once, so this second entry makes two alerts.
    await enter(page);
    expect(f.overlays.alerts.map((a) => a.header)).toEqual(["LogOut?", "LogOut?"]);
    expect(f.overlays.alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ["Cancel", "cancel"],
      ["Yes", undefined],
    ]);
  });

  it("Cancel opens a fresh home and sends nothing", async () => {
    await confirm("Cancel");
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "tabs-page" }]);
    expect(f.http.requests).toEqual([]);
    expect(f.backend.data.size).toBe(4);
  });

  it("Yes tells the service, clears the whole store, announces the logout and opens the login", async () => {
    f.http.answer(LOGOUT, { status: "success" });
    await confirm("Yes");
    expect(f.chrome.title).toBe("Logout");
    // The body's `schoolId` carries the session token, here "tok", read from the store key of the
    // same name.
    expect(f.http.requests).toEqual([{ path: LOGOUT, body: { schoolId: "tok" }, timeout: 20000, kind: "json" }]);
    expect(f.backend.data.size).toBe(0);
    expect(f.events.published).toEqual(["user:logout"]);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.loadings).toEqual([{ message: "Loading..", dismissed: true }]);
  });

  it("a refusal is shown as text and the sign-out goes on without waiting", async () => {
    f.http.answer(LOGOUT, { status: "<b>Session unknown</b>" });
    await confirm("Yes");
    // This alert is left unpressed, yet the store is cleared and the login opened: the page does
    // not wait for it.
    expect(f.overlays.alerts[1]).toMatchObject({ header: "Error", subHeader: "<b>Session unknown</b>" });
    expect(f.overlays.alerts[1].buttons.map((b) => b.text)).toEqual(["Login"]);
    expect(f.backend.data.size).toBe(0);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
  });

  it("a lost connection signs out locally only after OK", async () => {
    f.http.fail(LOGOUT);
    await confirm("Yes");
    expect(f.overlays.openLoadings).toEqual([]);
    expect(f.overlays.alerts[1]).toMatchObject({ header: "Error", message: "Error in Logging Out!" });
    // Nothing is cleared while the error alert is open, because the local sign-out hangs on its OK
    // button.
    expect(f.backend.data.size).toBe(4);
    f.overlays.alerts[1].press("OK");
    await settle();
    expect(f.backend.data.size).toBe(0);
    expect(f.events.published).toEqual(["user:logout"]);
  });

  it("an unreadable answer says so, and the local sign-out still goes on", async () => {
    f.http.answer(LOGOUT, { status: { ok: true } });
    await confirm("Yes");
    expect(f.http.requests).toHaveLength(1);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([MALFORMED_TEXT]);
    // Just the opening question: an unreadable answer brings a toast, not the error alert, and so
    // no OK to wait for.
    expect(f.overlays.alerts).toHaveLength(1);
    expect(f.backend.data.size).toBe(0);
    expect(f.events.published).toEqual(["user:logout"]);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("without a token opens the login without a call or clearing", async () => {
    f.backend.data.delete("schoolId");
    await confirm("Yes");
    expect(f.http.requests).toEqual([]);
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    // The three remaining keys stay, since the page goes to the login before it reaches the call
    // or the clearing.
    expect(f.backend.data.size).toBe(3);
    expect(f.events.published).toEqual([]);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("a store that cannot be cleared returns to the home after OK", async () => {
    f.http.answer(LOGOUT, { status: "success" });
    // The logout call itself succeeds here; the failure comes from the local clearing, so no
    // logout event is published and OK leads home instead of to the login.
    f.backend.failClear = true;
    await confirm("Yes");
    expect(f.overlays.alerts[1]).toMatchObject({ header: "Error", message: "Error in Logging Out!" });
    f.overlays.alerts[1].press("OK");
    await settle();
    expect(f.app.ops).toEqual([{ op: "setRoot", page: "tabs-page" }]);
    expect(f.events.published).toEqual([]);
  });

  describe("with changes of this sign-in still waiting", () => {
    const UPDATE = "/v1/updateAttendanceV6";
    // The token tells whose write it is: the default "tok" matches the signed-in session, another
    // value belongs to a different sign-in.
    const day = (klass: string, token = "tok") => ({ schoolId: token, class: klass, section: "A", absentStudents: [], date: "2026-06-10" });
    beforeEach(async () => {
      // Each update fails once, so all three writes stay in the outbox and three update requests
      // are already on record before a case starts.
      f.http.fail(UPDATE);
      for (const d of [day("1"), day("2"), day("3", "someone-else")]) await updateClassAttendance(f.services, d);
      await settle();
      f.http.answer(LOGOUT, { status: "success" });
      // The logout pauses at the question about unsent changes, which is where every case below
      // begins.
      await confirm("Yes");
    });
    const question = () => f.overlays.alerts.at(-1)!;

    it("asks first, and Cancel keeps the session and the changes", async () => {
      // Two, not three: the write of "someone-else" is waiting as well but does not count for this
      // sign-in.
      expect(question()).toMatchObject({ header: "2 changes have not been sent yet", backdropDismiss: false });
      expect(question().buttons.map((b) => [b.text, b.role])).toEqual([
        ["Cancel", "cancel"],
        ["Discard", undefined],
        ["Keep for later", undefined],
        ["Send now", undefined],
      ]);
      question().press("Cancel");
      await settle();
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "tabs-page" }]);
      expect(f.http.bodies(LOGOUT)).toEqual([]);
      expect(f.backend.data.size).toBe(4);
      expect(outboxOf(f.services)?.all()).toHaveLength(3);
    });

    it("Discard drops this sign-in's changes unsent and logs out", async () => {
      question().press("Discard");
      await settle();
      // Still the three attempts from the setup, so discarding sent nothing.
      expect(f.http.bodies(UPDATE)).toHaveLength(3);
      expect(
        outboxOf(f.services)
          ?.all()
          .map((w) => w.owner),
      ).toEqual(["someone-else"]);
      expect(f.http.bodies(LOGOUT)).toEqual([{ schoolId: "tok" }]);
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    });

    it("Keep for later logs out and leaves the changes waiting on the phone, unsent", async () => {
      question().press("Keep for later");
      await settle();
      expect(f.http.bodies(LOGOUT)).toEqual([{ schoolId: "tok" }]);
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
      expect(f.http.bodies(UPDATE)).toHaveLength(3);
      expect(outboxOf(f.services)?.all()).toHaveLength(3);
    });

    it("Send now sends them before the session ends, asking again about what could not go", async () => {
      // Class 1 is accepted; class 2 gets a status that is not text, which cannot be read, so that
      // write stays and the question returns for one change.
      f.http.answer(UPDATE, (b: unknown) => ((b as { class: string }).class === "1" ? { status: "success" } : { status: 42 }));
      question().press("Send now");
      await settle();
      // Skips the three setup attempts. The write of the other sign-in is not among those sent.
      expect(f.http.bodies(UPDATE).slice(3)).toEqual([day("1"), day("2")]);
      expect(question().header).toBe("1 change has not been sent yet");
      expect(f.http.bodies(LOGOUT)).toEqual([]);
      expect(f.overlays.openLoadings).toEqual([]);
      f.http.answer(UPDATE, { status: "success" });
      question().press("Send now");
      await settle();
      // Three setup attempts and two from the first "Send now" come before, so the sixth request
      // is the retry of class 2 alone.
      expect(f.http.bodies(UPDATE).slice(5)).toEqual([day("2")]);
      expect(f.http.bodies(LOGOUT)).toEqual([{ schoolId: "tok" }]);
      // The logout must come last, as the writes travel under the session token that it ends.
      expect(f.http.requests.at(-1)?.path).toBe(LOGOUT);
      expect(f.app.ops).toEqual([{ op: "setRoot", page: "login-page" }]);
    });
  });
});
