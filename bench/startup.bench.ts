// Start-up of the production build, CPU slowed 4x, cold loads (no cache):
// the time until the first slide shows on a first start, against a bare
// Ionic + Lit page with one slide, and until the Attendance hub's tiles show
// with a stored session, against a bare Ionic + Lit page with a tab bar and
// four picture cards; each with the JavaScript (gzip) fetched before it.
// "Shows" is the first frame in which the element is laid out and opaque,
// timed in the page from the start of navigation (see shownScript).
// The app is served by the demo service and the bare pages by a static
// server with the service's security headers and its compression: the
// browser takes longer to open a page that has the headers (its opener and
// content policies, mostly), the service compresses each file as it sends
// it, and served plain, a bare page would gain that time for nothing it
// does itself.
// The loads alternate, app then bare page (every other round the other way
// round), so a noisy machine slows both; on a shared machine the ratios
// still move by up to a third from run to run, so the spread of the
// side-by-side ratios is printed with them, and the hub is loaded a second
// time in each round: its ratio to itself shows how wide that spread is
// when nothing differs.
//
//   npm run bench -- startup
//   KUVO_BENCH_LOADS=35          cold loads of each page (default 25)
//   KUVO_BENCH_BEFORE=<dist dir> also times another build of the app (say,
//                                of the commit before), alternating with this one
//   KUVO_BENCH_ONLY=slide|hub|signedout  times only the first slide, only the hub, or only
//                                the signed-out start to the login (beside the hub)
//   KUVO_BENCH_STACKS=1          also times the bare hub page with what the app's home
//                                has around its cards (the root stack, the tab's stack,
//                                the menu and notifications buttons), against both
//   KUVO_BENCH_PLAIN_BARE=1      serves the bare pages without those headers and uncompressed
//   KUVO_BENCH_BARE_RAW=1        serves the bare pages with those headers but uncompressed
//   KUVO_BENCH_CPU_THROTTLE=1    another CPU slowdown than the default 4x (1: none; on a noisy
//                                machine the unthrottled loads spread far less, for telling
//                                two builds apart)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { buildApp } from "../server/app";
import { registerCompression, registerHeaders } from "../server/headers";
import { launchBrowser, shownScript } from "../test/e2e/harness";

const root = resolve(import.meta.dirname, "..");
const THROTTLE = Math.max(1, Number(process.env.KUVO_BENCH_CPU_THROTTLE) || 4);
const LOADS = Math.max(1, Number(process.env.KUVO_BENCH_LOADS) || 25);
const BEFORE = process.env.KUVO_BENCH_BEFORE;
const PLAIN_BARE = process.env.KUVO_BENCH_PLAIN_BARE === "1";
const RAW_BARE = PLAIN_BARE || process.env.KUVO_BENCH_BARE_RAW === "1";
const STACKS = process.env.KUVO_BENCH_STACKS === "1";
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => quantile(xs, 0.5);
/** The value below which a share q of xs lies, between the two nearest loads. */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
};

const gzipSizes = new Map<string, Promise<number>>();
const gzipSize = (url: string): Promise<number> => {
  let size = gzipSizes.get(url);
  if (!size) {
    size = fetch(url).then(async (res) => gzipSync(Buffer.from(await res.arrayBuffer())).length);
    gzipSizes.set(url, size);
  }
  return size;
};

async function coldLoad(browser: Browser, url: string, selector: string, init?: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.addInitScript(shownScript(selector));
  if (init) await page.addInitScript(init);
  await page.goto(url, { waitUntil: "commit" });
  // Asked through the protocol with a plain expression: Playwright's own waits would first
  // inject their helper script into the page, tens of ms of work inside the time measured.
  const read = async <T>(expression: string): Promise<T> =>
    (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })).result.value as T;
  let ms: number | undefined;
  for (const end = Date.now() + 30_000; ms === undefined; ) {
    if (Date.now() > end) throw new Error(`${selector} did not show on ${url}`);
    await new Promise((r) => setTimeout(r, 50));
    ms = await read<number | undefined>("window.__kuvoShownAt");
  }
  const before = await read<string[]>("window.__kuvoScriptsBefore");
  // Every file asked for before the screen showed, pictures and styles too.
  const files = await read<{ name: string; bytes: number }[]>(
    `performance.getEntriesByType("resource").filter((e) => e.startTime <= ${ms}).map((e) => ({ name: e.name, bytes: e.transferSize }))`,
  );
  await context.close();
  // What the screen fetched before it showed; what comes later, when idle, is not part of it.
  // Sized after the load, so reading the bodies does not slow the page being timed.
  const js = (await Promise.all(before.map(gzipSize))).reduce((a, b) => a + b, 0);
  return { ms, js, files };
}

/** A bare page, served with the demo service's security headers (its start page's policy among them) and compression. */
async function serveStatic(dir: string) {
  const server = Fastify();
  if (!PLAIN_BARE) await registerHeaders(server, join(root, "dist"));
  if (!RAW_BARE) await registerCompression(server);
  await server.register(fastifyStatic, { root: dir });
  await server.listen({ host: "127.0.0.1", port: 0 });
  return { server, url: `http://127.0.0.1:${(server.server.address() as { port: number }).port}/` };
}

/** The demo service serving one build, with a signed-in session to store in the page. */
async function serveApp(dir: string, distDir: string) {
  const { app } = await buildApp({ dbFile: join(dir, "kuvo.sqlite"), distDir, mediaDir: join(dir, "media") });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const login = await app.inject({
    method: "POST",
    url: "/v1/kuvoTeacherLogin",
    payload: { user: "demo.teacher", pwd: "kuvo-demo", token: "" },
  });
  const token = JSON.parse(login.body).token as string;
  const signedOut = `localStorage.setItem("capacitor-storage_hasSeenTutorial", "true");`;
  const signedIn = `localStorage.setItem("capacitor-storage_hasSeenTutorial", "true"); localStorage.setItem("capacitor-storage_schoolId", ${JSON.stringify(token)}); localStorage.setItem("capacitor-storage_schoolName", "Kuvo");`;
  return { app, url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`, signedIn, signedOut };
}

/**
 * A bare page's build. With `stacks`, the hub's page starts from stacks.ts,
 * which adds what the app's home has around its cards (see its main.ts).
 */
const buildBare = (name: string, outDir: string, stacks = false) =>
  build({
    root: join(root, "bench", name),
    base: "./",
    publicDir: join(root, "www"),
    logLevel: "warn",
    define: { __BARE_STACKS__: JSON.stringify(stacks) },
    plugins: stacks
      ? [{ name: "bare-stacks", transformIndexHtml: { order: "pre", handler: (html: string) => html.replace("./main.ts", "./stacks.ts") } }]
      : [],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });

const dir = mkdtempSync(join(tmpdir(), "kuvo-bench-"));
const current = await serveApp(join(dir, "app"), join(root, "dist"));
const before = BEFORE ? await serveApp(join(dir, "before"), resolve(BEFORE)) : undefined;
await buildBare("baseline", join(dir, "bare-slide"));
await buildBare("baseline-hub", join(dir, "bare-hub"));
if (STACKS) await buildBare("baseline-hub", join(dir, "bare-hub-stacks"), true);
const bareSlide = await serveStatic(join(dir, "bare-slide"));
const bareHub = await serveStatic(join(dir, "bare-hub"));
const bareStacks = STACKS ? await serveStatic(join(dir, "bare-hub-stacks")) : undefined;

// The signed-out start (the tutorial seen, no session) is timed until the
// login's form shows, beside the signed-in start to the hub, with every
// file the page asked for before that moment (count and bytes on the wire).
// The first slide's title (the slider keeps the others beside it, off screen) and the hub's last tile.
const slideTitle = "swiper-slide:first-child .slide-title";
const hubTiles = "attendance-page .tile-title";
const bareTiles = ".tile-title";
// The login's last field: the form is there to type in.
const loginForm = "login-page form ion-input";

type Files = { name: string; bytes: number }[];
interface Series {
  label: string;
  load(browser: Browser): Promise<{ ms: number; js: number; files: Files }>;
  ms: number[];
  js: number[];
  files: Files[];
}
const series = (label: string, load: Series["load"]): Series => ({ label, load, ms: [], js: [], files: [] });

const tutorial = series("first slide, first start", (b) => coldLoad(b, current.url, slideTitle));
const bareSlidePage = series("bare page's slide", (b) => coldLoad(b, bareSlide.url, slideTitle));
const hub = series("Attendance hub tiles, stored session", (b) => coldLoad(b, current.url, hubTiles, current.signedIn));
const bareHubPage = series("bare tab bar and four cards", (b) => coldLoad(b, bareHub.url, bareTiles));
const tutorialBefore = before && series("first slide, the other build", (b) => coldLoad(b, before.url, slideTitle));
const hubBefore = before && series("hub tiles, the other build", (b) => coldLoad(b, before.url, hubTiles, before.signedIn));
// The hub once more, the same build: its ratio to the hub is this run's noise, for reading the others' spread.
const hubAgain = series("Attendance hub tiles again, the same build", (b) => coldLoad(b, current.url, hubTiles, current.signedIn));
const signedOut = series("login's form, signed-out start", (b) => coldLoad(b, current.url, loginForm, current.signedOut));
const signedOutBefore =
  before && series("login's form, signed-out start, the other build", (b) => coldLoad(b, before.url, loginForm, before.signedOut));
const bareStacksPage =
  bareStacks && series("bare tab bar and cards, with the app's stacks and bar buttons", (b) => coldLoad(b, bareStacks.url, bareTiles));

// One round loads every page once, each app page next to its bare page.
const only = process.env.KUVO_BENCH_ONLY;
const round = [
  ...(only === "hub" || only === "signedout" ? [] : [tutorial, bareSlidePage, tutorialBefore]),
  // The second load of the hub comes just before it, so the pairs that were side by side still are.
  ...(only === "slide" || only === "signedout" ? [] : [hubAgain]),
  ...(only === "slide" ? [] : [hub]),
  ...(only === "slide" || only === "signedout" ? [] : [bareHubPage, hubBefore, bareStacksPage]),
  ...(only === "signedout" ? [hubBefore] : []),
  ...(only === "slide" || only === "hub" ? [] : [signedOut, signedOutBefore]),
].filter((s): s is Series => !!s);
const browser = await launchBrowser();
for (let i = 0; i < LOADS; i++) {
  // Every other round runs backwards: a load is slowed by the one before it (its page still being
  // torn down, the service's own work for it), and a fixed order would always give one page of a
  // pair the same neighbour.
  for (const s of i % 2 === 0 ? round : [...round].reverse()) {
    const r = await s.load(browser);
    s.ms.push(r.ms);
    s.js.push(r.js);
    s.files.push(r.files);
  }
}
await browser.close();

const allJs = readdirSync(join(root, "dist/assets"))
  .filter((f) => f.endsWith(".js"))
  .reduce((sum, f) => sum + gzipSync(readFileSync(join(root, "dist/assets", f))).length, 0);

const line = (s: Series) =>
  `${s.label}: median ${median(s.ms)} ms over ${s.ms.length} cold loads, JavaScript before it ${kb(median(s.js))} gzip`;
/**
 * The ratio of the medians, and the median of the ratios of the loads made
 * side by side with the middle half of those ratios: how far one run can
 * be trusted.
 */
const ratio = (a: Series, b: Series) => {
  const pairs = a.ms.map((ms, i) => ms / b.ms[i]);
  const spread = `middle half ${quantile(pairs, 0.25).toFixed(2)} to ${quantile(pairs, 0.75).toFixed(2)}`;
  return `${(median(a.ms) / median(b.ms)).toFixed(2)} (median of the ${pairs.length} side-by-side ratios ${median(pairs).toFixed(2)}, ${spread})`;
};

console.log(
  `CPU ${THROTTLE === 1 ? "not throttled" : `${THROTTLE}x slower`}, viewport 390 x 844, cache off; ${LOADS} rounds, alternating, every other one backwards; bare pages served ${PLAIN_BARE ? "without" : "with"} the service's security headers, ${RAW_BARE ? "uncompressed" : "compressed as it does"}`,
);
for (const s of round) console.log(line(s));
if (only !== "hub" && only !== "signedout") {
  console.log(`ratio first slide / bare page: ${ratio(tutorial, bareSlidePage)} (target at most 1.25)`);
  if (tutorialBefore) {
    console.log(`ratio first slide, this build / the other: ${ratio(tutorial, tutorialBefore)}`);
    console.log(`ratio first slide of the other build / bare page: ${ratio(tutorialBefore, bareSlidePage)}`);
  }
  console.log(`JavaScript before the first slide: ${kb(median(tutorial.js))} gzip (target at most 100 KB)`);
}
/** The files of a series' median load, by kind, and the bytes on the wire. */
const filesOf = (s: Series) => {
  const at = s.ms.indexOf([...s.ms].sort((a, b) => a - b)[Math.floor((s.ms.length - 1) / 2)]);
  const files = s.files[at];
  const kind = (name: string) =>
    /\.js(\?|$)/.test(name) ? "js" : /\.css(\?|$)/.test(name) ? "css" : /\.(png|jpe?g|svg|webp)(\?|$)/.test(name) ? "picture" : "other";
  const kinds = new Map<string, number>();
  for (const f of files) kinds.set(kind(f.name), (kinds.get(kind(f.name)) ?? 0) + 1);
  const bytes = files.reduce((a, f) => a + f.bytes, 0);
  const list = files.map((f) => new URL(f.name).pathname.replace(/^\/assets\//, "")).join(", ");
  return `${files.length} files (${[...kinds].map(([k, n]) => `${n} ${k}`).join(", ")}), ${kb(bytes)} on the wire: ${list}`;
};
if (only !== "slide" && only !== "hub") {
  console.log(`ratio login's form, signed-out start / hub tiles, signed-in start: ${ratio(signedOut, hub)} (target at most 1.15)`);
  console.log(`before the login's form: ${filesOf(signedOut)}`);
  console.log(`before the hub's tiles: ${filesOf(hub)}`);
  if (signedOutBefore) {
    console.log(`ratio login's form, this build / the other: ${ratio(signedOut, signedOutBefore)}`);
    console.log(`before the other build's login form: ${filesOf(signedOutBefore)}`);
    if (hubBefore && only === "signedout") console.log(`ratio hub tiles, this build / the other: ${ratio(hub, hubBefore)}`);
  }
}
if (only !== "slide" && only !== "signedout") {
  console.log(`ratio hub tiles / bare tab bar and cards: ${ratio(hub, bareHubPage)} (target at most 1.25)`);
  // Two loads of one build differ by the machine alone: what spread the ratio above would have at 1.00.
  console.log(`ratio hub tiles / the same again (this run's noise): ${ratio(hub, hubAgain)}`);
  if (hubBefore) {
    console.log(`ratio hub tiles, this build / the other: ${ratio(hub, hubBefore)}`);
    console.log(`ratio hub tiles of the other build / bare tab bar and cards: ${ratio(hubBefore, bareHubPage)}`);
  }
  if (bareStacksPage) {
    console.log(`ratio bare with the app's stacks and bar buttons / bare tab bar and cards: ${ratio(bareStacksPage, bareHubPage)}`);
    console.log(`ratio hub tiles / bare with the app's stacks and bar buttons: ${ratio(hub, bareStacksPage)}`);
  }
}
console.log(`JavaScript in all: ${kb(allJs)} gzip`);

await current.app.close();
await before?.app.close();
await bareSlide.server.close();
await bareHub.server.close();
await bareStacks?.server.close();
rmSync(dir, { recursive: true, force: true });
