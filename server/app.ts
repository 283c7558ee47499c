// Builds the demo service; main.ts starts it, tests call buildApp and app.inject.
//
// How a subsystem adds its module:
// 1. routes/<subsystem>.ts exports a `ServiceModule` (see api.ts):
//    - `tables`: the SQL of the tables it owns (CREATE TABLE IF NOT EXISTS ...), run at every start;
//      `upgrade(db)`, when needed, brings a table made by an older version up to date (a new column).
//    - `repository`: the one owner of those tables, `repository("name", (app) => ({ ...methods }), deps)`,
//      a fastify-plugin that decorates the app (`app.students`, `app.outbox`, ...). All SQL of its tables
//      sits in its methods; it reads other tables only through their owners, named in `deps`
//      (registered before it: the module list's order). Declare its type on FastifyInstance.
//    - `routes`: a Fastify plugin that declares each endpoint of src/session/endpoints.ts with
//      `endpoint(app, "name", { body, answer, refusals }, (body, session, req) => answer)`;
//      `openEndpoint` for one without a session, `mediaEndpoint` (media.ts) for a multipart upload (its
//      text fields are the body). `body({ field: str, other: Type.Optional(str) })` is the TypeBox schema
//      of every field the endpoint reads, and the handler gets the body typed from it, already checked;
//      `answer` is the schema of a good answer (`success({ ... })`, `DONE`, or `TEXT` for a bare text),
//      which writes it: list every field the app reads, in the order it is sent. `refusals` names the
//      endpoint's own status for a field that is missing or wrong.
//      One hook checks the token field (`schoolId`, or `token: "schoolid"`) before the handler runs;
//      the settings are `app.settings` (settings.ts holds the schema of every environment variable),
//      the clock `app.now()`. The handler returns the answer, or `refuse(status)`; an endpoint that
//      answers a bare text gets the status text alone.
// 2. Add the module to the list in routes/index.ts, after the modules whose repositories it uses.
// 3. Its demo data: a function in seed.ts, added to `seeds` under the module's name, writing through
//    the repositories; its demo pictures in `makeDemoPictures`.
// An endpoint of the table that no module declares answers a refusal of its own.
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyEnv from "@fastify/env";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { type EndpointName, endpoints } from "../src/session/endpoints";
import { answer, type FormOptions, NOT_AVAILABLE, Refusal, refusal, SESSION_REFUSED } from "./api";
import { type Db, openDb } from "./db";
import { registerCompression, registerHeaders } from "./headers";
import { MediaStore, tooLarge, uploadLimits } from "./media";
import { readStreamedForm } from "./media-stream";
import { modules } from "./routes/index";
import { makeDemoPictures, prepareDatabase, renameOldDemoPictures, seedDatabase } from "./seed";
import { ENVIRONMENT, type Environment, type ServiceSettings, settingsOf, setVariables } from "./settings";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

declare module "fastify" {
  interface FastifyInstance {
    /** The environment's variables as the settings schema read them; `settings` is what the service uses. */
    environment: Environment;
  }
}

export interface AppOptions {
  /** The SQLite file; ":memory:" for tests; `KUVO_DB` by default. */
  dbFile?: string;
  /** The built app to serve at "/", when there is one. */
  distDir?: string;
  /** Where uploaded media are kept; `KUVO_MEDIA` by default. */
  mediaDir?: string;
  /** The size limit of every upload in MB; by default `KUVO_MAX_UPLOAD_MB`, else 25 for photos and 60 for videos. */
  maxUploadMb?: number;
  /** The service's calendar day (YYYY-MM-DD), for seeding; the local day of `now` by default. */
  today?: string;
  /** The service's clock, for every time it records; the real one by default. Tests pin it. */
  now?: () => Date;
  logger?: boolean;
  /** The largest field or file of an upload form, in bytes; 60 MB by default. */
  uploadLimit?: number;
  /** Settings that differ from the environment's (tests, benches). */
  settings?: Partial<ServiceSettings>;
  /** The environment variables to read the settings from; the process's by default. */
  env?: NodeJS.ProcessEnv;
}

export function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const BAD_REQUEST = "The request could not be read";
const NOT_JSON = "The request must be a JSON object";
export const TOO_LARGE = "The request is too large";
export const SERVICE_FAULT = "The service could not complete this request. Please try again.";
export const NOT_FOUND = "There is nothing at this address";
export const WRONG_METHOD = "This address does not take this method";

/** The stores of files, answered to GET (and HEAD) only. */
const FILE_STORES = ["/pictures/", "/banners/", "/media/"];

export async function buildApp(options: AppOptions = {}): Promise<{ app: FastifyInstance; db: Db }> {
  const now = options.now ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ?? false,
    // JSON bodies only; uploads are multipart, with their own limits below.
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // A number or an object where a text is expected is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  // Every setting, read once from the environment through its schema; a wrong value stops the start with its name.
  await app.register(fastifyEnv, {
    schema: ENVIRONMENT,
    data: setVariables(options.env ?? process.env),
    env: false,
    confKey: "environment",
  });
  const settings: ServiceSettings = { ...settingsOf(app.environment), ...options.settings };
  const db = openDb(options.dbFile ?? settings.dbFile);
  prepareDatabase(db, modules);
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("now", now);
  const mediaDir = options.mediaDir ?? settings.mediaDir;
  mkdirSync(mediaDir, { recursive: true });
  app.decorate("media", new MediaStore(mediaDir, uploadLimits(options.maxUploadMb ?? settings.maxUploadMb)));
  app.media.clearIncoming();
  app.decorateRequest("session", null);
  app.addHook("onClose", async () => db.close());
  app.setErrorHandler(answerError);
  const endpointPaths = new Set(Object.values(endpoints).map((e) => e.path));
  // What no route answers, in the service's form: an endpoint or a file store asked with another
  // method is 405 with the methods it takes, anything else 404.
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    const allow = endpointPaths.has(path)
      ? "POST"
      : FILE_STORES.some((p) => path.startsWith(p)) && !["GET", "HEAD"].includes(req.method)
        ? "GET, HEAD"
        : undefined;
    if (allow) return answer(reply.code(405).header("Allow", allow), { status: WRONG_METHOD });
    return answer(reply.code(404), { status: NOT_FOUND });
  });
  await registerHeaders(app, options.distDir);
  await registerCompression(app);

  // A media form carries its photos and videos as data-URL text fields: the field limit is the media limit.
  const uploadLimit = options.uploadLimit ?? 60 * 1024 * 1024;
  await app.register(fastifyMultipart, { limits: { fileSize: uploadLimit, fieldSize: uploadLimit, files: 1, fields: 40 } });
  app.addHook("preValidation", streamedForms(settings.uploadsPerAddress));
  app.addHook("preValidation", readForm);

  // The token check, once for every endpoint whose route names its token field (a streamed form has checked it as it came).
  app.addHook("preValidation", async (req, reply) => {
    const field = req.routeOptions.config.token;
    if (!field || req.session) return;
    const body = req.body as Record<string, unknown> | null | undefined;
    const session = typeof body === "object" && body !== null ? app.sessions.find(body[field]) : undefined;
    if (!session) return answer(reply, refusal(req.routeOptions.config.endpoint, SESSION_REFUSED));
    req.session = session;
  });

  // The tables' owners first, then the demo data through them, then the endpoints.
  for (const m of modules) if (m.repository) await app.register(m.repository);
  seedDatabase(app, modules, options.today ?? localDay(now()));
  await renameOldDemoPictures(app);
  await makeDemoPictures(app.media, db);

  const declared = new Set<string>();
  app.addHook("onRoute", (route) => {
    declared.add(route.url);
  });

  for (const m of modules) if (m.routes) await app.register(m.routes);
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    if (declared.has(endpoints[name].path)) continue;
    app.post(endpoints[name].path, { config: { endpoint: name, token: null } }, async (_req, reply) =>
      answer(reply, refusal(name, NOT_AVAILABLE)),
    );
  }

  await app.register(fastifyStatic, { root: join(root, "server/public/pictures"), prefix: "/pictures/", decorateReply: false });
  await app.register(fastifyStatic, { root: join(root, "server/public/banners"), prefix: "/banners/", decorateReply: false });
  // Stored files are for the signed-in teacher who was given their address: no shared cache keeps them.
  await app.register(fastifyStatic, { root: mediaDir, prefix: "/media/", decorateReply: false, cacheControl: false });
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: "/", decorateReply: false });
  }
  return { app, db };
}

export const TOO_MANY_UPLOADS = "Too many uploads are under way from this device. Please wait for them to finish and try again.";

/**
 * The media uploads: read as they arrive (media-stream.ts), the token checked as soon as its field
 * has come, at most `perAddress` at a time from one client address.
 */
function streamedForms(perAddress: number) {
  const active = new Map<string, number>();
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const kind = req.routeOptions.config.form?.media;
    if (!kind || !req.isMultipart()) return;
    const running = active.get(req.ip) ?? 0;
    if (running >= perAddress) {
      // Nothing of the body is wanted: it drains unread behind the answer.
      req.raw.resume();
      throw new Refusal(TOO_MANY_UPLOADS, 200);
    }
    active.set(req.ip, running + 1);
    reply.raw.once("close", () => {
      const left = (active.get(req.ip) ?? 1) - 1;
      if (left > 0) active.set(req.ip, left);
      else active.delete(req.ip);
    });
    const { server } = req;
    const tokenField = req.routeOptions.config.token ?? "schoolId";
    const read = await readStreamedForm(
      req,
      reply,
      server.media.streamOptions(kind, tokenField, (t) => server.sessions.find(t)),
    );
    if (read.refused !== undefined) throw new Refusal(read.refused, read.code);
    req.body = { ...read.fields };
    if (read.session) req.session = read.session;
    req.upload = { files: read.files, refusal: read.mediaRefusal };
  };
}

/** The fields of a form endpoint's multipart body, as its body: texts, and Buffers for its file fields. */
async function readForm(req: FastifyRequest): Promise<void> {
  const form = req.routeOptions.config.form;
  if (!form || form.media || !req.isMultipart()) return;
  try {
    await readParts(req, form);
  } catch (err) {
    // A body cut off or without its boundary is the caller's fault, not the service's.
    throw err instanceof Refusal || (err as FastifyError).statusCode === 413 ? err : new Refusal(BAD_REQUEST, 400);
  }
}

async function readParts(req: FastifyRequest, form: FormOptions): Promise<void> {
  const body: Record<string, string | Buffer> = Object.create(null);
  // A form with a limit of its own (the media uploads) is read to its end and refused as an ordinary
  // answer, so the app can show why; the whole form counts, not only each field.
  const limit = form.limit;
  let total = 0;
  let over = false;
  for await (const part of req.parts(limit ? { limits: { fieldSize: limit, fileSize: limit } } : undefined)) {
    if (Object.hasOwn(body, part.fieldname)) throw new Refusal(`The request's ${part.fieldname} is sent twice`);
    if (part.type === "file") {
      if (!form.files?.includes(part.fieldname)) throw new Refusal(`The request's ${part.fieldname} must be text`);
      body[part.fieldname] = await part.toBuffer();
    } else {
      if (part.valueTruncated || part.fieldnameTruncated) {
        if (!limit) throw new Refusal(TOO_LARGE, 413);
        over = true;
        continue;
      }
      total += part.value === undefined ? 0 : String(part.value).length;
      if (limit && total > limit) over = true;
      if (over) continue;
      body[part.fieldname] = String(part.value);
    }
  }
  if (over && limit) throw new Refusal(tooLarge(limit), 200);
  req.body = { ...body };
}

/**
 * Failures before or inside a handler, answered in the endpoint's form: a body that is not JSON,
 * too large or not as its schema says is the caller's fault (400, 413, 415); a missing field the
 * endpoint names a refusal for is its ordinary refusal (200, the app leaves unset fields out).
 * A fault of the service is logged and answered without its details.
 */
function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const { endpoint: name, refusals } = req.routeOptions.config ?? {};
  if (err.validation) {
    const { status, own } = describeInvalid(err.validation[0], refusals);
    return answer(reply.code(own ? 200 : 400), refusal(name, status));
  }
  if (err instanceof Refusal) return answer(reply.code(err.statusCode), refusal(name, err.message));
  const code = err.statusCode ?? 500;
  if (code >= 500) {
    req.log.error(err);
    return answer(reply.code(500), refusal(name, SERVICE_FAULT));
  }
  if (!name) return answer(reply.code(code), { status: code === 404 ? NOT_FOUND : code === 405 ? WRONG_METHOD : BAD_REQUEST });
  const status =
    code === 413
      ? TOO_LARGE
      : code === 415 || err.code === "FST_ERR_CTP_INVALID_JSON_BODY" || err.code === "FST_ERR_CTP_EMPTY_JSON_BODY"
        ? NOT_JSON
        : BAD_REQUEST;
  return answer(reply.code(code), refusal(name, status));
}

type ValidationError = NonNullable<FastifyError["validation"]>[number];

/**
 * The status for the first field that is not as the schema says. A missing top-level field
 * with a refusal of the endpoint's own gets that refusal as an ordinary answer (`own`).
 */
function describeInvalid(first: ValidationError | undefined, refusals: Record<string, string> = {}): { status: string; own: boolean } {
  const path = (first?.instancePath ?? "").split("/").slice(1);
  const missing = first?.keyword === "required";
  if (missing) path.push(String((first?.params as { missingProperty?: string } | undefined)?.missingProperty ?? ""));
  const [field, index, ...rest] = path;
  if (!field) return { status: NOT_JSON, own: false };
  if (index === undefined) {
    const own = refusals[field];
    if (own) return { status: own, own: missing };
    return { status: missing ? `The request has no ${field}` : `The request's ${field} is not valid`, own: false };
  }
  const entry = /^\d+$/.test(index) ? `Entry ${Number(index) + 1} of ${field}` : `The request's ${field}`;
  const part = rest.at(-1) ?? (/^\d+$/.test(index) ? undefined : index);
  if (!part) return { status: `${entry} is not valid`, own: false };
  return { status: missing ? `${entry} has no ${part}` : `${entry} has a ${part} that is not valid`, own: false };
}
