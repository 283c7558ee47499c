// The buzz list in headless Chromium with the real Ionic components: the
// time from opening it until every picture cell is on screen, for 30 and
// 300 posts, and the time to show a new answer of the same length.
import { preamble, runScreenBench } from "./screen-bench";

const entry = `${preamble("src/buzz/screens.ts")}

// A 1-pixel JPEG stands for each small picture, so no network is timed.
const PIXEL = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";
const list = (n, tag) => ({ status: "success", buzz: Array.from({ length: n }, (_, i) => ({ id: i, name: "Post " + i + tag, small: PIXEL + "#" + tag + i })) });

window.render = async (n) => {
  window.benchAnswer = list(n, "a");
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  await window.frame();
  const t0 = performance.now();
  const page = document.createElement("view-buzz-page");
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  return window.settle(page, ".buzz-cell", "img", n, t0);
};

let round = 0;
window.act = async () => {
  const page = document.querySelector("view-buzz-page");
  const n = page.buzzRes.buzz.length;
  const t0 = performance.now();
  page.buzzRes = list(n, "b" + round++);
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

await runScreenBench({ label: "buzz list", action: "show a new answer", entry, sizes: [30, 300], actsPerRun: 5 });
