import type { FastifyInstance, FastifyReply } from "fastify";
import { type EndpointName, endpoints } from "../src/session/endpoints";
import { findSession, type Session } from "./auth";
import type { Db } from "./db";

export type Body = Record<string, unknown>;

/** What a refused call answers: a `status` text of the service's own. */
export const refuse = (status: string) => ({ status });

export const SESSION_REFUSED = "Your session has ended. Please login again.";

export interface SeedContext {
  /** The demo school first, then a second school that must never see the first one's data. */
  schoolIds: number[];
  rand: () => number;
  /** The service's calendar day, YYYY-MM-DD. */
  today: string;
}

/** One subsystem of the service: its tables, its demo data and its endpoints. */
export interface ServiceModule {
  name: string;
  schema: string;
  seed?(db: Db, ctx: SeedContext): void;
  routes(api: Api): void;
}

export interface JsonOptions {
  /** The body field that carries the token, when it is not `schoolId`. */
  tokenField?: string;
}

export class Api {
  readonly answered = new Set<EndpointName>();

  constructor(
    readonly app: FastifyInstance,
    readonly db: Db,
  ) {}

  /** An endpoint that needs no session (the login). */
  open(name: EndpointName, handler: (body: Body) => unknown): void {
    this.answered.add(name);
    this.app.post(endpoints[name].path, async (req, reply) => answer(reply, await handler(asBody(req.body))));
  }

  /** A JSON endpoint: the token is checked before the handler sees anything. */
  json(name: EndpointName, handler: (body: Body, session: Session) => unknown, options: JsonOptions = {}): void {
    this.answered.add(name);
    const field = options.tokenField ?? "schoolId";
    this.app.post(endpoints[name].path, async (req, reply) => {
      const body = asBody(req.body);
      const session = findSession(this.db, body[field]);
      return answer(reply, session ? await handler(body, session) : refusal(name, SESSION_REFUSED));
    });
  }

  /** Every endpoint no module has built yet answers a refusal of its own. */
  refuseTheRest(): void {
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      if (this.answered.has(name)) continue;
      this.app.post(endpoints[name].path, async (_req, reply) => answer(reply, refusal(name, "This service is not available yet")));
    }
  }
}

/** A refusal in the form the endpoint answers in: an object, or a bare text. */
export function refusal(name: EndpointName, status: string): unknown {
  return endpoints[name].answer === "text" ? status : refuse(status);
}

/** Always JSON, a bare text included ("success" travels as "\"success\""). */
function answer(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(value));
}

function asBody(body: unknown): Body {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** Text of a body field; anything that is not text counts as missing. */
export const text = (body: Body, field: string): string | undefined =>
  typeof body[field] === "string" ? (body[field] as string) : undefined;
