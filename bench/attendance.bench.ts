// The attendance list in headless Chromium with the real Ionic components:
// the time from a search answer of 50 and of 500 students until every row
// and its toggle is on screen, and the time to apply one toggle, with their
// ratios (the cost should grow no faster than the list). The page is built
// with Vite from a small entry that hands the screen fake services, so no
// network is timed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/harness";

const root = resolve(import.meta.dirname, "..");
const RUNS = 7;
const TOGGLES = 21;
const SIZES = [50, 500] as const;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const from = (path: string) => JSON.stringify(join(root, path));

const entry = `
import ${from("node_modules/@ionic/core/css/core.css")};
import ${from("node_modules/@ionic/core/css/structure.css")};
import ${from("node_modules/@ionic/core/css/typography.css")};
import ${from("src/ui/app.css")};
import { setUpIonic } from ${from("src/platform/ionic.ts")};
import ${from("src/platform/ionic-common.ts")};
import ${from("src/attendance/screens.ts")};
import { setServices } from ${from("src/platform/services.ts")};
import { SessionStore } from ${from("src/session/session-store.ts")};
import { EventBus } from ${from("src/platform/events.ts")};

setUpIonic();
let answer = { status: "success", class: ["5"], section: ["A"] };
const nav = { push: async () => {}, pop: async () => {}, setRoot: async () => {}, active: () => undefined };
setServices({
  navOf: () => nav,
  app: nav,
  chrome: { menus: {}, shownTabBar: () => undefined, setTitle: () => {} },
  overlays: { alert: async () => {}, toast: async () => {}, loading: () => ({ dismiss: async () => {} }) },
  http: { postJson: async () => structuredClone(answer), postForm: async () => ({}) },
  store: new SessionStore({ keys: async () => ["schoolId"], get: async () => "bench", set: async () => {}, clear: async () => {} }),
  events: new EventBus(),
  device: {},
});

const frame = () => new Promise((go) => requestAnimationFrame(go));

window.renderList = async (n) => {
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  answer = { status: "success", class: ["5"], section: ["A"] };
  const page = document.createElement("add-attendance-page");
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  await page.updateComplete;
  await frame();
  const student = Array.from({ length: n }, (_, i) => ({ kuvoid: "KV" + i, name: "Student " + (i + 1), rollno: String(i + 1), isPresent: i % 9 !== 0 }));
  answer = { status: "success", student, absent: student.filter((s) => !s.isPresent).map((s) => s.kuvoid) };
  const t0 = performance.now();
  await page.fetchStudentsData();
  while (page.querySelectorAll(".student-list ion-toggle.hydrated").length < n) await frame();
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};

let next = 0;
window.toggleOne = async () => {
  const page = document.querySelector("add-attendance-page");
  const toggles = page.querySelectorAll(".student-list ion-toggle");
  const toggle = toggles[next++ % toggles.length];
  const t0 = performance.now();
  toggle.click();
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

const dir = mkdtempSync(join(tmpdir(), "kuvo-attendance-bench-"));
writeFileSync(join(dir, "index.html"), `<!doctype html><html><body><ion-app></ion-app><script type="module" src="./main.ts"></script></body></html>`);
writeFileSync(join(dir, "main.ts"), entry);
await build({ root: dir, base: "./", logLevel: "warn", build: { outDir: join(dir, "out"), emptyOutDir: true } });

// Module scripts do not load from file:// addresses.
const server = Fastify();
await server.register(fastifyStatic, { root: join(dir, "out") });
await server.listen({ host: "127.0.0.1", port: 0 });

const browser = await launchBrowser();
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on("pageerror", (err) => console.error("page error:", err.message));
await page.goto(`http://127.0.0.1:${(server.server.address() as { port: number }).port}/`);
await page.waitForFunction(() => "renderList" in window);

type BenchWindow = { renderList(n: number): Promise<number>; toggleOne(): Promise<number> };
const render: Record<number, number> = {};
const toggle: Record<number, number> = {};
for (const n of SIZES) {
  const renders: number[] = [];
  const toggles: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    renders.push(await page.evaluate((size) => (window as unknown as BenchWindow).renderList(size), n));
    for (let j = 0; j < TOGGLES; j++) toggles.push(await page.evaluate(() => (window as unknown as BenchWindow).toggleOne()));
  }
  render[n] = median(renders);
  toggle[n] = median(toggles);
  console.log(`attendance list render ${n}: ${render[n].toFixed(1)} ms (median of ${RUNS})`);
  console.log(`attendance list toggle one ${n}: ${toggle[n].toFixed(2)} ms (median of ${RUNS * TOGGLES})`);
}
console.log(`ratio render 500 / 50: ${(render[500] / render[50]).toFixed(2)} (list 10x)`);
console.log(`ratio toggle one 500 / 50: ${(toggle[500] / toggle[50]).toFixed(2)}`);

await browser.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
