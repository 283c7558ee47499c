// The marks entry screen in headless Chromium with the real Ionic components:
// the time from opening it until every row and its box is on screen, for a
// test of 40 and of 400 students, and the time to leave one box (its row
// moves to the end), with their ratios. The page is built with Vite from a
// small entry that hands the screen fake services, so no network is timed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { build } from "vite";
import { launchBrowser } from "../test/e2e/harness";

const root = resolve(import.meta.dirname, "..");
const RUNS = 7;
const LEAVES = 21;
const SIZES = [40, 400] as const;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const from = (path: string) => JSON.stringify(join(root, path));

const entry = `
import ${from("node_modules/@ionic/core/css/core.css")};
import ${from("node_modules/@ionic/core/css/structure.css")};
import ${from("node_modules/@ionic/core/css/typography.css")};
import ${from("src/ui/app.css")};
import { setUpIonic } from ${from("src/platform/ionic.ts")};
import ${from("src/platform/ionic-common.ts")};
import ${from("src/marks/screens.ts")};
import { setServices } from ${from("src/platform/services.ts")};
import { SessionStore } from ${from("src/session/session-store.ts")};
import { EventBus } from ${from("src/platform/events.ts")};

setUpIonic();
let students = [];
const nav = { push: async () => {}, pop: async () => {}, setRoot: async () => {}, active: () => undefined };
setServices({
  navOf: () => nav,
  app: nav,
  chrome: { menus: {}, shownTabBar: () => undefined, setTitle: () => {} },
  overlays: { alert: async () => {}, toast: async () => {}, loading: () => ({ dismiss: async () => {} }) },
  http: { postJson: async () => ({ status: "success", subject: "Maths", max: 50, students: structuredClone(students) }), postForm: async () => ({}) },
  store: new SessionStore({ keys: async () => ["schoolId"], get: async () => "bench", set: async () => {}, clear: async () => {} }),
  events: new EventBus(),
  device: {},
});

const frame = () => new Promise((go) => requestAnimationFrame(go));

window.renderMarks = async (n) => {
  students = Array.from({ length: n }, (_, i) => ({ kuvoid: "KV" + i, rollno: String(i + 1), name: "Student " + (i + 1), marks: String(i % 50) }));
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  await frame();
  const t0 = performance.now();
  const page = document.createElement("edit-marks-page");
  page.classList.add("ion-page");
  page.testid = 1;
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  while (page.querySelectorAll(".mark-box.hydrated").length < n) await frame();
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};

window.leaveBox = async () => {
  const page = document.querySelector("edit-marks-page");
  const t0 = performance.now();
  page.querySelector(".mark-box").dispatchEvent(new CustomEvent("ionBlur"));
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

const dir = mkdtempSync(join(tmpdir(), "kuvo-marks-bench-"));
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
await page.waitForFunction(() => "renderMarks" in window);

type BenchWindow = { renderMarks(n: number): Promise<number>; leaveBox(): Promise<number> };
const render: Record<number, number> = {};
const leave: Record<number, number> = {};
for (const n of SIZES) {
  const renders: number[] = [];
  const leaves: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    renders.push(await page.evaluate((size) => (window as unknown as BenchWindow).renderMarks(size), n));
    for (let j = 0; j < LEAVES; j++) leaves.push(await page.evaluate(() => (window as unknown as BenchWindow).leaveBox()));
  }
  render[n] = median(renders);
  leave[n] = median(leaves);
  console.log(`edit marks render ${n}: ${render[n].toFixed(1)} ms (median of ${RUNS})`);
  console.log(`edit marks leave one box ${n}: ${leave[n].toFixed(2)} ms (median of ${RUNS * LEAVES})`);
}
console.log(`ratio render 400 / 40: ${(render[400] / render[40]).toFixed(2)}`);
console.log(`ratio leave one box 400 / 40: ${(leave[400] / leave[40]).toFixed(2)}`);

await browser.close();
await server.close();
rmSync(dir, { recursive: true, force: true });
