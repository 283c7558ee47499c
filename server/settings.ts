// The service's settings: every environment variable it reads, in one schema (the README lists them).
// buildApp reads them once, through @fastify/env, into `app.settings`.
import { join, resolve } from "node:path";
import { type Static, Type } from "typebox";

const root = resolve(import.meta.dirname, "..");
const positive = (fallback?: number) => Type.Number({ exclusiveMinimum: 0, ...(fallback === undefined ? {} : { default: fallback }) });

export const ENVIRONMENT = Type.Object({
  PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8100 }),
  KUVO_DB: Type.String({ default: join(root, ".data", "kuvo.sqlite") }),
  KUVO_MEDIA: Type.String({ default: join(root, ".data", "media") }),
  KUVO_MAX_UPLOAD_MB: Type.Optional(positive()),
  KUVO_DEMO_USER: Type.String({ default: "demo.teacher" }),
  KUVO_DEMO_PASSWORD: Type.String({ default: "kuvo-demo" }),
  KUVO_OTHER_PASSWORD: Type.String({ default: "kuvo-other" }),
  KUVO_SESSION_IDLE_DAYS: positive(30),
  KUVO_SESSION_MAX_DAYS: positive(90),
  KUVO_LOGIN_MAX_FAILURES: positive(10),
  KUVO_LOGIN_WINDOW_MINUTES: positive(10),
  KUVO_LOGIN_MAX_ADDRESS_FAILURES: positive(50),
  KUVO_LOGIN_HASHES_AT_ONCE: Type.Integer({ minimum: 1, default: 2 }),
  KUVO_UPLOADS_PER_ADDRESS: Type.Integer({ minimum: 1, default: 8 }),
});
export type Environment = Static<typeof ENVIRONMENT>;

export interface ServiceSettings {
  /** The port on 127.0.0.1 that main.ts listens on. */
  port: number;
  dbFile: string;
  /** Where uploaded media (and the demo pictures) are kept. */
  mediaDir: string;
  /** One size limit for every upload, in MB; none for 25 MB for photos and 60 for videos. */
  maxUploadMb?: number;
  /** The demo sign-ins, used when the database is first seeded. */
  demoUser: string;
  demoPassword: string;
  otherPassword: string;
  /** A session that has not been used for this many days has ended. */
  sessionIdleDays: number;
  /** A session made this many days ago has ended, however often it was used. */
  sessionMaxDays: number;
  /** Failed sign-ins allowed per client address and user ID within the window; the next tries are refused. */
  loginMaxFailures: number;
  /** The window of failed sign-ins, in minutes. */
  loginWindowMinutes: number;
  /** Failed sign-ins allowed per client address within the window, whatever the user IDs. */
  loginMaxAddressFailures: number;
  /** Password hashes worked on at once; further sign-ins wait their turn, one address after another. */
  loginHashesAtOnce: number;
  /** Media uploads under way at once from one client address; the next ones are refused until one ends. */
  uploadsPerAddress: number;
}

/** The variables that are set: one set to nothing counts as not set. */
export const setVariables = (env: NodeJS.ProcessEnv): Record<string, string> =>
  Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[1] !== undefined && e[1] !== ""));

export function settingsOf(env: Environment): ServiceSettings {
  return {
    port: env.PORT,
    dbFile: env.KUVO_DB,
    mediaDir: env.KUVO_MEDIA,
    maxUploadMb: env.KUVO_MAX_UPLOAD_MB,
    demoUser: env.KUVO_DEMO_USER,
    demoPassword: env.KUVO_DEMO_PASSWORD,
    otherPassword: env.KUVO_OTHER_PASSWORD,
    sessionIdleDays: env.KUVO_SESSION_IDLE_DAYS,
    sessionMaxDays: env.KUVO_SESSION_MAX_DAYS,
    loginMaxFailures: env.KUVO_LOGIN_MAX_FAILURES,
    loginWindowMinutes: env.KUVO_LOGIN_WINDOW_MINUTES,
    loginMaxAddressFailures: env.KUVO_LOGIN_MAX_ADDRESS_FAILURES,
    loginHashesAtOnce: env.KUVO_LOGIN_HASHES_AT_ONCE,
    uploadsPerAddress: env.KUVO_UPLOADS_PER_ADDRESS,
  };
}
