// Media storage shared by every upload: the multipart form streamed within its
// size limit (media-stream.ts), data URLs decoded into temporary files and checked
// against the kind they claim, files stored under names the service makes, served under "/media/".
//
//   mediaEndpoint(app, "buzzAddAppV2", { body, refusals, limit: "photo" }, handler)
//       a multipart endpoint (the service's formEndpoint): the form's text fields as the body
//       (`file` is "" when it was empty), refused at once over the kind's limit or on a wrong token,
//       then handler(body, session, req)
//   mediaOf(req)                                   the streamed files of `file`, or why they cannot be kept
//   checkedStreamedPhoto(file)                     the photo when it decodes as a JPEG, or a refusal text
//   app.media.keep(folder, files, write)          stores the files, then write(names) (the row);
//                                                  when either fails, no file is left behind
//   app.media.storeAs(name, bytes)                a file under a name the service chose (demo pictures)
//   app.media.url(req, name)                      the address the app shows
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import fs from "node:fs/promises";
import { dirname, join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { TObject, TSchema } from "typebox";
import type { EndpointName } from "../src/session/endpoints";
import { type EndpointOptions, formEndpoint } from "./api";
import { isJpegPicture } from "./demo-pictures";
import type { KindOf, StreamOptions } from "./media-stream";

/** Where uploads are written while they arrive; a dot folder, which the media route never serves. */
const TEMP_FOLDER = ".incoming";

declare module "fastify" {
  interface FastifyInstance {
    /** Where uploaded photos and videos are kept. */
    media: MediaStore;
  }
  interface FastifyRequest {
    /** A streamed upload's files, in their temporary places. */
    upload?: UploadedMedia;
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

/** A checked media file, ready to store: its bytes, or the temporary file an upload was streamed into. */
export type MediaFile = {
  /** The file name's ending, from what the bytes are (not what the sender said). */
  ext: "jpg" | "mp4" | "mov";
  type: string;
} & ({ bytes: Buffer; temp?: undefined } | { temp: string; bytes?: undefined });

export const PHOTO_PREFIXES = ["data:image/jpeg;base64,"] as const;
export const VIDEO_PREFIXES = ["data:video/mp4;base64,", "data:video/quicktime;base64,"] as const;

/** A JPEG by its first bytes. */
export const jpegKind: KindOf = (head) =>
  head.length > 4 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff ? { ext: "jpg", type: "image/jpeg" } : undefined;

/**
 * An MP4 or a QuickTime file by its first 12 bytes. Either prefix takes either kind, since the app
 * labels a video from the library MP4 on every phone; the stored name follows the bytes.
 */
export const videoKind: KindOf = (head) => {
  if (head.length < 12) return undefined;
  const box = head.toString("latin1", 4, 8);
  if (box === "ftyp") {
    const brand = head.toString("latin1", 8, 12);
    return brand === "qt  " ? { ext: "mov", type: "video/quicktime" } : { ext: "mp4", type: "video/mp4" };
  }
  // Older QuickTime files start with one of these atoms instead.
  if (["moov", "mdat", "wide", "free", "skip"].includes(box)) return { ext: "mov", type: "video/quicktime" };
  return undefined;
};

/** A file's bytes, or the path of its temporary file, for what reads either (sharp). */
export const sourceOf = (f: MediaFile): Buffer | string => (f.temp !== undefined ? f.temp : f.bytes);

/** The files an upload's media field was streamed into, or why they cannot be stored. */
export interface UploadedMedia {
  files: MediaFile[];
  refusal?: string;
}

/** The media of a streamed upload (set by the form reader before the handler runs). */
export function mediaOf(req: FastifyRequest): UploadedMedia {
  return req.upload ?? { files: [] };
}

/** A streamed photo that decodes as a picture too, not only begins like one. */
export async function checkedStreamedPhoto(photo: MediaFile): Promise<MediaFile | string> {
  return (await isJpegPicture(sourceOf(photo))) ? photo : NOT_JPEG;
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
        if (f.temp !== undefined) await fs.rename(f.temp, join(this.dir, name));
        else await writeWhole(join(this.dir, name), f.bytes);
        names.push(name);
      }
      return await write(names);
    } catch (err) {
      await Promise.all(names.map((n) => fs.rm(join(this.dir, n), { force: true })));
      throw err;
    }
  }

  /** Removes the temporary files of uploads that a stopped service left behind; at start only. */
  clearIncoming(): void {
    rmSync(join(this.dir, TEMP_FOLDER), { recursive: true, force: true });
  }

  /** Moves a stored file to another name; nothing when it is not there. */
  async rename(from: string, to: string): Promise<void> {
    if (!this.exists(from)) return;
    mkdirSync(dirname(join(this.dir, to)), { recursive: true });
    await fs.rename(join(this.dir, from), join(this.dir, to));
  }

  /** Writes a file under a name the service chose (demo pictures), unless it is there already. */
  async storeAs(name: string, bytes: Buffer): Promise<void> {
    const path = join(this.dir, name);
    if (existsSync(path)) return;
    mkdirSync(dirname(path), { recursive: true });
    await writeWhole(path, bytes);
  }

  /** How a streamed form of `kind` is read into this store's folder for temporary files. */
  streamOptions(kind: UploadKind, tokenField: string, findSession: StreamOptions["findSession"]): StreamOptions {
    const photo = kind === "photo";
    return {
      dir: join(this.dir, TEMP_FOLDER),
      mediaField: "file",
      prefixes: photo ? PHOTO_PREFIXES : VIDEO_PREFIXES,
      kindOf: photo ? jpegKind : videoKind,
      headBytes: photo ? 5 : 12,
      limit: this.limits[kind],
      tooLarge: tooLarge(this.limits[kind]),
      notDataUrl: NOT_DATA_URL,
      wrongKind: photo ? NOT_JPEG : NOT_VIDEO,
      tokenField,
      findSession,
    };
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
  formEndpoint(app, name, { ...options, limit: app.media.limits[options.limit], media: options.limit }, handler);
}
