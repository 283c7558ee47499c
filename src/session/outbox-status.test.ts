import { describe, expect, it } from "vitest";
import { fakes, settle } from "../../test/fakes";
import { updateClassAttendance } from "../attendance/api";
import { outboxOf } from "./outbox";
import "./outbox-status";
import type { OutboxStatus } from "./outbox-status";

const day = (klass: string) => ({ schoolId: "tok-1", class: klass, section: "A", absentStudents: [], date: "2026-06-10" });

describe("the waiting line", () => {
  it("counts the signed-in teacher's waiting changes in a polite live region, and is empty once they went", async () => {
    const f = fakes();
    const line = document.createElement("outbox-status") as OutboxStatus;
    line.ctx = f.services;
    document.body.append(line);
    await line.updateComplete;
    const text = async () => {
      await settle();
      await line.updateComplete;
      return line.querySelector("p")?.textContent ?? "";
    };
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
    f.http.answer("/v1/updateAttendanceV6", (b: unknown) =>
      (b as { class: string }).class === "1" ? { status: "No such class" } : { status: "success" },
    );
    f.connection.reconnect();
    expect(await text()).toBe("1 change waiting to be sent (1 refused by the service)");
    // The same live region, changed in place, so a screen reader hears each change.
    expect(line.querySelector("p")).toBe(region);
    f.http.answer("/v1/updateAttendanceV6", { status: "success" });
    await outboxOf(f.services)?.sendNow();
    expect(await text()).toBe("");
    line.remove();
  });
});
