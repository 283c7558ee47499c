/*
 * Mounts the sign-up screen on fresh fakes, checks what it draws, and checks that neither contact
 * button has an effect. The button test runs once per label, presses the button with that text and
 * then compares the records the fakes keep with empty lists.
 */
import { describe, expect, it } from "vitest";
import { click, fakes, mount, settle } from "../../test/fakes";
import { config } from "../config";
import "./signup-page";
import type { SignupPage } from "./signup-page";

describe("SignupPage", () => {
  it("shows the title, the banner and the two contact buttons", async () => {
    const page = await mount<SignupPage>("signup-page", fakes());
    expect(page.querySelector("ion-title")!.textContent).toBe("SignUp");
    const logo = page.querySelector(".logo img")!;
    expect([logo.getAttribute("src"), logo.getAttribute("alt")]).toEqual([`${config.bannerAssetBase}/login.png`, "Kuvo Logo"]);
    expect([...page.querySelectorAll("ion-content ion-button")].map((b) => b.textContent?.trim())).toEqual(["Email", "Call"]);
  });

  it.each(["Email", "Call"])("%s does nothing", async (text) => {
    const f = fakes();
    const page = await mount<SignupPage>("signup-page", f);
    click(page, "ion-button", text);
    // Work started by a handler could still be pending right after the press, so the records are
    // read only once things have settled.
    await settle();
    expect([f.nav.ops, f.app.ops, f.http.requests, f.device.opened, f.overlays.toasts, f.overlays.alerts]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
    expect(f.backend.log).toEqual([]);
  });
});
