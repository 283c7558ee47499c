// The time from asking for the Attendance screens' module until Add
// Attendance shows its search form (both pickers and the date field drawn),
// each run on a freshly loaded page so the chunks are fetched and compiled
// anew. KUVO_BENCH_BEFORE_ROOT=<another checkout of the app, with its
// node_modules> times that checkout's build too, run by run in turn with
// this one, and prints the ratio of the pairs.
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { openEntry, preamble } from "./screen-bench";

const root = resolve(import.meta.dirname, "..");
const entryFor = (at: string) => {
  // The preamble names this checkout's files; another checkout's entry names its own.
  const own = `${preamble("src/platform/services.ts")}
window.openScreen = async () => {
  window.benchAnswer = { status: "success", class: ["5", "6", "7"], section: ["A", "B"] };
  const t0 = performance.now();
  await import(${JSON.stringify(resolve(root, "src/attendance/screens.ts"))});
  const page = document.createElement("add-attendance-page");
  page.classList.add("ion-page");
  document.querySelector("ion-app").append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  for (;;) {
    const selects = page.querySelectorAll("ion-select.hydrated");
    const day = page.querySelector(".date-field.hydrated .date-field-value");
    if (selects.length === 2 && day && day.getBoundingClientRect().height > 0) break;
    await window.frame();
  }
  await window.frame();
  return performance.now() - t0;
};
`;
  return at === root ? own : own.split(root).join(at);
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
  return `${at(0.25).toFixed(2)}-${at(0.75).toFixed(2)}`;
};

/** The CPU throttle, and KUVO_BENCH_NETWORK_KBPS=<kilobits a second> for a phone's connection (with 150 ms of latency). */
async function throttle(page: Page): Promise<void> {
  const rate = Number(process.env.KUVO_BENCH_CPU_THROTTLE ?? 1);
  const kbps = Number(process.env.KUVO_BENCH_NETWORK_KBPS ?? 0);
  const cdp = await page.context().newCDPSession(page);
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // Every run fetches the chunks anew, as a first open of the screen does.
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  if (kbps > 0) {
    const bytes = (kbps * 1000) / 8;
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: bytes,
      uploadThroughput: bytes,
    });
  }
}

const before = process.env.KUVO_BENCH_BEFORE_ROOT ? resolve(process.env.KUVO_BENCH_BEFORE_ROOT) : undefined;
const variants = [{ name: "this build", at: root }, ...(before ? [{ name: "before", at: before }] : [])];
const opened: { name: string; page: Page; close(): Promise<void>; times: number[] }[] = [];
for (const v of variants) opened.push({ ...v, ...(await openEntry(entryFor(v.at))), times: [] });
const runs = Number(process.env.KUVO_BENCH_RUNS) || 11;
if (Number(process.env.KUVO_BENCH_CPU_THROTTLE) > 1) console.log(`CPU throttled ${process.env.KUVO_BENCH_CPU_THROTTLE}x`);
if (Number(process.env.KUVO_BENCH_NETWORK_KBPS) > 0) console.log(`network ${process.env.KUVO_BENCH_NETWORK_KBPS} kbit/s, 150 ms latency`);
for (let i = 0; i < runs; i++) {
  // The variants take turns, so a slow spell of the machine touches both.
  for (const o of opened) {
    await o.page.reload();
    await o.page.waitForFunction(() => "openScreen" in window);
    await throttle(o.page);
    o.times.push(await o.page.evaluate(() => (window as unknown as { openScreen(): Promise<number> }).openScreen()));
  }
}
for (const o of opened) {
  console.log(
    `Add Attendance form shown (${o.name}): ${median(o.times).toFixed(1)} ms (median of ${o.times.length}, IQR ${quartiles(o.times)})`,
  );
}
if (opened.length === 2) {
  const pairs = opened[0].times.map((t, i) => t / opened[1].times[i]);
  console.log(
    `ratio this build / before: ${(median(opened[0].times) / median(opened[1].times)).toFixed(2)}, pairs ${quartiles(pairs)} (IQR)`,
  );
}
for (const o of opened) await o.close();
