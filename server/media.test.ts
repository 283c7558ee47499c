/*
 * Runs MediaStore against a real folder made afresh for each test and judges it mostly by what is
 * left on disk. Files go in either as bytes or as an already streamed temporary file, and a
 * failure is provoked in the row's callback or in the rename. The folder listing then has to show
 * that neither stored files nor hidden temporary ones remain.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type MediaFile, MediaStore, uploadLimits } from "./media";

const jpg = (n: number): MediaFile => ({ bytes: Buffer.alloc(16, n), ext: "jpg", type: "image/jpeg" });

/** Renames that fail from the `n`th one on (counted from 0), as on a full disk; the calls made so far. */
function failRenamesFrom(n: number) {
  // Taken before the spy goes in; reading fs.rename inside the mock would call the mock again.
  const rename = fs.rename;
  let calls = 0;
  // The store calls rename on this same default export, so replacing the property here reaches its
  // code.
  vi.spyOn(fs, "rename").mockImplementation(async (from, to) => {
    // Compared before it is raised: with n = 1 the first call sees 0 and passes, the second sees 1
    // and throws. The failed call is counted too.
    if (calls++ >= n) throw new Error("disk full");
    return rename(from, to);
  });
  return () => calls;
}

describe("the media store", () => {
  let dir: string;
  let media: MediaStore;
  /** Every file in a folder of the store, hidden temporary ones included. */
  const files = (folder: string) => (existsSync(join(dir, folder)) ? readdirSync(join(dir, folder)) : []);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "kuvo-store-"));
    media = new MediaStore(dir, uploadLimits());
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("stores the files under new names before the row's write gets them", async () => {
    const names = await media.keep("buzz", [jpg(1), jpg(2)], (stored) => {
      expect(stored.every((n) => media.exists(n))).toBe(true);
      return stored;
    });
    expect(names).toEqual([expect.stringMatching(/^buzz\/[\w-]+\.jpg$/), expect.stringMatching(/^buzz\/[\w-]+\.jpg$/)]);
    expect(files("buzz").sort()).toEqual(names.map((n) => n.slice("buzz/".length)).sort());
  });

  it("removes the stored files again when the row's write throws", async () => {
    let written: string[] = [];
    const keep = media.keep("homework", [jpg(1), jpg(2)], (names) => {
      // Checked inside the callback, because by the time keep rejects the files are gone; an empty
      // folder alone would also fit files never stored.
      written = names.filter((n) => media.exists(n));
      throw new Error("no row");
    });
    await expect(keep).rejects.toThrow("no row");
    expect(written).toHaveLength(2);
    expect(files("homework")).toEqual([]);
  });

  it("moves a streamed upload's temporary file into place with the row, and removes it when the row's write throws", async () => {
    const streamed = async (n: number): Promise<MediaFile> => {
      await fs.mkdir(join(dir, ".incoming"), { recursive: true });
      const temp = join(dir, ".incoming", `.upload-${n}.part`);
      await fs.writeFile(temp, Buffer.alloc(32, n));
      return { temp, ext: "mp4", type: "video/mp4" };
    };
    const [name] = await media.keep("videos", [await streamed(1)], (names) => names);
    expect(await fs.readFile(join(dir, name))).toEqual(Buffer.alloc(32, 1));
    // The temporary file has already been moved when the callback rejects, so it is the stored
    // name that keep removes.
    await expect(media.keep("videos", [await streamed(2)], () => Promise.reject(new Error("no row")))).rejects.toThrow("no row");
    expect([files("videos"), files(".incoming")]).toEqual([[name.slice("videos/".length)], []]);
  });

  it("clears the uploads a stopped service left half written", async () => {
    await fs.mkdir(join(dir, ".incoming"), { recursive: true });
    await fs.writeFile(join(dir, ".incoming", ".left.part"), "half");
    // The whole folder goes, and the listing helper answers an empty list for a missing folder.
    new MediaStore(dir, uploadLimits()).clearIncoming();
    expect(files(".incoming")).toEqual([]);
  });

  it("removes the files stored before, and its temporary file, when a file's rename throws", async () => {
    const renames = failRenamesFrom(1);
    const write = vi.fn();
    await expect(media.keep("homework", [jpg(1), jpg(2)], write)).rejects.toThrow("disk full");
    // The first file's rename passes and the second's throws, so the loop reached both files.
    expect(renames()).toBe(2);
    expect(write).not.toHaveBeenCalled();
    expect(files("homework")).toEqual([]);
  });

  it("writes a demo picture whole and once, leaving no temporary file when its rename throws", async () => {
    const renames = failRenamesFrom(0);
    await expect(media.storeAs("seed/a.jpg", Buffer.alloc(8, 1))).rejects.toThrow("disk full");
    expect(renames()).toBe(1);
    expect(files("seed")).toEqual([]);
    // Brings the real rename back. The failed attempt left no a.jpg, so the write of 2s goes
    // through, and the write of 3s returns early because the name exists.
    vi.restoreAllMocks();
    await media.storeAs("seed/a.jpg", Buffer.alloc(8, 2));
    await media.storeAs("seed/a.jpg", Buffer.alloc(8, 3));
    expect(files("seed")).toEqual(["a.jpg"]);
    expect(await fs.readFile(join(dir, "seed/a.jpg"))).toEqual(Buffer.alloc(8, 2));
  });
});
