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
// Times a list from t0, each moment apart: "all" when every row (rowSel) is
// in the document with its text, "first" when every row the screen shows has
// its control (ctlSel) made, no block of rows on screen is still empty, and
// the frame with them has been laid out.
window.settle = async (page, rowSel, ctlSel, n, t0) => {
  let all;
  let first;
  for (;;) {
    const rows = page.querySelectorAll(rowSel);
    const last = rows[n - 1];
    if (all === undefined && last && (last.textContent.trim() !== "" || last.hasAttribute("aria-label"))) all = performance.now() - t0;
    if (first === undefined) {
      let shown = 0;
      let ready = [...page.querySelectorAll(".light-block:empty")].every((b) => b.getBoundingClientRect().top >= innerHeight);
      for (const row of ready ? rows : []) {
        if (row.getBoundingClientRect().top >= innerHeight) break;
        shown++;
        if (!row.querySelector(ctlSel)) {
          ready = false;
          break;
        }
      }
      if (ready && shown > 0) first = performance.now() - t0;
    }
    if (all !== undefined && first !== undefined) return { first, all };
    await window.frame();
  }
};
`;

export interface ScreenBench {
  /** What is timed, as printed: "attendance list". */
  label: string;
  /** What `act` does, as printed: "toggle one". */
  action: string;
  entry: string;
  sizes: readonly [number, number];
  /** Alternating runs of both sizes (KUVO_BENCH_RUNS); at least 11 by default, for a ratio one can trust. */
  runs?: number;
  actsPerRun?: number;
  /** The ratios the list should stay within, printed beside them. */
  targets?: { first?: number; all?: number };
}

/** A render's time, or its two moments (the first screenful, every row in the document). */
type Timing = number | { first: number; all: number };
type BenchWindow = { render(n: number): Promise<Timing>; act(): Promise<number> };

const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
  return { q1: at(0.25), q3: at(0.75) };
};

/** Chrome's CPU throttle (KUVO_BENCH_CPU_THROTTLE=4 comes closer to a cheap phone). */
async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.KUVO_BENCH_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  console.log(`CPU throttled ${rate}x`);
}

/**
 * KUVO_BENCH_BEFORE_ROOT=<another checkout of the app, with its node_modules>
 * builds the same entry from that checkout's sources too, and the two builds
 * take turns round by round, each timing both sizes.
 */
export async function runScreenBench(b: ScreenBench): Promise<void> {
  const runs = Number(process.env.KUVO_BENCH_RUNS) || (b.runs ?? 11);
  const acts = b.actsPerRun ?? 21;
  const beforeRoot = process.env.KUVO_BENCH_BEFORE_ROOT ? resolve(process.env.KUVO_BENCH_BEFORE_ROOT) : undefined;
  const variants = [
    { name: "", entry: b.entry },
    ...(beforeRoot ? [{ name: " (before)", entry: b.entry.split(root).join(beforeRoot) }] : []),
  ];
  const [small, large] = b.sizes;
  const opened = [];
  for (const v of variants) {
    const { page, close } = await openEntry(v.entry);
    await page.waitForFunction(() => "render" in window && "act" in window);
    await throttle(page);
    const times = new Map(b.sizes.map((n) => [n, { first: [] as number[], all: [] as number[], act: [] as number[] }]));
    opened.push({ ...v, page, close, times });
  }
  // Sizes alternate run by run, and the builds round by round, so a slow spell of the machine touches all.
  for (let i = 0; i < runs; i++) {
    for (const { page, times } of opened) {
      for (const n of b.sizes) {
        const t = await page.evaluate((size) => (window as unknown as BenchWindow).render(size), n);
        const at = times.get(n);
        if (!at) continue;
        at.first.push(typeof t === "number" ? t : t.first);
        at.all.push(typeof t === "number" ? t : t.all);
        for (let j = 0; j < acts; j++) at.act.push(await page.evaluate(() => (window as unknown as BenchWindow).act()));
      }
    }
  }
  for (const { name, times } of opened) {
    const label = `${b.label}${name}`;
    const two = (k: "first" | "all" | "act") => [times.get(small)?.[k] ?? [], times.get(large)?.[k] ?? []];
    const report = (what: string, k: "first" | "all" | "act") => {
      const [a, z] = two(k);
      for (const [n, xs] of [
        [small, a],
        [large, z],
      ] as const) {
        const { q1, q3 } = quartiles(xs);
        console.log(`${label} ${what} ${n}: ${median(xs).toFixed(1)} ms (median of ${xs.length}, IQR ${q1.toFixed(1)}-${q3.toFixed(1)})`);
      }
      // Ratios of the pairs taken in the same round.
      const pairs = k === "act" ? [] : a.map((x, i) => z[i] / x);
      const spread = pairs.length
        ? `; ${pairs.length} alternating pairs: median ${median(pairs).toFixed(2)}, IQR ${quartiles(pairs).q1.toFixed(2)}-${quartiles(pairs).q3.toFixed(2)}`
        : "";
      const target = b.targets?.[k as "first" | "all"];
      console.log(
        `${name ? `${name.trim()}: ` : ""}ratio ${what} ${large} / ${small}: ${(median(z) / median(a)).toFixed(2)}${spread} (list ${large / small}x${target ? `, target at most ${target}` : ""})`,
      );
    };
    report("first screenful", "first");
    report("every row", "all");
    report(b.action, "act");
  }

  for (const { close } of opened) await close();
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
