import { describe, expect, it } from "vitest";
import { fakes } from "../../test/fakes";
import { isSuccess, post } from "./backend";
import { endpoints } from "./endpoints";

describe("post", () => {
  it("sends the body to the endpoint with its timeout and dismisses the overlay", async () => {
    const f = fakes();
    f.http.answer("/v1/fetchClassAndSection", { status: "success", class: [], section: [] });
    const out = await post(f.services, "fetchClassAndSection", { schoolId: "t", skipped: undefined }, { loading: "Loading.." });
    expect(out).toEqual({ ok: true, answer: { status: "success", class: [], section: [] } });
    expect(f.http.requests).toEqual([{ path: "/v1/fetchClassAndSection", body: { schoolId: "t" }, timeout: 10000, kind: "json" }]);
    expect(f.overlays.loadings).toEqual([{ message: "Loading..", dismissed: true }]);
  });

  it.each([
    ["a transport failure", (f: ReturnType<typeof fakes>) => f.http.fail("/v2/teacherLog", "timeout"), "timeout"],
    ["an answer that is no object", (f: ReturnType<typeof fakes>) => f.http.answer("/v2/teacherLog", "success"), "format"],
    ["a null answer", (f: ReturnType<typeof fakes>) => f.http.answer("/v2/teacherLog", null), "format"],
  ])("reports %s as a failure and leaves no overlay", async (_name, arrange, kind) => {
    const f = fakes();
    arrange(f);
    const out = await post(f.services, "teacherLog", {}, { loading: "x" });
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.error.kind).toBe(kind);
    expect(f.overlays.openLoadings).toEqual([]);
  });

  it("takes a bare text answer where the endpoint answers in text, and a caller's own timeout", async () => {
    const f = fakes();
    f.http.answer("/v1/textMasterV5", "success");
    expect(await post(f.services, "textMasterV5", {}, { timeout: null })).toEqual({ ok: true, answer: "success" });
    expect(f.http.requests[0].timeout).toBeNull();
  });

  it.each([
    [{ status: "success" }, true],
    [{ status: "Success" }, false],
    [{}, false],
    ["success", true],
    ["failure", false],
  ])("isSuccess(%j) is %s", (answer, ok) => {
    expect(isSuccess(answer)).toBe(ok);
  });

  it("has every path of the service written as it is sent", () => {
    expect(Object.keys(endpoints)).toHaveLength(29);
    expect(endpoints.addVideoApp.path).toBe("/v2/addVideoApp/");
    expect(endpoints.homeworkAddApp.path).toBe("/v1/homeworkAddApp/");
  });
});
