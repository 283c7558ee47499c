/*
 * Pins longestWord with labels in which blanks and opening brackets split the text, and with an
 * empty one, which counts as 1.
 */
import { describe, expect, it } from "vitest";
import { longestWord } from "./text-fit";

describe("the longest piece of a label a line cannot break", () => {
  it.each([
    ["Attendance(Daily)", 10],
    ["Attendance(Student)", 10],
    ["View BioMetric Attendance", 10],
    ["Add HomeWork", 8],
    ["Buzz", 4],
    ["", 1],
  ])("%s: %i", (label, longest) => {
    expect(longestWord(label)).toBe(longest);
  });
});
