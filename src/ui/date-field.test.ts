import { html, render } from "lit";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../test/fakes";
import { dateField, localIsoNow, setDatePicker, showDay, showDayMonthName, withDay } from "./date-field";

describe("localIsoNow", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // Kolkata gives a getTimezoneOffset of -330, negated to 330: 330 / 60 cut to 5 and a remainder
  // of 30 make +05:30. New York gives -300, where the sign is taken first and the digits come from
  // the absolute value.
  it.each([
    // After local midnight east of UTC the UTC day is still the day before.
    ["Asia/Kolkata", "2026-12-22T19:45:00.000Z", "2026-12-23T01:15:00.000+05:30"],
    ["America/New_York", "2026-12-23T03:30:00.000Z", "2026-12-22T22:30:00.000-05:00"],
    ["UTC", "2026-12-23T00:00:00.250Z", "2026-12-23T00:00:00.250+00:00"],
    ["Asia/Kathmandu", "2026-06-30T18:20:00.000Z", "2026-07-01T00:05:00.000+05:45"],
  ])("in %s gives the local day and time with the offset", (zone, instant, expected) => {
    // Has to be set before localIsoNow reads the date's local fields.
    process.env.TZ = zone;
    const now = new Date(instant);
    const text = localIsoNow(now);
    expect(text).toBe(expected);
    // Still the same instant.
    expect(Date.parse(text)).toBe(now.getTime());
  });
});

describe("showing and changing the day", () => {
  it("shows DD/MM/YYYY straight from the text", () => {
    expect(showDay("2026-12-23T01:15:00.000+05:30")).toBe("23/12/2026");
    // One second before midnight UTC the day stays 05; converting to a zone east of UTC would show
    // 06.
    expect(showDay("2026-01-05T23:59:59Z")).toBe("05/01/2026");
  });

  it("shows DD/MMM/YYYY with the month's short name, and nothing for an empty field", () => {
    expect(showDayMonthName("2026-12-23T01:15:00.000+05:30")).toBe("23/Dec/2026");
    expect(showDayMonthName("2027-01-05")).toBe("05/Jan/2027");
    expect(showDayMonthName("")).toBe("");
  });

  it("gives an empty field the picked day with the current local time", () => {
    const text = withDay("", "2027-01-07T00:00:00");
    // The time comes from the clock, so only its form can be checked; the picked midnight is
    // dropped.
    expect(text).toMatch(/^2027-01-07T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{2}:\d{2}$/);
    expect(Number.isNaN(Date.parse(text))).toBe(false);
  });

  it("moves the held text to the picked day, keeping time and offset", () => {
    expect(withDay("2026-12-23T01:15:00.000+05:30", "2026-11-30")).toBe("2026-11-30T01:15:00.000+05:30");
    // Only the first ten characters of the pick are used, so its 09:00:00 is ignored.
    expect(withDay("2026-12-23T01:15:00.000+05:30", "2026-11-30T09:00:00")).toBe("2026-11-30T01:15:00.000+05:30");
  });
});

describe("dateField", () => {
  const held = "2026-12-23T01:15:00.000+05:30";
  let host: HTMLElement;
  // Not cleared between tests, so each one sets it before tapping.
  let picked: string | undefined;
  let asked: string[];
  let changes: string[];

  beforeEach(() => {
    host = document.createElement("div");
    document.body.append(host);
    asked = [];
    changes = [];
    setDatePicker({
      pick: async (value) => {
        asked.push(value);
        return picked;
      },
    });
    render(html`${dateField({ label: "Date", value: held, onChange: (v) => changes.push(v) })}`, host);
  });

  it("shows the label and the day, and opens the calendar only when tapped", async () => {
    expect(host.textContent?.replace(/\s+/g, " ").trim()).toBe("Date 23/12/2026");
    expect(asked).toEqual([]);
    picked = "2026-12-01";
    host.querySelector<HTMLElement>(".date-field")!.click();
    await settle();
    // The calendar receives the whole held text, not just the day.
    expect(asked).toEqual([held]);
    expect(changes).toEqual(["2026-12-01T01:15:00.000+05:30"]);
  });

  // Undefined is a cancelled calendar, the second value is the day already held, so the text comes
  // out equal, and the third fails the date pattern.
  it.each([[undefined], ["2026-12-23"], ["not a date"]])("changes nothing when the calendar gives %j", async (value) => {
    picked = value;
    host.querySelector<HTMLElement>(".date-field")!.click();
    await settle();
    expect(changes).toEqual([]);
  });
});
