/*
 * Follows a student's edit whose photo is too big for the outbox's own list. The photo goes to a
 * media store and the list keeps the other fields with a key to it; a replay joins the two again.
 * The tests watch both places together, since a photo must leave the store when its write is sent,
 * replaced or discarded, and stay while the write still waits. Each test fails the edit first to
 * get it kept, then reconnects or discards.
 */
import { describe, expect, it } from "vitest";
import { type Fakes, fakes, settle } from "../../test/fakes";
import { config } from "../config";
import type { MediaStore } from "../platform/media-store";
import { memoryMediaStore } from "../platform/media-store";
import { editStudentInfo } from "../students/api";
import { CONNECTION_TEXT, SAVED_TEXT } from "./feedback";
import { LONGEST_WAIT_MS, outboxOf } from "./outbox";
import { useMediaStore } from "./outbox-creates";

const EDIT = "/v2/editStudentInfoTeacherAppV2";
const PHOTO = "data:image/jpeg;base64,/9j/AAAA";
/**
 * Differs from PHOTO so that a check of the store can tell whose photo is left.
 */
const PHOTO2 = "data:image/jpeg;base64,/9j/BBBB";
const box = (f: Fakes) => outboxOf(f.services)!;
/**
 * The order of the fields matters: the form is kept as pairs, and the tests below read the name at
 * index 1 and the kuvoid at index 9.
 */
const edit = (change: { file?: string; name?: string; kuvoid?: string } = {}) => ({
  file: PHOTO,
  name: "Asha",
  class: "5",
  section: "B",
  fname: "F",
  mname: "M",
  email: "",
  phno: "1",
  schoolId: "tok-1",
  kuvoid: "K1",
  ...change,
});

/**
 * The store is handed back so a test can look into it or give it to a second set of fakes. The
 * class list answers with success, which shows the session still holds, so a refused edit counts
 * as the write's own refusal.
 */
function setUp(media: MediaStore & { data: Map<string, string> } = memoryMediaStore()) {
  const f = fakes();
  useMediaStore(f.services, media);
  f.http.answer("/v1/fetchClassAndSection", { status: "success", class: [], section: [] });
  return { f, media };
}

describe("a student's edit with a new photo, kept on the phone", () => {
  it("keeps the photo in the media store and the other fields on the list, and sends it whole after a restart", async () => {
    const { f, media } = setUp();
    f.http.fail(EDIT);
    // The call still reports failure, because the service has not taken the edit; the toast is
    // what tells the teacher it was saved on the phone.
    const out = await editStudentInfo(f.services, edit());
    expect(out.ok).toBe(false);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT]);
    const [w] = box(f).all();
    // The file pair stays in its place with an empty value, so the replay can fill it without
    // moving the other fields.
    expect(JSON.parse(w.request)).toEqual(Object.entries(edit({ file: "" })));
    expect([...media.data.values()]).toEqual([PHOTO]);
    expect(w.media).toBe([...media.data.keys()][0]);
    expect(f.saved.data.get("kuvo-outbox")).not.toContain("/9j/");

    // The app starts again on the same phone; the connection is back.
    const g = fakes({ schoolId: "tok-1" }, Object.fromEntries(f.saved.data));
    // The new fakes start from the saved list of the old ones, and sharing the same media store is
    // what lets the kept key still find its photo.
    useMediaStore(g.services, media);
    g.http.answer(EDIT, { status: "success" });
    g.connection.reconnect();
    await settle();
    expect(g.http.requests).toEqual([{ path: EDIT, kind: "form", timeout: null, stallMs: 60000, body: Object.entries(edit()) }]);
    expect(box(g).all()).toEqual([]);
    expect(media.data.size).toBe(0);
    // Sent once: the later moments send nothing more.
    g.connection.reconnect();
    await g.clock.advance(LONGEST_WAIT_MS);
    await settle();
    // These are the second fakes, so the failed try before the restart is not in the count.
    expect(g.http.bodies(EDIT)).toHaveLength(1);
  });

  it("a newer edit of the same student takes the older one's place, and its photo; another student's stays", async () => {
    const { f, media } = setUp();
    f.http.fail(EDIT);
    await editStudentInfo(f.services, edit());
    await editStudentInfo(f.services, edit({ kuvoid: "K2", file: PHOTO2 }));
    // The newer edit of K1 chose no photo this time: the older photo goes with the older edit.
    await editStudentInfo(f.services, edit({ file: "", name: "Asha R" }));
    await settle();
    // The pairs are read by position, kuvoid then name. K1 now stands after K2: a newer edit joins
    // at the end instead of taking over the old position.
    expect(
      box(f)
        .all()
        .map((w) => [JSON.parse(w.request)[9][1], JSON.parse(w.request)[1][1], w.media !== undefined]),
    ).toEqual([
      ["K2", "Asha", true],
      ["K1", "Asha R", false],
    ]);
    expect([...media.data.values()]).toEqual([PHOTO2]);
    // And one with a photo again replaces it, holding only its own.
    await editStudentInfo(f.services, edit({ kuvoid: "K2", file: PHOTO }));
    await settle();
    // Still one write for each student, so the replacement did not add a third.
    expect(box(f).all()).toHaveLength(2);
    expect([...media.data.values()]).toEqual([PHOTO]);

    f.http.answer(EDIT, { status: "success" });
    f.connection.reconnect();
    await settle();
    // K2's last edit moved it behind K1, so K1 goes first. The slice leaves out the four failed
    // tries.
    expect(f.http.bodies(EDIT).slice(-2)).toEqual([
      Object.entries(edit({ file: "", name: "Asha R" })),
      Object.entries(edit({ kuvoid: "K2" })),
    ]);
    expect(media.data.size).toBe(0);
  });

  // No teacher was signed in to the outbox here, so the write belongs to its token, and "tok-1" is
  // the owner given to discard.
  it.each([
    ["discarded one by one", (f: Fakes) => box(f).discardOne(box(f).all()[0].id)],
    ["discarded at logout", (f: Fakes) => box(f).discard("tok-1")],
  ])("drops its photo when %s", async (_, discard) => {
    const { f, media } = setUp();
    f.http.fail(EDIT);
    await editStudentInfo(f.services, edit());
    expect(media.data.size).toBe(1);
    await discard(f);
    await settle();
    expect(box(f).all()).toEqual([]);
    expect(media.data.size).toBe(0);
  });

  it("a refusal on replay keeps the write and its photo for the teacher to fix", async () => {
    const { f, media } = setUp();
    f.http.fail(EDIT);
    await editStudentInfo(f.services, edit());
    f.http.answer(EDIT, { status: "Please enter a valid phone number" });
    f.connection.reconnect();
    await settle();
    // The service's own words are kept on the write, to show the teacher what to fix.
    expect(box(f).all()).toMatchObject([{ refused: "Please enter a valid phone number" }]);
    expect([...media.data.values()]).toEqual([PHOTO]);
  });

  it("whose photo is gone from the phone is held with a reason, not sent without it", async () => {
    const { f, media } = setUp();
    f.http.fail(EDIT);
    await editStudentInfo(f.services, edit());
    // Empties the store without telling the outbox, so the write still holds a key that leads
    // nowhere.
    media.data.clear();
    f.http.answer(EDIT, { status: "success" });
    f.connection.reconnect();
    await settle();
    // The one body is the first try. A replay without the photo would have gone out with an empty
    // file field.
    expect(f.http.bodies(EDIT)).toHaveLength(1);
    expect(box(f).all()).toMatchObject([{ lastError: "The picture or video kept for it is no longer on this phone." }]);
  });

  // The first row's text has maxVideoUploadMb times 1024 times 1024 characters after its prefix,
  // so its full length is just over that number. The second row's store works except that put
  // rejects.
  it.each([
    ["over the upload limit", () => memoryMediaStore(), `data:image/jpeg;base64,${"A".repeat(config.maxVideoUploadMb * 1024 * 1024)}`],
    ["when the media store cannot take it", () => ({ ...memoryMediaStore(), put: () => Promise.reject(new Error("quota")) }), PHOTO],
  ])("is not kept %s: the connection toast, and an older edit of the student stays the one waiting", async (_, store, photo) => {
    const media = store();
    const { f } = setUp(media as MediaStore & { data: Map<string, string> });
    f.http.fail(EDIT);
    // Has no photo, so it can be kept even where the store refuses to take one.
    await editStudentInfo(f.services, edit({ file: "" }));
    await editStudentInfo(f.services, edit({ file: photo, name: "Asha R" }));
    expect(f.http.bodies(EDIT)).toHaveLength(2);
    expect(f.overlays.toasts.map((t) => t.message)).toEqual([SAVED_TEXT, CONNECTION_TEXT]);
    // The name is still "Asha", not "Asha R": the older edit may be dropped only once the newer
    // one is really kept, or a failed save would lose both.
    expect(
      box(f)
        .all()
        .map((w) => JSON.parse(w.request)[1][1]),
    ).toEqual(["Asha"]);
  });
});
