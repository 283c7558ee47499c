// The multipart body of a media upload, read as it arrives: the data URLs of its media field
// decoded straight into temporary files in the media folder, every other field as text. The
// size limit is counted as the bytes come in, the kind of each file is told from its first
// bytes, and the token is checked the moment its field ends: a refusal answers at once and
// nothing more of the body is parsed or kept.
import { randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, type WriteStream } from "node:fs";
import fs from "node:fs/promises";
import { join } from "node:path";
import type { Readable } from "node:stream";
// Busboy's own part splitter: it hands on each part as a stream, where busboy gathers a text field whole.
import Dicer from "@fastify/busboy/deps/dicer/lib/Dicer.js";
import type { FastifyReply, FastifyRequest } from "fastify";
import { SESSION_REFUSED } from "./api";
import type { Session } from "./auth";

export const BROKEN_FORM = "The request could not be read";
export const TEXT_TOO_LARGE = "The request is too large";

/** What a file's first bytes say it is; undefined for a kind this service does not take. */
export type KindOf = (head: Buffer) => { ext: "jpg" | "mp4" | "mov"; type: string } | undefined;

/** A decoded file in its temporary place, to be renamed into place by the media store. */
export interface StreamedFile {
  temp: string;
  ext: "jpg" | "mp4" | "mov";
  type: string;
  size: number;
}

export interface StreamOptions {
  /** Folder of the temporary files (inside the media folder, so a rename moves them into place). */
  dir: string;
  /** The field that carries the data URLs. */
  mediaField: string;
  /** The data-URL prefixes the field takes. */
  prefixes: readonly string[];
  kindOf: KindOf;
  /** The first bytes kindOf needs. */
  headBytes: number;
  /** Every field's value together, in bytes. */
  limit: number;
  /** The refusal text of a form over `limit`. */
  tooLarge: string;
  /** Texts for a media field that is not a data URL, and for a file of the wrong kind. */
  notDataUrl: string;
  wrongKind: string;
  tokenField: string;
  /** The session of a token, or none (the form is then refused at once). */
  findSession(token: string): Session | undefined;
  maxFields?: number;
  /** The largest text field, in bytes. */
  maxText?: number;
}

export type StreamedForm =
  | {
      refused?: undefined;
      fields: Record<string, string>;
      files: StreamedFile[];
      /** Why the media field's files cannot be stored (not a data URL, wrong kind), told after the token check. */
      mediaRefusal?: string;
      session?: Session;
    }
  | { refused: string; code: number };

const BASE64_CHARS = /^[A-Za-z0-9+/]*$/;
const PREFIX_MAX = 64;

/** The files of one data-URL field, written as their base64 text arrives. */
class DataUrlSink {
  files: StreamedFile[] = [];
  refusal?: string;
  private prefix = "";
  private inBody = false;
  private carry = "";
  private padded = false;
  private pads = 0;
  private chars = 0;
  private head: Buffer[] = [];
  private headSize = 0;
  private out?: WriteStream;
  private current?: StreamedFile;
  private closing: Promise<void>[] = [];
  /** Every temporary file this sink made, kept or not, for the clean-up. */
  readonly temps: string[] = [];

  constructor(private readonly o: StreamOptions) {}

  /** Takes the next text; false when the caller should wait for `drained()` before sending more. */
  write(text: string): boolean {
    let at = 0;
    while (at < text.length && !this.refusal) {
      if (!this.inBody) {
        const comma = text.indexOf(",", at);
        this.prefix += text.slice(at, comma < 0 ? text.length : comma + 1);
        if (this.prefix.length > PREFIX_MAX) return this.refuse(this.o.notDataUrl);
        if (comma < 0) break;
        if (!this.o.prefixes.includes(this.prefix)) return this.refuse(this.o.notDataUrl);
        this.open();
        at = comma + 1;
      } else {
        const comma = text.indexOf(",", at);
        this.base64(text.slice(at, comma < 0 ? text.length : comma));
        if (comma < 0) break;
        this.close();
        at = comma + 1;
      }
    }
    return !this.out?.writableNeedDrain;
  }

  drained(): Promise<void> {
    const out = this.out;
    return out?.writableNeedDrain ? new Promise((resolve) => out.once("drain", resolve)) : Promise.resolve();
  }

  /** The field has ended: the last file closed and written out. */
  async end(): Promise<void> {
    if (this.inBody && !this.refusal) this.close();
    else if (this.prefix !== "" && !this.refusal) this.refuse(this.o.notDataUrl);
    await Promise.all(this.closing);
  }

  private open() {
    mkdirSync(this.o.dir, { recursive: true });
    const temp = join(this.o.dir, `.${randomUUID()}.part`);
    this.temps.push(temp);
    this.out = createWriteStream(temp, { flags: "wx" });
    const out = this.out;
    this.closing.push(
      new Promise<void>((resolve, reject) => {
        out.once("close", resolve);
        out.once("error", reject);
      }),
    );
    this.current = { temp, ext: "jpg", type: "", size: 0 };
    Object.assign(this, { inBody: true, carry: "", padded: false, pads: 0, chars: 0, head: [], headSize: 0 });
  }

  private base64(text: string) {
    if (text === "") return;
    const pad = /=+$/.exec(text);
    const body = pad ? text.slice(0, pad.index) : text;
    // Padding ends a file: after it, only the rest of the padding may come.
    if ((this.padded && body !== "") || !BASE64_CHARS.test(body)) return void this.refuse(this.o.notDataUrl);
    if (pad) {
      this.padded = true;
      this.pads += pad[0].length;
      if (this.pads > 2) return void this.refuse(this.o.notDataUrl);
    }
    this.chars += text.length;
    const all = this.carry + text;
    const whole = all.length - (all.length % 4);
    this.carry = all.slice(whole);
    if (whole > 0) this.bytes(Buffer.from(all.slice(0, whole), "base64"));
  }

  private bytes(bytes: Buffer) {
    const file = this.current!;
    if (this.headSize < this.o.headBytes) {
      this.head.push(bytes);
      this.headSize += bytes.length;
      if (this.headSize >= this.o.headBytes && !this.checkKind()) return;
    }
    file.size += bytes.length;
    this.out!.write(bytes);
  }

  private checkKind(): boolean {
    const kind = this.o.kindOf(Buffer.concat(this.head));
    if (!kind) return this.refuse(this.o.wrongKind);
    this.current!.ext = kind.ext;
    this.current!.type = kind.type;
    return true;
  }

  private close() {
    const tooShort = this.headSize < this.o.headBytes;
    const broken = this.chars === 0 || this.carry !== "";
    if (broken) return void this.refuse(this.o.notDataUrl);
    if (tooShort && !this.checkKind()) return;
    this.out!.end();
    this.files.push(this.current!);
    this.out = undefined;
    this.current = undefined;
    this.inBody = false;
    this.prefix = "";
  }

  /** Stops writing: the file being written is closed (the clean-up removes it); what follows is ignored. */
  refuse(status: string): false {
    this.refusal ??= status;
    this.out?.end();
    this.out = undefined;
    return false;
  }
}

interface Disposition {
  name?: string;
  filename?: string;
}

function disposition(header: Record<string, string[]>): Disposition {
  const text = header["content-disposition"]?.[0] ?? "";
  const param = (key: string) => {
    const m = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, "i").exec(text);
    return m ? (m[1] ?? m[2] ?? "").replace(/\\(.)/g, "$1") : undefined;
  };
  if (!/^\s*form-data\s*(;|$)/i.test(text)) return {};
  return { name: param("name"), filename: param("filename") };
}

/** The boundary of a multipart content type, or none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  const m = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType ?? "");
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * Reads a media form from the request's stream. It settles as soon as the answer is known: a refusal
 * (bad token, too large, not a form) stops the parsing at once and lets the rest of the body drain
 * unread, so the caller's answer reaches it; a finished form gives its fields and files. The
 * temporary files go when the reply closes, whatever the outcome (stored ones were renamed away).
 */
export function readStreamedForm(req: FastifyRequest, reply: FastifyReply, o: StreamOptions): Promise<StreamedForm> {
  const boundary = boundaryOf(req.headers["content-type"]);
  if (!boundary) return Promise.resolve({ refused: BROKEN_FORM, code: 400 });
  const raw: Readable = req.raw;
  const maxText = o.maxText ?? 1024 * 1024;
  const maxFields = o.maxFields ?? 40;
  const fields: Record<string, string> = Object.create(null);
  const sinks: DataUrlSink[] = [];
  let total = 0;
  let count = 0;
  let session: Session | undefined;
  let settled = false;
  const pending: Promise<void>[] = [];
  const dicer = new Dicer({ boundary });

  reply.raw.once("close", () => {
    for (const s of sinks) for (const t of s.temps) void fs.rm(t, { force: true });
  });

  return new Promise<StreamedForm>((resolve) => {
    const settle = (result: StreamedForm) => {
      if (settled) return;
      settled = true;
      if (result.refused !== undefined) {
        raw.unpipe(dicer);
        for (const s of sinks) s.refuse(result.refused);
        // The rest of the body is let through unread, so the answer is not lost to a reset; a client
        // that keeps on sending far beyond any form is cut off.
        let drained = 0;
        raw.on("data", (chunk: Buffer) => {
          drained += chunk.length;
          if (drained > o.limit) raw.destroy();
        });
        raw.resume();
      }
      resolve(result);
    };
    const refuse = (status: string, code: number) => settle({ refused: status, code });

    dicer.on("part", (part: Readable) => {
      part.on("error", () => refuse(BROKEN_FORM, 400));
      part.once("header", (header: Record<string, string[]>) => {
        const { name, filename } = disposition(header);
        if (!name) return refuse(BROKEN_FORM, 400);
        if (++count > maxFields) return refuse(BROKEN_FORM, 400);
        if (Object.hasOwn(fields, name)) return refuse(`The request's ${name} is sent twice`, 400);
        if (filename !== undefined) return refuse(`The request's ${name} must be text`, 400);
        fields[name] = "";
        const counted = (chunk: Buffer) => {
          total += chunk.length;
          if (total > o.limit) refuse(o.tooLarge, 200);
          return !settled;
        };
        if (name === o.mediaField) {
          const sink = new DataUrlSink(o);
          sinks.push(sink);
          let seen = false;
          part.on("data", (chunk: Buffer) => {
            if (!counted(chunk)) return;
            seen = true;
            if (!sink.write(chunk.toString("latin1"))) {
              part.pause();
              void sink.drained().then(() => part.resume());
            }
          });
          pending.push(
            new Promise<void>((done) => {
              part.once("end", () => {
                if (seen) fields[name] = "data:";
                sink.end().then(done, (err) => {
                  sink.refuse(BROKEN_FORM);
                  req.log.error(err);
                  done();
                });
              });
            }),
          );
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        part.on("data", (chunk: Buffer) => {
          if (!counted(chunk)) return;
          size += chunk.length;
          if (size > maxText) return refuse(TEXT_TOO_LARGE, 413);
          chunks.push(chunk);
        });
        part.once("end", () => {
          if (settled) return;
          fields[name] = Buffer.concat(chunks).toString("utf8");
          if (name === o.tokenField) {
            session = o.findSession(fields[name]);
            if (!session) refuse(SESSION_REFUSED, 200);
          }
        });
      });
    });
    dicer.on("error", () => refuse(BROKEN_FORM, 400));
    dicer.on("finish", () => {
      void Promise.all(pending).then(() => {
        if (settled) return;
        const files = sinks.flatMap((s) => s.files);
        const mediaRefusal = sinks.find((s) => s.refusal)?.refusal;
        settle({ fields, files, mediaRefusal, session });
      });
    });
    raw.on("aborted", () => refuse(BROKEN_FORM, 400));
    raw.on("error", () => refuse(BROKEN_FORM, 400));
    raw.pipe(dicer);
  });
}
