// Media storage shared by every upload: the multipart form read within its
// size limit, data URLs decoded and checked against the kind they claim,
// files stored under names the service makes, served under "/media/".
//
//   mediaEndpoint(app, "buzzAddAppV2", { body, refusals, limit: "photo" }, handler)
//       a multipart endpoint (the service's formEndpoint): the form's text fields as the body,
//       refused whole over the kind's limit, token and schema checked, then handler(body, session, req)
//   checkedPhoto(dataUrl) / decodeVideo(dataUrl)  the checked file, or a refusal text
//   app.media.keep(folder, files, write)          stores the files, then write(names) (the row);
//                                                  when either fails, no file is left behind
//   app.media.storeAs(name, bytes)                a file under a name the service chose (demo pictures)
//   app.media.url(req, name)                      the address the app shows
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import fs from "node:fs/promises";
import { dirname, join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { TObject, TSchema } from "typebox";
import type { EndpointName } from "../src/session/endpoints";
import { type EndpointOptions, formEndpoint } from "./api";
import { isJpegPicture } from "./demo-pictures";

declare module "fastify" {
  interface FastifyInstance {
    /** Where uploaded photos and videos are kept. */
    media: MediaStore;
  }
}

export type UploadKind = "photo" | "video";

export interface UploadLimits {
  photo: number;
  video: number;
}

/** Limits in bytes: one setting for all when given (`KUVO_MAX_UPLOAD_MB`), else 25 MB for photos, 60 for videos. */
export function uploadLimits(mb?: number): UploadLimits {
  const bytes = (n: number) => Math.round(n * 1024 * 1024);
  if (mb !== undefined && Number.isFinite(mb) && mb > 0) return { photo: bytes(mb), video: bytes(mb) };
  return { photo: bytes(25), video: bytes(60) };
}

const mb = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`;
export const tooLarge = (limit: number) => `The upload is larger than ${mb(limit)} and was not stored`;
export const NOT_JPEG = "The photo is not a JPEG picture and was not stored";
export const NOT_VIDEO = "The video is not an MP4 or QuickTime video and was not stored";
export const NOT_DATA_URL = "The file is not in the form this service takes (a base64 data URL)";

/** A checked media file, ready to store. */
export interface MediaFile {
  bytes: Buffer;
  /** The file name's ending, from what the bytes are (not what the sender said). */
  ext: "jpg" | "mp4" | "mov";
  type: string;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decode(dataUrl: string, prefixes: readonly string[]): Buffer | string {
  const prefix = prefixes.find((p) => dataUrl.startsWith(p));
  if (!prefix) return NOT_DATA_URL;
  const text = dataUrl.slice(prefix.length);
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return NOT_DATA_URL;
  return Buffer.from(text, "base64");
}

/** A photo data URL ("data:image/jpeg;base64,..."): its bytes when they are a JPEG. */
function decodePhoto(dataUrl: string): MediaFile | string {
  const bytes = decode(dataUrl, ["data:image/jpeg;base64,"]);
  if (typeof bytes === "string") return bytes;
  if (!(bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)) return NOT_JPEG;
  return { bytes, ext: "jpg", type: "image/jpeg" };
}

/** A photo data URL whose bytes begin like a JPEG and decode as a picture too. */
export async function checkedPhoto(dataUrl: string): Promise<MediaFile | string> {
  const photo = decodePhoto(dataUrl);
  if (typeof photo === "string") return photo;
  return (await isJpegPicture(photo.bytes)) ? photo : NOT_JPEG;
}

/**
 * A video data URL (MP4 or QuickTime prefix): its bytes when they are an MP4 or a
 * QuickTime file. Either prefix takes either kind, since the app labels a video from
 * the library MP4 on every phone; the stored name follows the bytes.
 */
export function decodeVideo(dataUrl: string): MediaFile | string {
  const bytes = decode(dataUrl, ["data:video/mp4;base64,", "data:video/quicktime;base64,"]);
  if (typeof bytes === "string") return bytes;
  if (bytes.length < 12) return NOT_VIDEO;
  const box = bytes.toString("latin1", 4, 8);
  if (box === "ftyp") {
    const brand = bytes.toString("latin1", 8, 12);
    return brand === "qt  " ? { bytes, ext: "mov", type: "video/quicktime" } : { bytes, ext: "mp4", type: "video/mp4" };
  }
  // Older QuickTime files start with one of these atoms instead.
  if (["moov", "mdat", "wide", "free", "skip"].includes(box)) return { bytes, ext: "mov", type: "video/quicktime" };
  return NOT_VIDEO;
}

/** The photos of one "file" field: data URLs joined by single commas (each holds its own comma after "base64"). */
export function splitDataUrls(text: string): string[] {
  return text === "" ? [] : text.split(/,(?=data:)/);
}

/** Writes `bytes` to `path` through a temporary file beside it, so no one ever sees half a file; the temporary file never stays. */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const temp = join(dirname(path), `.${randomUUID()}.part`);
  try {
    await fs.writeFile(temp, bytes, { flag: "wx" });
    await fs.rename(temp, path);
  } catch (err) {
    await fs.rm(temp, { force: true });
    throw err;
  }
}

export class MediaStore {
  constructor(
    readonly dir: string,
    readonly limits: UploadLimits,
  ) {}

  /**
   * Stores every file under a new name in `folder`, then `write(names)` records them (the row of a
   * post); when a file cannot be written or `write` throws, every file stored for it is removed again.
   */
  async keep<T>(folder: string, files: readonly MediaFile[], write: (names: string[]) => T): Promise<T> {
    mkdirSync(join(this.dir, folder), { recursive: true });
    const names: string[] = [];
    try {
      for (const f of files) {
        const name = `${folder}/${randomUUID()}.${f.ext}`;
        await writeWhole(join(this.dir, name), f.bytes);
        names.push(name);
      }
      return await write(names);
    } catch (err) {
      await Promise.all(names.map((n) => fs.rm(join(this.dir, n), { force: true })));
      throw err;
    }
  }

  /** Writes a file under a name the service chose (demo pictures), unless it is there already. */
  async storeAs(name: string, bytes: Buffer): Promise<void> {
    const path = join(this.dir, name);
    if (existsSync(path)) return;
    mkdirSync(dirname(path), { recursive: true });
    await writeWhole(path, bytes);
  }

  exists(name: string): boolean {
    return existsSync(join(this.dir, name));
  }

  /** The address of a stored file, on the origin the request came to; empty for none. */
  url(req: FastifyRequest, name: string): string {
    return name ? `${req.protocol}://${req.host}/media/${name}` : "";
  }
}

/**
 * A media upload endpoint: the service's form endpoint, its text fields the
 * body (under the token check and the schema), held to the upload limit of
 * its kind (`limit`), a form over it refused whole as the endpoint's ordinary answer.
 */
export function mediaEndpoint<B extends TObject, A extends TSchema>(
  app: FastifyInstance,
  name: EndpointName,
  options: Omit<EndpointOptions<B, A>, "token"> & { limit: UploadKind },
  handler: Parameters<typeof formEndpoint<B, A>>[3],
): void {
  formEndpoint(app, name, { ...options, limit: app.media.limits[options.limit] }, handler);
}
