// The sent history in headless Chromium with the real Ionic components: the
// time from opening it until every row is on screen, for a school that has
// sent 200 and 2000 items, and the time to open one item's text, with their ratios.
import { preamble, runScreenBench } from "./screen-bench";

const entry = `${preamble("src/notifications/screens.ts")}

window.render = async (n) => {
  const notifications = Array.from({ length: n }, (_, i) => ({
    type: i % 3 ? "notification" : "sms",
    message: "Message number " + i + ": please read this notice from the school.",
    timeNotification: "23-12-2026 " + String(i % 24).padStart(2, "0") + ":15",
  }));
  window.benchAnswer = { status: "success", notifications };
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  await window.frame();
  const t0 = performance.now();
  const page = document.createElement("view-notification-page");
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  return window.settle(page, ".sent-item", ".sent-view", n, t0);
};

window.act = async () => {
  const page = document.querySelector("view-notification-page");
  const t0 = performance.now();
  page.querySelector(".sent-view").click();
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

await runScreenBench({ label: "sent history", action: "open one item", entry, sizes: [200, 2000] });
