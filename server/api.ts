// What every routes module shares: the module shape, the repository plugin of a table owner,
// the endpoint helpers with their body and answer schemas, and refusals in the endpoint's own form.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { type Static, type TObject, type TProperties, type TSchema, Type } from "typebox";
import { type EndpointName, endpoints } from "../src/session/endpoints";
import type { Session } from "./auth";
import type { Db } from "./db";
import type { ServiceSettings } from "./settings";

declare module "fastify" {
  interface FastifyInstance {
    /** The service's database, opened by `buildApp`; only repositories speak SQL to it. */
    db: Db;
    settings: ServiceSettings;
    /** The service's clock: every time it records comes from here. */
    now(): Date;
  }
  interface FastifyRequest {
    /** The caller's session, set by the token check before the handler runs; null on open endpoints. */
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** The endpoint of the table this route answers, for refusals in its form. */
    endpoint?: EndpointName;
    /** The body field that carries the session token; null for an endpoint open without a session. */
    token?: string | null;
    /** The refusal status for a body field that is missing or not valid, instead of the generic one. */
    refusals?: Record<string, string>;
    /** A multipart form endpoint: its text fields become the body before the token check and the schema. */
    form?: FormOptions;
  }
}

/** What a refused call answers: a `status` text of the service's own. */
export const refuse = (status: string): Refused => ({ status });
type Refused = { status: string };

export const SESSION_REFUSED = "Your session has ended. Please login again.";
export const NOT_AVAILABLE = "This service is not available yet";

export interface SeedContext {
  /** The demo school first, then a second school that must never see the first one's data. */
  schoolIds: number[];
  rand: () => number;
  /** The service's calendar day, YYYY-MM-DD. */
  today: string;
}

/** One subsystem of the service: the tables it owns, their repository and its endpoints (its demo data is in seed.ts). */
export interface ServiceModule {
  name: string;
  /** CREATE ... IF NOT EXISTS statements, run at every start in the order of the module list. */
  tables: string;
  /** Brings the module's tables of a database made by an older version up to date; runs after `tables`. */
  upgrade?: (db: Db) => void;
  /** The one owner of the module's tables (made with `repository`): all their SQL, as a decorator of the app. */
  repository?: FastifyPluginAsync;
  /** A Fastify plugin that declares the module's endpoints with `endpoint` / `openEndpoint` / `formEndpoint`. */
  routes?: FastifyPluginAsync;
}

/**
 * The plugin of a table owner: `create(app)` under `app[name]`, for the whole service. Owners it reads
 * through are its `dependencies`, registered before it (the module list's order).
 */
export function repository<K extends keyof FastifyInstance>(
  name: K,
  create: (app: FastifyInstance) => FastifyInstance[K],
  dependencies: string[] = [],
): FastifyPluginAsync {
  return fp(
    async (app) => {
      app.decorate(String(name), create(app) as never);
    },
    { name: String(name), dependencies, fastify: "5.x" },
  );
}

// Schema pieces for body fields and answers.
export const str = Type.String();
export const strList = Type.Array(Type.String());
/** A row's number, sent as a number or as its digits in text (the app keeps what the list gave it). */
export const idField = Type.Unsafe<number | string>({ type: ["integer", "string"] });
/** The number of an `idField`; NaN for a text that is not all digits. */
export const rowNumber = (id: number | string) => (typeof id === "number" ? id : /^\d+$/.test(id) ? Number(id) : Number.NaN);

/**
 * A request body: the fields the endpoint reads, with their types, in the order they are checked.
 * `first` names required fields whose absence is reported before the others'.
 */
export function body<P extends TProperties>(properties: P, first: readonly string[] = []): TObject<P> {
  const schema = Type.Object(properties);
  const required = (schema.required ?? []) as string[];
  if (first.length > 0) schema.required = [...first, ...required.filter((f) => !first.includes(f))] as typeof schema.required;
  return schema;
}

/** A good answer: "success" and the fields the calling screens read, in this order. */
export const success = <P extends TProperties = Record<never, never>>(fields: P = {} as P) =>
  Type.Object({ status: Type.Literal("success"), ...fields });
/** The answer of an endpoint that answers nothing but "success". */
export const DONE = success();
/** The answer of an endpoint that answers a bare text: "success" or the service's reason. */
export const TEXT = Type.String();
const REFUSED = Type.Object({ status: Type.String() });

export interface EndpointOptions<B extends TObject, A extends TSchema> {
  body: B;
  /** A good call's answer; a refusal (`refuse(status)`) is always allowed besides it. */
  answer: A;
  /** The body field with the session token; `schoolId` unless the endpoint spells it otherwise. */
  token?: string;
  /** Refusal texts of the endpoint's own for fields that are missing or not valid. */
  refusals?: Record<string, string>;
}

export interface FormOptions {
  /** Fields that may come as file parts; their bytes are the field's value (a Buffer). Others must be text. */
  files?: string[];
  /**
   * The size limit of this form in bytes (all its fields together), below the service's one: a form
   * over it is read to its end and refused as the endpoint's ordinary answer, which the app shows.
   */
  limit?: number;
  /** A media upload of this kind: its `file` field streamed to temporary files as it arrives. */
  media?: "photo" | "video";
}

/** A refusal raised before the handler (a hook, a form being read), answered in the endpoint's form. */
export class Refusal extends Error {
  constructor(
    status: string,
    readonly statusCode = 400,
  ) {
    super(status);
  }
}

type Handler<B extends TObject, A extends TSchema, Extra extends unknown[]> = (
  body: Static<B>,
  ...args: Extra
) => Static<A> | Refused | Promise<Static<A> | Refused>;

function declare<B extends TObject, A extends TSchema>(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions<B, A>,
  token: string | null,
  form: FormOptions | undefined,
  handler: (body: Static<B>, req: FastifyRequest) => unknown,
): void {
  // Extra fields are allowed: the app keeps one request object for several calls and sends its old fields again.
  const schema: TObject = token ? { ...options.body, properties: { [token]: str, ...options.body.properties } } : options.body;
  // What a call answers with code 200: the good answer, or a refusal in the endpoint's form.
  const answered: TSchema = endpoints[name].answer === "text" ? TEXT : Type.Union([options.answer, REFUSED]);
  // The helpers' signatures carry the endpoint's own types (`Static<B>`, `Static<A>`) to its handler.
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      endpoints[name].path,
      { schema: { body: schema, response: { 200: answered } }, config: { endpoint: name, token, refusals: options.refusals, form } },
      async (req, reply) => {
        return answer(reply, inForm(name, await handler(req.body as Static<B>, req)));
      },
    );
}

/** An endpoint behind the session: the token hook has checked the token before `handler` runs. */
export function endpoint<B extends TObject, A extends TSchema>(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions<B, A>,
  handler: Handler<B, A, [session: Session, req: FastifyRequest]>,
): void {
  declare(app, name, options, options.token ?? "schoolId", undefined, (body, req) => handler(body, req.session!, req));
}

/**
 * A multipart form endpoint behind the session (uploads): its text fields are the body, checked by
 * the same token hook and the schema; a field over the size limit is refused, never cut short.
 */
export function formEndpoint<B extends TObject, A extends TSchema>(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions<B, A> & FormOptions,
  handler: Handler<B, A, [session: Session, req: FastifyRequest]>,
): void {
  const form = { files: options.files, limit: options.limit, media: options.media };
  declare(app, name, options, options.token ?? "schoolId", form, (body, req) => handler(body, req.session!, req));
}

/** An endpoint open without a session (the login). */
export function openEndpoint<B extends TObject, A extends TSchema>(
  app: FastifyInstance,
  name: EndpointName,
  options: Omit<EndpointOptions<B, A>, "token">,
  handler: Handler<B, A, [req: FastifyRequest]>,
): void {
  declare(app, name, options, null, undefined, handler);
}

/** A refusal in the form the endpoint answers in: an object, or a bare text. */
export function refusal(name: EndpointName | undefined, status: string): unknown {
  return name && endpoints[name].answer === "text" ? status : refuse(status);
}

/** A handler's `{ status }` as the bare status text, for an endpoint that answers a text. */
function inForm(name: EndpointName, value: unknown): unknown {
  if (endpoints[name].answer !== "text" || typeof value !== "object" || value === null) return value;
  const { status } = value as { status?: unknown };
  return typeof status === "string" ? status : value;
}

/**
 * Always JSON, a bare text included ("success" travels as "\"success\""), written by the route's
 * answer schema for its code where it has one.
 */
export function answer(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(reply.serialize(value));
}
