// Times one screen in headless Chromium with the real Ionic components. The
// page is built with Vite from a small entry that hands the screen fake
// services (the answer is whatever `window.benchAnswer` holds), so no network
// is timed. The entry defines `window.render(n)` and `window.act()`, each
// resolving with the milliseconds it took.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import type { Page } from "playwright-core";
import { build } from "vite";
import { ionicComponents } from "../scripts/ionic-build";
import { launchBrowser } from "../test/e2e/harness";

const root = resolve(import.meta.dirname, "..");
const from = (path: string) => JSON.stringify(join(root, path));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The entry's common part: Ionic, the subsystem's screens and fake services. */
export const preamble = (screensModule: string) => `
import ${from("node_modules/@ionic/core/css/core.css")};
import ${from("node_modules/@ionic/core/css/structure.css")};
import ${from("node_modules/@ionic/core/css/typography.css")};
import ${from("src/ui/app.css")};
import { setUpIonic } from ${from("src/platform/ionic.ts")};
import ${from("src/platform/ionic-common.ts")};
import ${from(screensModule)};
import { setServices } from ${from("src/platform/services.ts")};
import { SessionStore } from ${from("src/session/session-store.ts")};
import { EventBus } from ${from("src/platform/events.ts")};

setUpIonic();
const nav = { push: async () => {}, pop: async () => {}, setRoot: async () => {}, active: () => undefined };
setServices({
  navOf: () => nav,
  app: nav,
  chrome: { menus: {}, shownTabBar: () => undefined, setTitle: () => {} },
  overlays: { alert: async () => {}, toast: async () => {}, loading: () => ({ dismiss: async () => {} }) },
  http: { postJson: async () => structuredClone(window.benchAnswer), postForm: async () => ({}) },
  store: new SessionStore({ keys: async () => ["schoolId"], get: async () => "bench", set: async () => {}, clear: async () => {} }),
  events: new EventBus(),
  device: {},
});
window.frame = () => new Promise((go) => requestAnimationFrame(go));
`;

export interface ScreenBench {
  /** What is timed, as printed: "attendance list". */
  label: string;
  /** What `act` does, as printed: "toggle one". */
  action: string;
  entry: string;
  sizes: readonly [number, number];
  runs?: number;
  actsPerRun?: number;
}

type BenchWindow = { render(n: number): Promise<number>; act(): Promise<number> };

export async function runScreenBench(b: ScreenBench): Promise<void> {
  const runs = b.runs ?? 7;
  const acts = b.actsPerRun ?? 21;
  const { page, close } = await openEntry(b.entry);
  await page.waitForFunction(() => "render" in window && "act" in window);

  const render: number[] = [];
  const act: number[] = [];
  for (const n of b.sizes) {
    const renders: number[] = [];
    const actions: number[] = [];
    for (let i = 0; i < runs; i++) {
      renders.push(await page.evaluate((size) => (window as unknown as BenchWindow).render(size), n));
      for (let j = 0; j < acts; j++) actions.push(await page.evaluate(() => (window as unknown as BenchWindow).act()));
    }
    render.push(median(renders));
    act.push(median(actions));
    console.log(`${b.label} render ${n}: ${render.at(-1)?.toFixed(1)} ms (median of ${runs})`);
    console.log(`${b.label} ${b.action} ${n}: ${act.at(-1)?.toFixed(2)} ms (median of ${runs * acts})`);
  }
  const [small, large] = b.sizes;
  console.log(`ratio render ${large} / ${small}: ${(render[1] / render[0]).toFixed(2)} (list ${large / small}x)`);
  console.log(`ratio ${b.action} ${large} / ${small}: ${(act[1] / act[0]).toFixed(2)}`);

  await close();
}

/**
 * Builds the entry into a page, serves it from a loopback port (with any
 * extra routes `routes` adds to the server) and opens it in Chromium.
 */
export async function openEntry(
  entry: string,
  routes?: (server: FastifyInstance) => void,
): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "kuvo-screen-bench-"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html><body><ion-app></ion-app><script type="module" src="./main.ts"></script></body></html>`,
  );
  writeFileSync(join(dir, "main.ts"), entry);
  // KUVO_BENCH_IONIC_PLAIN=1 builds Ionic's modules as they come, to compare.
  const plugins = process.env.KUVO_BENCH_IONIC_PLAIN ? [] : [ionicComponents()];
  await build({
    root: dir,
    base: "./",
    logLevel: "warn",
    plugins,
    build: { outDir: join(dir, "out"), emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });

  // Module scripts do not load from file:// addresses.
  const server = Fastify({ bodyLimit: 100 * 1024 * 1024 });
  await server.register(fastifyStatic, { root: join(dir, "out") });
  routes?.(server);
  await server.listen({ host: "127.0.0.1", port: 0 });
  const browser = await launchBrowser();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on("pageerror", (err) => console.error("page error:", err.message));
  await page.goto(`http://127.0.0.1:${(server.server.address() as { port: number }).port}/`);
  return {
    page,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
