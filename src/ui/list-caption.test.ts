/*
 * Checks the caption made from a search's values: numbers and strings read alike, missing parts
 * and an object are left out, and markup stays plain characters.
 */
import { describe, expect, it } from "vitest";
import { listCaption } from "./list-caption";

describe("listCaption", () => {
  it.each([
    [{ class: "5", section: "A" }, "23/12/2026", "Class 5 A, 23/12/2026"],
    [{ class: 10, section: "C" }, "12/2026", "Class 10 C, 12/2026"],
    [{ class: "5" }, undefined, "Class 5"],
    [{}, "23/12/2026", "No class or section chosen, 23/12/2026"],
    [{ class: "<b>5</b>", section: { x: 1 } }, undefined, "Class <b>5</b>"],
  ])("names what %j searched (%s)", (sent, when, text) => {
    expect(listCaption(sent, when)).toBe(text);
  });
});
