import { join, resolve } from "node:path";
import { buildApp } from "./app";
import { demoTeachers } from "./seed";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.PORT ?? 8100);
const dbFile = process.env.KUVO_DB ?? join(root, ".data", "kuvo.sqlite");

const { app } = await buildApp({
  dbFile,
  distDir: join(root, "dist"),
  mediaDir: process.env.KUVO_MEDIA ?? join(root, ".data", "media"),
});
await app.listen({ host: "127.0.0.1", port });
const demo = demoTeachers()[0];
console.log(`Kuvo demo service: http://127.0.0.1:${port}/`);
console.log(`Demo sign-in: user ID "${demo.user}", password "${demo.password}"`);
