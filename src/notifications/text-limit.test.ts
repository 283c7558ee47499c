import { describe, expect, it } from "vitest";
import { counterText, pasteNotice, pasteOverflow } from "./text-limit";

describe("a text box with a limit", () => {
  it.each([
    ["", 400, "0 / 400"],
    ["a".repeat(312), 400, "312 / 400"],
    ["a".repeat(400), 400, "400 / 400"],
    // A value set from elsewhere longer than the box allows still reads as full, not over.
    ["a".repeat(1200), 1000, "1000 / 1000"],
  ])("counts %#: %s chars of %i", (text, limit, shown) => {
    expect(counterText(text, limit)).toBe(shown);
  });

  it.each([
    // text length, selection, pasted length, limit, dropped
    { text: 0, sel: [0, 0], pasted: 450, limit: 400, dropped: 50 },
    { text: 0, sel: [0, 0], pasted: 400, limit: 400, dropped: 0 },
    { text: 390, sel: [390, 390], pasted: 20, limit: 400, dropped: 10 },
    // The selection is replaced: pasting over 100 selected characters frees them.
    { text: 400, sel: [0, 100], pasted: 100, limit: 400, dropped: 0 },
    { text: 400, sel: [0, 100], pasted: 150, limit: 400, dropped: 50 },
    // A full box drops the whole paste, never more than was pasted.
    { text: 400, sel: [400, 400], pasted: 30, limit: 400, dropped: 30 },
    // A selection reported past the text's end (a stale caret) counts as its end.
    { text: 10, sel: [50, 60], pasted: 995, limit: 1000, dropped: 5 },
  ])("a paste of $pasted into $text chars (selection $sel) over $limit drops $dropped", ({ text, sel, pasted, limit, dropped }) => {
    expect(pasteOverflow("x".repeat(text), { start: sel[0], end: sel[1] }, "p".repeat(pasted), limit)).toBe(dropped);
  });

  it("says how much was left out", () => {
    expect(pasteNotice(50, 400)).toBe("The pasted text was cut to fit the limit of 400 characters: its last 50 characters were left out.");
    expect(pasteNotice(1, 1000)).toContain("its last 1 character were left out");
  });
});
