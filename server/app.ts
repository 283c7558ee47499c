import { existsSync, mkdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { Api, type SeedContext } from "./api";
import { type Db, openDb, rng } from "./db";
import { modules } from "./routes/index";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export interface AppOptions {
  /** The SQLite file; ":memory:" for tests. */
  dbFile: string;
  /** The built app to serve at "/", when there is one. */
  distDir?: string;
  /** Where uploaded media are kept. */
  mediaDir?: string;
  /** The service's calendar day (YYYY-MM-DD), for seeding; today by default. */
  today?: string;
  logger?: boolean;
}

export function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function prepare(db: Db, today: string): void {
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  for (const m of modules) if (m.schema) db.exec(m.schema);
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()) return;
  const ctx: SeedContext = { schoolIds: [1, 2], rand: rng(20261223), today };
  db.transaction(() => {
    for (const m of modules) m.seed?.(db, ctx);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDb(options.dbFile);
  prepare(db, options.today ?? localDay());

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true });
  app.addHook("onClose", async () => db.close());
  app.addHook("onSend", async (_req, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 60 * 1024 * 1024, fieldSize: 60 * 1024 * 1024, files: 1, fields: 40 } });

  const api = new Api(app, db);
  for (const m of modules) m.routes(api);
  api.refuseTheRest();

  const mediaDir = options.mediaDir ?? join(root, ".data", "media");
  mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, { root: join(root, "server/public/pictures"), prefix: "/pictures/", decorateReply: false });
  await app.register(fastifyStatic, { root: join(root, "server/public/banners"), prefix: "/banners/", decorateReply: false });
  await app.register(fastifyStatic, { root: mediaDir, prefix: "/media/", decorateReply: false });
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, prefix: "/", decorateReply: false });
  }
  return { app, db };
}
