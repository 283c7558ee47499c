/*
 * Tests the media upload at three levels. First come the form fields alone, then postMedia on
 * fakes, with its overlay, toasts and outbox entry, and last the real postUpload on a hand-driven
 * XMLHttpRequest. At that last level the test plays the browser: it moves the clock, reports bytes
 * and calls the handlers that the upload has set on the stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakes } from "../../test/fakes";
import { fetchHttp, TransportError } from "../platform/http";
import { statusAnswer } from "./backend";
import { mediaForm, postMedia } from "./media-form";
import { outboxOf } from "./outbox";
import { maybeSentText } from "./outbox-creates";

const BUZZ = "/v1/buzzAddAppV2";

describe("mediaForm", () => {
  // The number 98450 travels as the text "98450", while undefined, null and the object each become
  // empty text. No field is dropped, so the service receives every name.
  it("keeps the screen's order and sends an unset or unreadable value as empty text", () => {
    expect(
      mediaForm([
        ["file", undefined],
        ["name", "Sports day"],
        ["class", null],
        ["phno", 98450],
        ["email", { a: 1 }],
        ["schoolId", "t"],
      ]),
    ).toEqual([
      ["file", ""],
      ["name", "Sports day"],
      ["class", ""],
      ["phno", "98450"],
      ["email", ""],
      ["schoolId", "t"],
    ]);
  });

  it("refuses a name given twice", () => {
    expect(() =>
      mediaForm([
        ["file", "a"],
        ["file", "b"],
      ]),
    ).toThrow(/twice/);
  });
});

describe("postMedia", () => {
  // A total time limit would cut off a large file on a slow line, so `timeout` is null and
  // `stallMs` alone bounds the upload.
  it("uploads with the one-minute stall limit and no timeout, the overlay closed after the answer", async () => {
    const f = fakes();
    f.http.answer(BUZZ, { status: "success" });
    const out = await postMedia(
      f.services,
      "buzzAddAppV2",
      [
        ["file", "data:x"],
        ["name", undefined],
      ],
      statusAnswer,
      { loading: "Uploading..." },
    );
    expect(out.ok).toBe(true);
    expect(f.http.requests).toEqual([
      {
        path: BUZZ,
        kind: "form",
        timeout: null,
        stallMs: 60000,
        body: [
          ["file", "data:x"],
          ["name", ""],
        ],
      },
    ]);
    expect(f.overlays.loadings).toEqual([{ message: "Uploading...", dismissed: true }]);
  });

  it.each([
    ["answered", undefined],
    ["failed halfway", "network" as const],
  ])("shows the share sent on the upload's overlay as it goes, beside its own text, when %s", async (_case, failure) => {
    const f = fakes();
    if (failure) f.http.fail(BUZZ, failure);
    else f.http.answer(BUZZ, { status: "success" });
    // The failing run stops at half, the other reaches 1; the overlay must have recorded exactly
    // these shares, with its message unchanged.
    f.http.uploadProgress = failure ? [0.1, 0.5] : [0.1, 0.5, 1];
    await postMedia(f.services, "buzzAddAppV2", [["file", "data:x"]], statusAnswer, { loading: "Uploading..." });
    expect(f.overlays.loadings).toEqual([{ message: "Uploading...", dismissed: true, progress: f.http.uploadProgress }]);
    // A failure brings one toast, a success none.
    expect(f.overlays.toasts.length).toBe(failure ? 1 : 0);
  });

  // A stalled upload may have reached the service: it waits on the phone, to be looked for before it goes again.
  it("after a stalled upload closes the overlay and says the post may already have been sent", async () => {
    const f = fakes();
    f.http.fail(BUZZ, "timeout");
    const out = await postMedia(f.services, "buzzAddAppV2", [["file", ""]], statusAnswer, { loading: "Uploading..." });
    expect(out.ok).toBe(false);
    expect(f.overlays.loadings).toEqual([{ message: "Uploading...", dismissed: true }]);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([maybeSentText("buzz post")]);
    // The entry is marked "unknown" because a timeout does not tell whether the service received
    // the post.
    expect(outboxOf(f.services)?.all()).toMatchObject([{ endpoint: "buzzAddAppV2", create: "unknown" }]);
  });
});

// A stand-in for the browser's XMLHttpRequest: the test moves bytes and answers by hand.
class StubXhr {
  /**
   * The upload creates its own request object, so this is how the test gets hold of the newest
   * one.
   */
  static last: StubXhr;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void; onload?: () => void } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = "";
  /**
   * Starts as true, unlike in a browser, so that finding false later proves the upload set it.
   */
  withCredentials = true;
  sent: FormData | undefined;
  aborted = false;
  constructor() {
    StubXhr.last = this;
  }
  open() {}
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls onabort at once, so the upload's own abort handler runs as part of the abort.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

describe("fetchHttp.postUpload", () => {
  // Puts back the real clock and the real XMLHttpRequest, which would otherwise stay replaced for
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("waits as long as bytes keep moving, and fails with a timeout after a minute without any", async () => {
    // The clock is replaced before the upload starts, so that its stall timer runs on the fake
    // one.
    vi.useFakeTimers();
    vi.stubGlobal("XMLHttpRequest", StubXhr);
    const shares: number[] = [];
    const done = fetchHttp
      .postUpload(
        "/v1/buzzAddAppV2",
        [
          ["file", "data:x"],
          ["name", "a"],
        ],
        60000,
        (sent) => shares.push(sent),
      )
      .catch((e) => e);
    const xhr = StubXhr.last;
    expect([...(xhr.sent as FormData).entries()]).toEqual([
      ["file", "data:x"],
      ["name", "a"],
    ]);
    expect(xhr.withCredentials).toBe(false);
    // Five steps of 50 seconds make 250 in all, yet no gap reaches 60, so the upload must survive.
    // The reported shares are 0/500, 100/500, 300/500 and 400/500; step 2 has no known total.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(50000);
      xhr.upload.onprogress?.({ loaded: i * 100, total: 500, lengthComputable: i !== 2 });
    }
    expect(xhr.aborted).toBe(false);
    // The shares the upload reported; one without a known total moves the clock but shows nothing.
    expect(shares).toEqual([0, 0.2, 0.6, 0.8]);
    vi.advanceTimersByTime(60000);
    // The catch attached at the start turned the rejection into a plain value, so awaiting it
    // gives the error itself.
    const err = await done;
    expect(err).toBeInstanceOf(TransportError);
    expect((err as TransportError).kind).toBe("timeout");
    expect(xhr.aborted).toBe(true);
  });

  it("hands back the JSON answer, and an error status as a transport failure", async () => {
    vi.stubGlobal("XMLHttpRequest", StubXhr);
    const good = fetchHttp.postUpload("/u", [], 60000);
    // Object.assign returns the stub, so status and text are in place before onload reads them.
    Object.assign(StubXhr.last, { status: 200, responseText: '{"status":"success"}' }).onload?.();
    expect(await good).toEqual({ status: "success" });
    const bad = fetchHttp.postUpload("/u", [], 60000).catch((e) => e);
    // XMLHttpRequest reports a 502 through onload, not onerror, so the upload has to check the
    // status itself.
    Object.assign(StubXhr.last, { status: 502, responseText: "" }).onload?.();
    expect(((await bad) as TransportError).kind).toBe("status");
  });
});
