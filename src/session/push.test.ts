/*
 * Drives initPushNotification against the fakes: the fake device keeps the options and handlers it
 * was given, and the tests call those handlers by hand, as the plugin would. Results are read from
 * the store's backend and from the list of opened alerts.
 */
import { describe, expect, it } from "vitest";
import { fakes, settle } from "../../test/fakes";
import { initPushNotification } from "./push";

describe("push registration", () => {
  const setUp = () => {
    const f = fakes({});
    initPushNotification(f.services);
    return { f, handlers: f.device.pushHandlers! };
  };

  it("passes the per-platform options and keeps each registration ID", async () => {
    const { f, handlers } = setUp();
    expect(f.device.pushOptions).toEqual({
      android: { senderID: expect.any(String) },
      ios: { alert: "true", badge: "true", sound: "true" },
    });
    // Two registrations in a row: the store has one token key, so the later ID replaces the
    // earlier. settle lets the queued writes finish before the backend is read.
    handlers.registration({ registrationId: "r1" });
    handlers.registration({ registrationId: "r2" });
    await settle();
    expect(f.backend.data.get("token")).toBe("r2");
  });

  it("a notice in front offers Ignore and View; View shows it again with OK", () => {
    const { f, handlers } = setUp();
    handlers.notification({ title: "Holiday", message: "School closed", additionalData: { foreground: true } });
    const [first] = f.overlays.alerts;
    expect(first).toMatchObject({ header: "Holiday", message: "School closed" });
    expect(first.buttons.map((b) => [b.text, b.role])).toEqual([
      ["Ignore", "cancel"],
      ["View", undefined],
    ]);
    // Ignore has no handler, so the count stays at one; View opens the second alert, where the
    // message has become the subHeader.
    first.press("Ignore");
    expect(f.overlays.alerts).toHaveLength(1);
    first.press("View");
    expect(f.overlays.alerts[1]).toMatchObject({ header: "Holiday", subHeader: "School closed", buttons: [{ text: "OK" }] });
  });

  // The undefined row and the notice without additionalData take the same path as false: one
  // alert, no Ignore or View.
  it.each([{ foreground: false }, undefined])("a notice from the background (%j) opens one alert, empty parts allowed", (data) => {
    const { f, handlers } = setUp();
    handlers.notification({ additionalData: data });
    handlers.notification({ title: "T" });
    expect(f.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
      ["", ""],
      ["T", ""],
    ]);
  });
});
