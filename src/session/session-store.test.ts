/*
 * Checks the store's queue and the token walk against MemoryBackend, whose log shows the order in
 * which calls really reached it.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackend } from "../../test/fakes";
import { readToken, SessionStore } from "./session-store";

describe("SessionStore", () => {
  it("applies operations in the order they were issued, whatever each takes", async () => {
    const backend = new MemoryBackend({ hasSeenTutorial: "true" });
    const store = new SessionStore(backend);
    const reads: Array<string | null> = [];
    // None of these calls is awaited when issued, so the queue alone keeps their order. The read
    // before clear sees "a", the one after it null, and the walk finds only the token set last.
    void store.set("schoolId", "a");
    const first = store.get("schoolId").then((v) => reads.push(v));
    void store.clear();
    const second = store.get("schoolId").then((v) => reads.push(v));
    void store.set("token", "push");
    const walked: string[] = [];
    await store.forEach((value, key) => {
      walked.push(`${key}=${value}`);
    });
    await Promise.all([first, second]);
    expect(reads).toEqual(["a", null]);
    expect(walked).toEqual(["token=push"]);
    expect(backend.log).toEqual(["set schoolId=a", "get schoolId", "clear", "get schoolId", "set token=push", "keys", "get token"]);
  });

  it("keeps going after a failed operation", async () => {
    const backend = new MemoryBackend({ schoolId: "t" });
    // The rejection reaches clear's caller, but the queue's tail swallows it, so the next get
    // still runs and finds the value in place.
    backend.failClear = true;
    const store = new SessionStore(backend);
    await expect(store.clear()).rejects.toThrow();
    expect(await store.get("schoolId")).toBe("t");
  });

  // An empty stored token and a missing one both read as the empty string.
  it.each([
    [{ schoolId: "tok", schoolName: "S" }, "tok"],
    [{ schoolId: "" }, ""],
    [{ schoolName: "S" }, ""],
  ])("reads the token by walking %j", async (stored, token) => {
    expect(await readToken(new SessionStore(new MemoryBackend(stored)))).toBe(token);
  });
});
