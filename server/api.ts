// What every routes module shares: the module shape, the endpoint helper with
// its body schema and token field, and refusals in the endpoint's own form.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { type EndpointName, endpoints } from "../src/session/endpoints";
import type { Session } from "./auth";
import type { Db } from "./db";
import type { ServiceSettings } from "./settings";

declare module "fastify" {
  interface FastifyInstance {
    /** The service's database, opened by `buildApp`. */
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

export type Body = Record<string, unknown>;

/** What a refused call answers: a `status` text of the service's own. */
export const refuse = (status: string) => ({ status });

export const SESSION_REFUSED = "Your session has ended. Please login again.";
export const NOT_AVAILABLE = "This service is not available yet";

export interface SeedContext {
  /** The demo school first, then a second school that must never see the first one's data. */
  schoolIds: number[];
  rand: () => number;
  /** The service's calendar day, YYYY-MM-DD. */
  today: string;
}

/** One subsystem of the service: the tables it owns and its endpoints (its demo data is in seed.ts). */
export interface ServiceModule {
  name: string;
  /** CREATE ... IF NOT EXISTS statements, run at every start in the order of the module list. */
  tables: string;
  /** Brings the module's tables of a database made by an older version up to date; runs after `tables`. */
  upgrade?: (db: Db) => void;
  /** A Fastify plugin that declares the module's endpoints with `endpoint` / `openEndpoint`. */
  routes: FastifyPluginAsync;
}

/** A JSON schema of a request body: the fields the endpoint reads, with their types. */
export interface BodySchema {
  properties: Record<string, object>;
  required?: string[];
}

// JSON schema pieces for the body fields.
export const str = { type: "string" } as const;
export const strList = { type: "array", items: { type: "string" } } as const;

export interface EndpointOptions {
  body: BodySchema;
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

type Handler<A extends unknown[]> = (...args: A) => unknown;

function schemaOf(body: BodySchema, token: string | null): object {
  // Extra fields are allowed: the app keeps one request object for several calls and sends its old fields again.
  const properties = token ? { [token]: str, ...body.properties } : body.properties;
  return { type: "object", properties, required: body.required ?? [] };
}

/** An endpoint behind the session: the token hook has checked the token before `handler` runs. */
export function endpoint(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions,
  handler: Handler<[body: Body, session: Session, req: FastifyRequest]>,
): void {
  const token = options.token ?? "schoolId";
  app.post(
    endpoints[name].path,
    { schema: { body: schemaOf(options.body, token) }, config: { endpoint: name, token, refusals: options.refusals } },
    async (req, reply) => answer(reply, inForm(name, await handler(req.body as Body, req.session!, req))),
  );
}

/**
 * A multipart form endpoint behind the session (uploads): its text fields are the body, checked by
 * the same token hook and the schema; a field over the size limit is refused, never cut short.
 * File fields (in `files`) have no type in the schema: their value is a Buffer.
 */
export function formEndpoint(
  app: FastifyInstance,
  name: EndpointName,
  options: EndpointOptions & FormOptions,
  handler: Handler<[body: Record<string, string | Buffer | undefined>, session: Session, req: FastifyRequest]>,
): void {
  const token = options.token ?? "schoolId";
  app.post(
    endpoints[name].path,
    {
      schema: { body: schemaOf(options.body, token) },
      config: { endpoint: name, token, refusals: options.refusals, form: { files: options.files, limit: options.limit } },
    },
    async (req, reply) => answer(reply, inForm(name, await handler(req.body as Record<string, string | Buffer | undefined>, req.session!, req))),
  );
}

/** An endpoint open without a session (the login). */
export function openEndpoint(
  app: FastifyInstance,
  name: EndpointName,
  options: Omit<EndpointOptions, "token">,
  handler: Handler<[body: Body, req: FastifyRequest]>,
): void {
  app.post(
    endpoints[name].path,
    { schema: { body: schemaOf(options.body, null) }, config: { endpoint: name, token: null, refusals: options.refusals } },
    async (req, reply) => answer(reply, inForm(name, await handler(req.body as Body, req))),
  );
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

/** Always JSON, a bare text included ("success" travels as "\"success\""). */
export function answer(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(value));
}

/** Text of a body field; anything that is not text counts as missing. */
export const text = (body: Body, field: string): string | undefined =>
  typeof body[field] === "string" ? (body[field] as string) : undefined;
