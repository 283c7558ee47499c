// The marks entry screen in headless Chromium with the real Ionic components:
// the time from opening it until every row and its box is on screen, for a
// test of 40 and of 400 students, and the time to leave one box (its row
// moves to the end), with their ratios.
import { preamble, runScreenBench } from "./screen-bench";

const entry = `${preamble("src/marks/screens.ts")}

window.render = async (n) => {
  const students = Array.from({ length: n }, (_, i) => ({ kuvoid: "KV" + i, rollno: String(i + 1), name: "Student " + (i + 1), marks: String(i % 50) }));
  window.benchAnswer = { status: "success", subject: "Maths", max: 50, students };
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  await window.frame();
  const t0 = performance.now();
  const page = document.createElement("edit-marks-page");
  page.classList.add("ion-page");
  page.testid = 1;
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  return window.settle(page, ".marks-list .mark-row", "ion-input.hydrated", n, t0);
};

window.act = async () => {
  const page = document.querySelector("edit-marks-page");
  const t0 = performance.now();
  page.querySelector(".mark-box").dispatchEvent(new CustomEvent("ionBlur"));
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;

await runScreenBench({ label: "edit marks", action: "leave one box", entry, sizes: [40, 400], targets: { first: 1.25, all: 2.5 } });
