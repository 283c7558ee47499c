/*
 * Builds the service with the web app from `dist`, starts listening, then prints the address and a
 * demo sign-in.
 */
import { join, resolve } from "node:path";
import { buildApp } from "./app";
import { demoTeachers } from "./seed";

const root = resolve(import.meta.dirname, "..");

const { app } = await buildApp({ distDir: join(root, "dist") });
const { port } = app.settings;
// Loopback only: other machines cannot connect.
await app.listen({ host: "127.0.0.1", port });
const demo = demoTeachers(app.settings)[0];
console.log(`Kuvo demo service: http://127.0.0.1:${port}/`);
console.log(`Demo sign-in: user ID "${demo.user}", password "${demo.password}"`);
