/**
 * A test's marks and a student's edit kept on the phone and sent when the
 * service can be reached again; marks another teacher changed meanwhile are
 * held until the teacher chooses. Checked in the service's database.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/auth";
import { SAVED_TEXT } from "../../src/session/feedback";
import { chooseFile, editFirstStudent, listStudents } from "./fault-table";
import { openTab, screen, signIn, toastText, until, useService } from "./harness";
import { runClockUntil, waitingLine } from "./outbox-journey";

/**
 * This teacher is added to school 1 before the tests run, so both teachers sign in to the same
 * school and can save marks for the same test.
 */
const SECOND = { user: "second.teacher", password: "second-pass" };

describe("marks and a student's edit kept offline", () => {
  const s = useService();
  beforeAll(() => {
    s.app.school.addTeacher(1, SECOND.user, hashPassword(SECOND.password), "Second Teacher");
  });
  // SAVED_TEXT is the toast shown when a change is kept on the phone. A save the service took
  // shows other words, such as "Marks Added Successfully", so waiting for this exact text also
  // proves that the change did not go straight through.
  const saved = (page: Page) =>
    until(
      () => toastText(page),
      (t) => t === SAVED_TEXT,
    );

  // Looks the id up in the database at each call. Without an English test for 1 A, `get()` gives
  // undefined and reading `testid` from it throws, so the tests depend on that seeded row.
  const testId = () =>
    (
      s.db.prepare("SELECT testid FROM tests WHERE school_id = 1 AND subject = 'English' AND class = '1' AND section = 'A'").get() as {
        testid: number;
      }
    ).testid;
  // Turns the mark rows into an object keyed by `kuvoid`, read afresh at each call. Marks are
  // text, so they compare with "33" and not 33. A student with no row gives undefined, while one
  // whose mark was sent blank gives "".
  const marksOf = () =>
    Object.fromEntries(
      (s.db.prepare("SELECT kuvoid, marks FROM marks WHERE testid = ?").all(testId()) as { kuvoid: string; marks: string }[]).map((m) => [
        m.kuvoid,
        m.marks,
      ]),
    );
  // Roll numbers are cast to integers because as text "10" would sort before "2". The tests take
  // the first and second entries, so this order decides which students they change.
  const pupils = () =>
    s.db
      .prepare("SELECT kuvoid, name FROM students WHERE school_id = 1 AND class = '1' AND section = 'A' ORDER BY CAST(rollno AS INTEGER)")
      .all() as {
      kuvoid: string;
      name: string;
    }[];

  /** Opens the English test of 1 A and types a mark for the student of that name. */
  async function typeMark(page: Page, name: string, mark: string) {
    // Starts from the tab bar, so it works for either teacher whatever screen the sign-in ended
    // on. It only types the mark; `saveMarks` must follow while the edit screen is still open.
    await openTab(page, "Marks");
    await screen(page, "marks-page").locator(".picture-tile", { hasText: "Update Marks" }).click();
    await screen(page, "update-marks-page")
      .locator(".test-row", { hasText: "Class:1(A)" })
      .filter({ hasText: "Subject:English" })
      .getByRole("button", { name: "Edit" })
      .click();
    const edit = screen(page, "edit-marks-page");
    const row = edit.locator(".mark-row", { hasText: name });
    await row.waitFor();
    await row.locator(".mark-box input").fill(mark);
    // Left before the save is pressed: leaving a box moves its row to the bottom, and the button with it.
    await row.locator(".mark-box input").blur();
    // A row's text does not include what is typed in its input, so the row that was left is
    // recognised by its name alone. Waiting until that name is last makes sure the move is over
    // before `saveMarks` presses a button that moves too.
    await until(
      async () => (await edit.locator(".mark-row").allInnerTexts()).at(-1)?.trim(),
      (last) => last === name,
    );
  }
  const saveMarks = (page: Page) => screen(page, "edit-marks-page").getByRole("button", { name: "Update Marks" }).click();

  it("marks changed by another teacher meanwhile are held, the differences shown, and go over the service's copy when the teacher keeps theirs", async () => {
    const [first, second] = pupils();
    const page = await s.newPage();
    await signIn(page, s.url);
    await typeMark(page, first.name, "33");
    // Only the request that saves marks fails; the page still reads everything else from the
    // service. The block has to be in place before the save is pressed, or the mark would go
    // straight through.
    await page.route("**/v2/marksInsertV10", (r) => r.abort("internetdisconnected"));
    await saveMarks(page);
    await saved(page);

    // This page has a context of its own: the block above does not touch it, and closing it later
    // leaves the first teacher's page open with its change still waiting.
    const other = await s.newPage();
    await signIn(other, s.url, SECOND);
    await typeMark(other, second.name, "12");
    await saveMarks(other);
    expect(await toastText(other)).toBe("Marks Added Successfully");
    expect(marksOf()[second.kuvoid]).toBe("12");
    await other.context().close();

    // The block is lifted only after the second teacher's marks are stored. Lifted earlier, the
    // waiting marks could reach the service first, and there would be no difference to hold.
    await page.unroute("**/v2/marksInsertV10");
    await runClockUntil(
      page,
      () => waitingLine(page),
      (t) => t === "1 change waiting to be sent (1 changed on the service)",
    );
    // Reaching the service is not enough for a held change to be written: the first student's mark
    // must still be something other than the phone's "33" until the teacher chooses.
    expect(marksOf()[first.kuvoid]).not.toBe("33");
    await page.locator("outbox-status button").click();
    const waiting = screen(page, "waiting-page");
    // The list's code may still be on its way when the button is pressed.
    await waiting.locator(".sides-table tbody tr").first().waitFor();
    // The inner text of a table row separates its cells with tabs, so each row splits into name,
    // the phone's mark and the service's mark. Here the second student reads blank against "12",
    // and the first reads "33" against whatever the service holds, blank if there is no row.
    const rows = await waiting.locator(".sides-table tbody tr").allInnerTexts();
    // In the teacher's own order: the row they left went to the bottom.
    expect(rows.map((r) => r.split("\t").map((c) => c.trim()))).toEqual([
      [second.name, "", "12"],
      [first.name, "33", marksOf()[first.kuvoid] ?? ""],
    ]);
    await waiting.getByRole("button", { name: "Keep mine" }).click();
    await waiting.getByText("Nothing is waiting to be sent.").waitFor();
    expect(marksOf()[first.kuvoid]).toBe("33");
    // The teacher's copy goes as a whole list and not as one mark. It held a blank for the second
    // student, so keeping it replaces the other teacher's "12" with "".
    expect(marksOf()[second.kuvoid]).toBe("");
    await page.context().close();
  });

  it("a student's edit with a new photo waits on the phone, across a reload, and reaches the service once it answers, photo and all", async () => {
    const [first] = pupils();
    const rowOf = () =>
      s.db.prepare("SELECT phno, image FROM students WHERE kuvoid = ?").get(first.kuvoid) as { phno: string; image: string };
    const before = rowOf();
    // The picture is made here so that its exact bytes are known; the file the service stores is
    // compared with this same buffer at the end.
    const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: "#7b1fa2" } })
      .jpeg({ quality: 80 })
      .toBuffer();
    const page = await s.newPage();
    await listStudents(page, s.url);
    await editFirstStudent(page);
    const edit = screen(page, "edit-student-page");
    const phone = edit.locator('ion-input[name="phno"] input');
    await phone.waitFor();
    await phone.fill("9876501234");
    await chooseFile(page, edit.getByRole("button", { name: "File" }), { name: "face.jpg", mimeType: "image/jpeg", buffer: photo });
    // The preview shows that the chosen file has been taken into the form. Pressing Update before
    // it appears could save the edit without the photo.
    await edit.locator(".new-photo img").waitFor();
    // A route set on the page outlives a reload, so the edit is still blocked after the app is
    // loaded again and cannot slip out before the block is lifted.
    await page.route("**/v2/editStudentInfoTeacherAppV2", (r) => r.abort("internetdisconnected"));
    await edit.getByRole("button", { name: "Update", exact: true }).click();
    await saved(page);
    expect(rowOf()).toEqual(before);
    // The photo is in the phone's media store, not on the waiting list.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.kuvo-outbox") ?? "")).not.toContain("base64");
    // The app is loaded again while it waits; the photo is still on the phone.
    await page.reload();
    await until(
      () => waitingLine(page),
      (t) => t === "1 change waiting to be sent",
    );
    await page.unroute("**/v2/editStudentInfoTeacherAppV2");
    // Polls the database and not the screen, so the wait ends only when the new number has really
    // been stored.
    await runClockUntil(
      page,
      () => rowOf().phno,
      (p) => p === "9876501234",
    );
    const after = rowOf();
    expect(after.image).not.toBe(before.image);
    // The `image` column holds a path relative to the media folder. Comparing the whole buffers
    // shows that the photo came through the wait and the reload byte for byte.
    expect(readFileSync(join(s.app.media.dir, after.image)).equals(photo)).toBe(true);
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    // Nothing of it stays on the phone once it is sent.
    const mediaKept = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // Opening without a version number takes the database at the version the app gave it.
            // The count covers the "waiting" store, and the promise carries it out of the page
            // because IndexedDB answers through events.
            const open = indexedDB.open("kuvo-media");
            open.onsuccess = () => {
              const count = open.result.transaction("waiting").objectStore("waiting").count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => reject(count.error);
            };
            open.onerror = () => reject(open.error);
          }),
      );
    // Polled, because the photo's removal may finish a moment after the waiting line has gone
    // blank.
    await until(mediaKept, (n) => n === 0);
    await page.context().close();
  });

  it("a waiting student edit opens from the waiting list with the service out of reach, on the details last read, and goes from there", async () => {
    // The second student by roll number, not the one whose phone number and photo the test above
    // changes.
    const [, second] = pupils();
    const rowOf = () =>
      s.db.prepare("SELECT name, phno FROM students WHERE kuvoid = ?").get(second.kuvoid) as { name: string; phno: string };
    const page = await s.newPage();
    await listStudents(page, s.url);
    await screen(page, "search-student-page")
      .getByRole("button", { name: `Edit ${second.name}` })
      .click();
    const edit = screen(page, "edit-student-page");
    const phone = edit.locator('ion-input[name="phno"] input');
    await phone.waitFor();
    await phone.fill("9876505555");
    await page.route("**/v2/editStudentInfoTeacherAppV2", (r) => r.abort("internetdisconnected"));
    await edit.getByRole("button", { name: "Update", exact: true }).click();
    await saved(page);
    // Now nothing of the student reaches the service: the details and the class list are the kept ones.
    for (const path of ["**/v2/fetchStudentInfoTeacherAppV4", "**/v1/fetchClassAndSection"])
      await page.route(path, (r) => r.abort("internetdisconnected"));
    await page.locator("outbox-status button").click();
    const waiting = screen(page, "waiting-page");
    await waiting.getByRole("button", { name: `Open Edit Student ${second.name}`, exact: true }).click();
    const again = screen(page, "edit-student-page");
    // The note's opening words show that the form was filled from the copy kept on the phone,
    // which is the only source left with both reads blocked.
    await until(
      () => again.locator(".saved-note").innerText(),
      (t) => t.startsWith("Saved list from"),
    );
    // The form lays the waiting edit over the kept details: the phone number is the unsent
    // 9876505555, while the name is the one last read.
    expect(await again.locator('ion-input[name="phno"] input').inputValue()).toBe("9876505555");
    expect(await again.locator('ion-input[name="name"] input').inputValue()).toBe(second.name);
    expect(await page.locator("ion-alert").count()).toBe(0);
    await again.locator('ion-input[name="phno"] input').fill("9876506666");
    // Only the edit call is let through; the two reads stay blocked to the end. The edit must
    // therefore go out from a form built wholly on kept data.
    await page.unroute("**/v2/editStudentInfoTeacherAppV2");
    await again.getByRole("button", { name: "Update", exact: true }).click();
    await until(
      () => rowOf().phno,
      (p) => p === "9876506666",
    );
    expect(rowOf().name).toBe(second.name);
    // The student was edited twice, first to 9876505555 and then to 9876506666. An empty waiting
    // line together with the second number in the database shows that the older edit is not left
    // behind to go later.
    await until(
      () => waitingLine(page),
      (t) => t === "",
    );
    await page.context().close();
  });
});
