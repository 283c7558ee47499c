// The memory of the page while ten quality-20 photos (about 150 KB each) are
// added to the buzz form and posted: the JavaScript heap after a collection,
// and the page's memory as the browser measures it (JavaScript and DOM),
// before, after the additions and after the post, against the photos' size.
// The renderer's process size is not used: its allocator keeps and returns
// pages on its own schedule, so it moves by tens of megabytes either way.
// The post goes through the real upload (XMLHttpRequest) to a loopback
// service that reads and drops it; the camera hands over prepared JPEGs.
import sharp from "sharp";
import { openEntry, preamble } from "./screen-bench";

const PHOTOS = 10;
const from = (path: string) => JSON.stringify(new URL(`../${path}`, import.meta.url).pathname);

async function photo(i: number): Promise<Buffer> {
  // Coarse noise: a photo-like amount of detail, so quality 20 lands near 150 KB.
  const w = 1400;
  const h = 1048;
  const cells = Buffer.alloc((w / 4) * (h / 4) * 3);
  for (let k = 0; k < cells.length; k++) cells[k] = (k * 7919 + i * 104729 + ((k * k) % 97)) % 251;
  return sharp(cells, { raw: { width: w / 4, height: h / 4, channels: 3 } })
    .resize(w, h, { kernel: "nearest" })
    .blur(0.6)
    .jpeg({ quality: 20 })
    .toBuffer();
}

const photos = await Promise.all(Array.from({ length: PHOTOS }, (_, i) => photo(i)));
const totalBytes = photos.reduce((n, p) => n + p.length, 0);

const entry = `${preamble("src/buzz/screens.ts")}
import { services } from ${from("src/platform/services.ts")};
import { fetchHttp } from ${from("src/platform/http.ts")};

let next = 0;
setServices({
  ...services(),
  http: { ...fetchHttp, postJson: async () => ({ status: "success", class: ["1"], section: ["A"] }) },
  // As the camera's bridge would: the base64 text of the next photo.
  camera: { takePhoto: async () => (await fetch("/photo/" + next++)).text(), choosePhoto: async () => (await fetch("/photo/" + next++)).text() },
});

window.open = async () => {
  const page = document.createElement("add-buzz-page");
  page.classList.add("ion-page");
  document.querySelector("ion-app").append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  await page.updateComplete;
};
window.addAll = async (n) => {
  const page = document.querySelector("add-buzz-page");
  for (let i = 0; i < n; i++) await page.getImage();
  await page.updateComplete;
  await Promise.all([...page.querySelectorAll(".photo-card img")].map((img) => img.decode().catch(() => undefined)));
  return page.photos.length;
};
// One photo added and deleted first, so the codecs' and canvases' one-time set-up is not counted.
window.warmUp = async () => {
  const page = document.querySelector("add-buzz-page");
  await page.getImage();
  await page.updateComplete;
  page.photos = [];
  await page.updateComplete;
  next = 0;
};
window.post = async () => {
  const page = document.querySelector("add-buzz-page");
  await page.uploadImage();
};
`;

let received = 0;
const { page, close } = await openEntry(entry, (server) => {
  // Cross-origin isolated, so the page may measure its own memory.
  server.addHook("onSend", async (_req, reply) => {
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    reply.header("Cross-Origin-Embedder-Policy", "require-corp");
  });
  server.get("/photo/:n", async (req) => photos[Number((req.params as { n: string }).n) % PHOTOS].toString("base64"));
  server.addContentTypeParser("multipart/form-data", (_req, payload, done) => {
    payload.on("data", (chunk: Buffer) => {
      received += chunk.length;
    });
    payload.on("end", () => done(null, {}));
  });
  server.post("/v1/buzzAddAppV2", async () => ({ status: "success" }));
});
await page.waitForFunction(() => "post" in window);
const cdp = await page.context().newCDPSession(page);
await cdp.send("Performance.enable");
const heap = async () => {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
};
// The page's own memory as the browser counts it (JavaScript and DOM).
const pageMemory = () =>
  page.evaluate(async () => {
    const p = performance as unknown as { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> };
    return p.measureUserAgentSpecificMemory ? (await p.measureUserAgentSpecificMemory()).bytes : Number.NaN;
  });
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

await page.evaluate(() => (window as unknown as { open(): Promise<void> }).open());
await page.evaluate(() => (window as unknown as { warmUp(): Promise<void> }).warmUp());
const before = await heap();
const mem0 = await pageMemory();
await page.evaluate((n) => (window as unknown as { addAll(n: number): Promise<number> }).addAll(n), PHOTOS);
const added = await heap();
const mem1 = await pageMemory();
await page.evaluate(() => (window as unknown as { post(): Promise<void> }).post());
const posted = await heap();
const mem2 = await pageMemory();

console.log(`photos: ${PHOTOS}, ${kb(totalBytes)} of JPEG (${kb(totalBytes / PHOTOS)} each); upload body ${kb(received)}`);
console.log(`JS heap before: ${kb(before)}`);
console.log(`JS heap with the photos in the grid: +${kb(added - before)} (${((added - before) / totalBytes).toFixed(2)}x the photos)`);
console.log(
  `JS heap after the post: +${kb(posted - before)} (${((posted - before) / totalBytes).toFixed(2)}x the photos; target about 3x at most)`,
);
console.log(
  `page memory (measureUserAgentSpecificMemory): +${kb(mem1 - mem0)} (${((mem1 - mem0) / totalBytes).toFixed(2)}x) with the photos, +${kb(mem2 - mem0)} (${((mem2 - mem0) / totalBytes).toFixed(2)}x) after the post`,
);
await close();
