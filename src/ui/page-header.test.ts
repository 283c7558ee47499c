import { describe, expect, it } from "vitest";
import { fakes, mount } from "../../test/fakes";
import "../attendance/attendance-page";
import type { AttendancePage } from "../attendance/attendance-page";
import { letMenuButtonsFollowMenus } from "../platform/chrome";
import { STACK_ROOT } from "../platform/nav";

/** The hub as the navigation draws it straight into an empty stack: marked before it connects. */
async function drawnAsStackRoot(): Promise<AttendancePage> {
  const hub = document.createElement("attendance-page");
  hub.ctx = signedIn().services;
  hub.setAttribute(STACK_ROOT, "");
  document.body.append(hub);
  await hub.componentOnReady();
  return hub;
}

// The hub draws its bar once it has found a session.
const signedIn = () => fakes({ schoolId: "tok" });
const drawn = async () => {
  const hub = await mount<AttendancePage>("attendance-page", signedIn());
  return hub.componentOnReady();
};

const menuButton = (hub: HTMLElement) => hub.querySelector<HTMLIonMenuButtonElement>("ion-header ion-menu-button")!;

describe("a screen's bar", () => {
  it("leaves the back button out of a screen drawn as its stack's first, and has it on any other", async () => {
    const pushed = await drawn();
    const first = await drawnAsStackRoot();
    expect(pushed.querySelector("ion-header ion-buttons[slot=start] ion-back-button")).not.toBeNull();
    expect(first.querySelector("ion-back-button")).toBeNull();
    // The rest of the bar is the same.
    for (const hub of [pushed, first]) {
      expect(menuButton(hub)).not.toBeNull();
      expect(hub.querySelector("ion-title")?.textContent).toBe("Attendance");
      expect(hub.querySelector('ion-buttons[slot="end"] ion-button[aria-label="Notifications"]')).not.toBeNull();
    }
  });

  it("keeps its menu button shown until the side menus are on the page, then lets it follow its menu", async () => {
    const early = await drawnAsStackRoot();
    expect(menuButton(early).autoHide).toBe(false);
    letMenuButtonsFollowMenus();
    expect(menuButton(early).autoHide).toBe(true);
    const later = await drawn();
    expect(menuButton(later).autoHide).toBe(true);
    // A later render of the early screen keeps it so.
    early.requestUpdate();
    await early.updateComplete;
    expect(menuButton(early).autoHide).toBe(true);
  });
});
