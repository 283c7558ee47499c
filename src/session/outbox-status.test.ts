/*
 * Mounts the waiting line and the menu entry in a document and drives them through real attendance
 * writes against the fakes. A failed write raises the count, and a reconnect or sendNow lowers it
 * or marks a write as refused. The elements update on their own time, so a test waits for the
 * outbox to settle and then for the element to render before it reads the text.
 */
import { describe, expect, it } from "vitest";
import { fakes, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { outboxOf } from "./outbox";
import "./outbox-status";
import { type OutboxMenuEntry, type OutboxStatus, waitingText } from "./outbox-status";

const day = (klass: string) => ({ schoolId: "tok-1", class: klass, section: "A", absentStudents: [], date: "2026-06-10" });

describe("the waiting line", () => {
  it("counts the signed-in teacher's waiting changes in a polite live region, and is empty once they went", async () => {
    const f = fakes();
    const line = document.createElement("outbox-status") as OutboxStatus;
    line.ctx = f.services;
    document.body.append(line);
    await line.updateComplete;
    // The order counts: settle lets the outbox finish and tell the element, and updateComplete
    // then waits for the rendering that follows. Read sooner, the text would be the previous one.
    const text = async () => {
      await settle();
      await line.updateComplete;
      return line.querySelector("p")?.textContent ?? "";
    };
    // Held from the start, to check at the end that it is still the same element.
    const region = line.querySelector("p");
    expect(region?.getAttribute("role")).toBe("status");
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(await text()).toBe("");

    f.http.fail("/v1/updateAttendanceV6");
    await updateClassAttendance(f.services, day("1"));
    expect(await text()).toBe("1 change waiting to be sent");
    await updateClassAttendance(f.services, day("2"));
    expect(await text()).toBe("2 changes waiting to be sent");
    // The session still holds: the refusal is the write's own.
    f.http.answer("/v1/fetchClassAndSection", { status: "success", class: [], section: [] });
    // Refuses class 1 and takes class 2, so one reconnect leaves a single write that is both
    // waiting and refused.
    f.http.answer("/v1/updateAttendanceV6", (b: unknown) =>
      (b as { class: string }).class === "1" ? { status: "No such class" } : { status: "success" },
    );
    f.connection.reconnect();
    // The refused write is still part of the count; the brackets say how many of the waiting ones
    // were refused.
    expect(await text()).toBe("1 change waiting to be sent (1 refused by the service)");
    // The same live region, changed in place, so a screen reader hears each change.
    expect(line.querySelector("p")).toBe(region);
    f.http.answer("/v1/updateAttendanceV6", { status: "success" });
    // Asking for a send tries the refused write again, and this time it is taken.
    await outboxOf(f.services)?.sendNow();
    expect(await text()).toBe("");
    line.remove();
  });
});

describe("the waiting line's words and the menu's entry", () => {
  // Refused and held are shares of the count and are not added to it: 3 waiting with 1 refused and
  // 2 held is still "3 changes". A share of zero is left out, and with both at zero the brackets
  // go too.
  it.each([
    [0, 0, 0, ""],
    [1, 0, 0, "1 change waiting to be sent"],
    [3, 1, 0, "3 changes waiting to be sent (1 refused by the service)"],
    [3, 1, 2, "3 changes waiting to be sent (1 refused by the service, 2 changed on the service)"],
    [2, 0, 1, "2 changes waiting to be sent (1 changed on the service)"],
  ])("%i waiting, %i refused, %i held: %j", (count, refused, held, text) => {
    expect(waitingText(count, refused, held)).toBe(text);
  });

  it("shows the menu's entry only while changes wait, in a polite live region, and opens the waiting list from the line and the entry", async () => {
    const f = fakes();
    const entry = document.createElement("outbox-menu-entry") as OutboxMenuEntry;
    const line = document.createElement("outbox-status") as OutboxStatus;
    entry.ctx = f.services;
    line.ctx = f.services;
    document.body.append(entry, line);
    await entry.updateComplete;
    // The region is there before anything waits, because a screen reader announces changes inside
    // a live region it already knows.
    const region = entry.querySelector('[role="status"]');
    expect(region?.getAttribute("aria-live")).toBe("polite");
    expect(entry.querySelector("ion-item")).toBeNull();
    f.http.fail("/v1/updateAttendanceV6");
    await updateClassAttendance(f.services, day("1"));
    await settle();
    // Both elements must have rendered before the clicks below, since the item and the button are
    // looked up in what they drew.
    await entry.updateComplete;
    await line.updateComplete;
    // The label and the count are separate pieces of the item, so textContent runs them together
    // without a space.
    expect(entry.querySelector("ion-item")?.textContent?.trim()).toBe("Waiting to send1 change waiting to be sent");
    (entry.querySelector("ion-item") as HTMLElement).click();
    line.querySelector("button")?.click();
    await settle();
    // One push for the entry and one for the line: both lead to the same page.
    expect(f.app.ops).toEqual([
      { op: "push", page: "waiting-page" },
      { op: "push", page: "waiting-page" },
    ]);
    entry.remove();
    line.remove();
  });
});
