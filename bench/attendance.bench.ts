// The attendance list in headless Chromium with the real Ionic components:
// the time from a search answer of 50 and of 500 students until every row
// and its toggle is on screen, and the time to apply one toggle, with their
// ratios (the cost should grow no faster than the list).
import { preamble, runScreenBench } from "./screen-bench";

const entry = `${preamble("src/attendance/screens.ts")}

window.render = async (n) => {
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  window.benchAnswer = { status: "success", class: ["5"], section: ["A"] };
  const page = document.createElement("add-attendance-page");
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  await page.updateComplete;
  await window.frame();
  const student = Array.from({ length: n }, (_, i) => ({ kuvoid: "KV" + i, name: "Student " + (i + 1), rollno: String(i + 1), isPresent: i % 9 !== 0 }));
  window.benchAnswer = { status: "success", student, absent: student.filter((s) => !s.isPresent).map((s) => s.kuvoid) };
  const t0 = performance.now();
  await page.fetchStudentsData();
  return window.settle(page, ".student-list .attendance-student", "ion-toggle.hydrated", n, t0);
};

let next = 0;
window.act = async () => {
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

await runScreenBench({ label: "attendance list", action: "toggle one", entry, sizes: [50, 500], targets: { first: 1.25, all: 2.5 } });
