/*
 * Checks the support screen through the fakes: each button has to hand its own address to the
 * device's browser, and the page has to draw its title, banner and icons. The expected addresses
 * and image base come from the same `config` the page reads, so changing a setting needs no edit
 * here.
 */
import { describe, expect, it } from "vitest";
import { click, fakes, mount, settle } from "../../test/fakes";
import { config } from "../config";
import "./support-page";
import type { SupportPage } from "./support-page";

describe("SupportPage", () => {
  it.each([
    ["Connect on Facebook", config.facebookUrl],
    ["Connect on Twitter", config.twitterUrl],
  ])("%s opens the page in the system browser and nothing else", async (text, url) => {
    const f = fakes();
    const page = await mount<SupportPage>("support-page", f);
    click(page, "ion-button", text);
    await settle();
    // Comparing the whole list also fails when one press opens the page twice.
    expect(f.device.opened).toEqual([url]);
    expect([f.nav.ops, f.app.ops, f.http.requests]).toEqual([[], [], []]);
  });

  it("shows the title, the banner and the two buttons with their icons", async () => {
    const page = await mount<SupportPage>("support-page", fakes());
    expect(page.querySelector("ion-title")!.textContent).toBe("Support");
    const logo = page.querySelector(".logo img")!;
    expect([logo.getAttribute("src"), logo.getAttribute("alt")]).toEqual([`${config.bannerAssetBase}/login.png`, "Kuvo Logo"]);
    expect([...page.querySelectorAll("ion-content ion-icon[slot=start]")].map((i) => i.getAttribute("name"))).toEqual([
      "logo-facebook",
      "logo-twitter",
    ]);
  });
});
