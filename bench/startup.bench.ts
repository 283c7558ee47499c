// Start-up of the production build: JavaScript sent for the first screen and
// in all (gzip), and the time until the first screen shows, with the CPU
// slowed 4x, against a bare Ionic + Lit page with one slide.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { buildApp } from "../server/app";
import { launchBrowser } from "../test/e2e/harness";

const root = resolve(import.meta.dirname, "..");
const LOADS = 7;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function coldLoad(browser: Browser, url: string, ready: (page: Page) => Promise<unknown>, init?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (init) await page.addInitScript(init);
  const scripts = new Map<string, Promise<number>>();
  page.on("response", (res) => {
    if (res.request().resourceType() !== "script") return;
    scripts.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0));
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: "commit" });
  await ready(page);
  const ms = Date.now() - t0;
  // What the first screen loaded; the overlays fetched later, when idle, are not part of it.
  const js = (await Promise.all([...scripts.values()])).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, js };
}

const dir = mkdtempSync(join(tmpdir(), "kuvo-bench-"));
const { app } = await buildApp({ dbFile: join(dir, "kuvo.sqlite"), distDir: join(root, "dist"), mediaDir: join(dir, "media") });
await app.listen({ host: "127.0.0.1", port: 0 });
const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;

await build({
  root: join(root, "bench/baseline"),
  base: "./",
  logLevel: "warn",
  build: { outDir: join(dir, "baseline"), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
const baseline = Fastify();
await baseline.register(fastifyStatic, { root: join(dir, "baseline") });
await baseline.listen({ host: "127.0.0.1", port: 0 });
const baseUrl = `http://127.0.0.1:${(baseline.server.address() as { port: number }).port}/`;

const login = await app.inject({ method: "POST", url: "/v1/kuvoTeacherLogin", payload: { user: "demo.teacher", pwd: "kuvo-demo", token: "" } });
const token = JSON.parse(login.body).token as string;
const signedIn = `localStorage.setItem("capacitor-storage_hasSeenTutorial", "true"); localStorage.setItem("capacitor-storage_schoolId", ${JSON.stringify(token)}); localStorage.setItem("capacitor-storage_schoolName", "Kuvo");`;

const slideTitle = (page: Page) => page.locator(".slide-title").first().waitFor({ state: "visible" });
const hubTiles = (page: Page) => page.locator("attendance-page .tile-title").last().waitFor({ state: "visible" });

const browser = await launchBrowser();
const tutorial: number[] = [];
const bare: number[] = [];
const hub: number[] = [];
let firstJs = 0;
let hubJs = 0;
let bareJs = 0;
for (let i = 0; i < LOADS; i++) {
  const a = await coldLoad(browser, appUrl, slideTitle);
  const b = await coldLoad(browser, baseUrl, slideTitle);
  const c = await coldLoad(browser, appUrl, hubTiles, signedIn);
  tutorial.push(a.ms);
  bare.push(b.ms);
  hub.push(c.ms);
  [firstJs, bareJs, hubJs] = [a.js, b.js, c.js];
}
await browser.close();

const allJs = readdirSync(join(root, "dist/assets"))
  .filter((f) => f.endsWith(".js"))
  .reduce((sum, f) => sum + gzipSync(readFileSync(join(root, "dist/assets", f))).length, 0);

console.log(`JavaScript for the first screen (tutorial): ${kb(firstJs)} gzip (target at most 110 KB)`);
console.log(`JavaScript for the signed-in first screen (Attendance hub): ${kb(hubJs)} gzip`);
console.log(`JavaScript of the bare Ionic + Lit page with one slide: ${kb(bareJs)} gzip`);
console.log(`JavaScript in all: ${kb(allJs)} gzip`);
console.log(`first slide visible, first start, CPU 4x slower: median ${median(tutorial)} ms over ${LOADS} cold loads`);
console.log(`bare page's slide visible, CPU 4x slower: median ${median(bare)} ms over ${LOADS} cold loads`);
console.log(`ratio first slide / bare page: ${(median(tutorial) / median(bare)).toFixed(2)} (target at most 1.25)`);
console.log(`Attendance hub tiles visible with a stored session, CPU 4x slower: median ${median(hub)} ms over ${LOADS} cold loads`);

await app.close();
await baseline.close();
rmSync(dir, { recursive: true, force: true });
