// The meeting list in headless Chromium with the real Ionic components: the
// time from opening "End Online Class" until every row and its button is on
// screen, for 50 and 500 meetings, and the time of one "Stop" round (the
// request and its answer, the row staying), with their ratios.
import { preamble, runScreenBench } from "./screen-bench";

const entry = `${preamble("src/online_classes/screens.ts")}

window.render = async (n) => {
  const meetings = Array.from({ length: n }, (_, i) => ({
    meetingId: i + 1, name: "Class " + (i % 10 + 1) + " revision", startDD: "24", startMM: "12", startYYYY: "2026",
    starthh: String(9 + (i % 10)).padStart(2, "0"), startmm: "30", startss: "00", host: "Demo Teacher",
    meetingIdExternal: String(80000000000 + i), meetingPasswordExternal: "pw" + i,
  }));
  window.benchAnswer = { status: "success", meetings };
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  await window.frame();
  const t0 = performance.now();
  const page = document.createElement("stop-online-page");
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  return window.settle(page, ".meeting-row", "ion-button.hydrated", n, t0);
};

window.act = async () => {
  const page = document.querySelector("stop-online-page");
  const t0 = performance.now();
  await page.stopMeetingFunc(1, "80000000000", "pw0");
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

await runScreenBench({ label: "meeting list", action: "stop one", entry, sizes: [50, 500] });
