/*
 * Drives the homework feature through a real browser: a teacher uploads a generated photo for
 * class 5 A, then searches for it. The same record is followed from the file chooser through the
 * upload request and the database row to the picture on the result card. Two further searches,
 * class 5 B and another teacher's login, check that it stays out of sight there. One search helper
 * serves all three lookups and has to start from the homework hub, so each lookup first returns to
 * or opens that hub.
 */
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { choose, openTab, screen, seriousViolations, signIn, toastText, useService } from "./harness";

/**
 * A string `hasText` matches any part of the text, ignoring case. "HomeWork" is enough on the Buzz
 * hub, but the homework hub needs the full "View HomeWork" or "Add HomeWork", since a click that
 * matches two tiles fails.
 */
const tile = (view: Locator, title: string) => view.locator(".picture-tile", { hasText: title });
const tagsOf = (nav: Locator) => nav.evaluate((n) => [...n.children].map((c) => c.tagName.toLowerCase()));

/** Opens "View HomeWork" from the homework hub on top and searches a class and section; the cards' comments and pictures. */
async function searchHomework(page: Page, cls: string, section: string) {
  await tile(screen(page, "homework-page"), "View HomeWork").click();
  const view = screen(page, "view-homework-page");
  // Options are never visible themselves, so the wait is for "attached"; the default wait for
  // visibility would time out.
  await view.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
  await choose(page, view, "class", cls);
  await choose(page, view, "section", section);
  await view.getByRole("button", { name: "Search" }).click();
  // The form leaves the page once the search is done, so this separates the result view from the
  // search view. The overlay wait after it passes at once if no overlay is present.
  await view.locator("form").waitFor({ state: "detached" });
  await page.locator("ion-loading").waitFor({ state: "detached" });
  return view;
}

/**
 * Takes one snapshot without waiting and gives an empty array when there are no cards, which is
 * why callers poll it. `loaded` is false while the picture is loading, 0 if it failed and its
 * natural width otherwise, for example 320. A card without an `img` makes it throw.
 */
const cards = (view: Locator) =>
  view.locator(".homework-card").evaluateAll((cs) =>
    cs.map((c) => {
      const img = c.querySelector("img") as HTMLImageElement;
      return {
        // biome-ignore lint/performance/useDomNodeTextContent: Ionic's scoped components count Lit's markers into textContent
        comment: (c.querySelector(".homework-comment") as HTMLElement).innerText,
        src: img.src,
        loaded: img.complete && img.naturalWidth,
      };
    }),
  );

describe("homework", () => {
  const s = useService({ today: "2026-12-14" });

  it("gives homework with a photo to 5 A and finds it there with its picture, not in 5 B nor in another school", async () => {
    const page = await s.newPage();
    await signIn(page, s.url);
    await openTab(page, "Buzz");
    const buzzNav = page.locator('ion-tab[tab="buzz"] ion-nav');
    await tile(screen(page, "buzz-page"), "HomeWork").click();
    const hub = screen(page, "homework-page");
    expect(await hub.locator("ion-title").innerText()).toBe("Home Work");
    // Pushed from the Buzz hub: the back button, not the menu button.
    await expect.poll(() => hub.locator("ion-back-button").isVisible()).toBe(true);
    expect(await hub.locator("ion-menu-button").isVisible()).toBe(false);

    await tile(hub, "Add HomeWork").click();
    const add = screen(page, "add-homework-page");
    await add.locator('ion-select[name="class"] ion-select-option').first().waitFor({ state: "attached" });
    expect(await seriousViolations(page)).toEqual([]);
    await add.locator('ion-input[name="comments"] input').fill("Draw the water cycle");
    await choose(page, add, "class", "5");
    await choose(page, add, "section", "A");
    const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: "#2a9d8f" } })
      .jpeg({ quality: 60 })
      .toBuffer();
    // The wait is set up before the click and awaited after it; the other way round, the event
    // could fire unheard. The upload request below follows the same order.
    const chooser = page.waitForEvent("filechooser");
    await add.getByRole("button", { name: "File" }).click();
    await (await chooser).setFiles({ name: "cycle.jpg", mimeType: "image/jpeg", buffer: photo });
    await expect
      .poll(() => add.locator(".homework-photo img").getAttribute("src"))
      .toBe(`data:image/jpeg;base64,${photo.toString("base64")}`);

    const sent = page.waitForRequest((r) => r.url().endsWith("/v1/homeworkAddApp/"));
    await add.getByRole("button", { name: "Upload Homework" }).click();
    expect((await sent).postData()).toContain('name="file"');
    expect(await toastText(page)).toBe("success");
    // Saving pushes a second hub over the form instead of going back, so the stack is four deep.
    // Waiting for it keeps the search from starting on the form.
    await expect.poll(() => tagsOf(buzzNav)).toEqual(["buzz-page", "homework-page", "add-homework-page", "homework-page"]);
    const saved = s.db
      .prepare("SELECT class, section, comments, image FROM homework WHERE comments = 'Draw the water cycle'")
      .all() as Array<{ image: string }>;
    // Comparing the whole array also proves that the upload made exactly one row.
    expect(saved).toEqual([
      { class: "5", section: "A", comments: "Draw the water cycle", image: expect.stringMatching(/^homework\/.+\.jpg$/) },
    ]);

    const view = await searchHomework(page, "5", "A");
    await expect.poll(async () => (await cards(view))[0]?.comment).toBe("Draw the water cycle");
    // 320 is the width of the generated photo, so this passes only once the stored file has been
    // served and decoded.
    await expect.poll(async () => (await cards(view))[0]?.loaded).toBe(320);
    expect((await cards(view))[0].src).toContain(`/media/${saved[0].image}`);
    // A seeded homework without a picture shows the stand-in.
    await expect
      .poll(async () => (await cards(view)).find((c) => c.comment.startsWith("English"))?.src)
      .toMatch(/\/pictures\/notFound\.png$/);
    expect(await seriousViolations(page)).toEqual([]);

    await view.locator("ion-back-button").click();
    // The next search looks up the same page tag, so the old result view has to be gone first.
    await view.waitFor({ state: "detached" });
    const other = await searchHomework(page, "5", "B");
    // Cards must be present before the check that follows, as an empty list would pass it without
    // proving anything.
    await expect.poll(async () => (await cards(other)).length).toBeGreaterThan(0);
    expect((await cards(other)).map((c) => c.comment)).not.toContain("Draw the water cycle");
    await page.close();

    const second = await s.newPage();
    await signIn(second, s.url, { user: "other.teacher", password: "kuvo-other" });
    await openTab(second, "Buzz");
    await tile(screen(second, "buzz-page"), "HomeWork").click();
    const theirs = await searchHomework(second, "5", "A");
    // An empty list is the expected result here, but also what an unfinished search would show, so
    // the cards are read only after the overlay has gone.
    await expect.poll(() => second.locator("ion-loading").count()).toBe(0);
    expect(await cards(theirs)).toEqual([]);
    expect(s.consoleErrors).toEqual([]);
    await second.close();
  });
});
