// The two student lists in headless Chromium with the real Ionic components:
// the student attendance list (rows with a View button) and the student info
// table (rows with View and Edit buttons). For each, the time from the search
// answer of 50 and of 500 students until every row and its buttons are on
// screen, and the time to show the same search's answer again, with their
// ratios. KUVO_BENCH_STUDENTS=list or =table times only that one.
import { preamble, runScreenBench } from "./screen-bench";

const screens = [
  {
    label: "student attendance list",
    module: "src/attendance/screens.ts",
    tag: "attendance-student-page",
    search: "fetchStudentsData",
    rows: ".student-list ion-item, .student-list .light-row",
    key: "list",
  },
  {
    label: "student info table",
    module: "src/students/screens.ts",
    tag: "search-student-page",
    search: "fetchAttendanceData",
    rows: ".grey-table tbody tr",
    key: "table",
  },
];

for (const s of screens) {
  if (process.env.KUVO_BENCH_STUDENTS && process.env.KUVO_BENCH_STUDENTS !== s.key) continue;
  const entry = `${preamble(s.module)}

window.render = async (n) => {
  const app = document.querySelector("ion-app");
  app.replaceChildren();
  window.benchAnswer = { status: "success", class: ["5"], section: ["A"] };
  const page = document.createElement(${JSON.stringify(s.tag)});
  page.classList.add("ion-page");
  app.append(page);
  page.dispatchEvent(new CustomEvent("ionViewWillEnter"));
  await page.updateComplete;
  await window.frame();
  const student = Array.from({ length: n }, (_, i) => ({ kuvoid: "KV" + i, name: "Student " + (i + 1), rollno: String(i + 1) }));
  window.benchAnswer = { status: "success", student };
  const t0 = performance.now();
  await page[${JSON.stringify(s.search)}]();
  return window.settle(page, ${JSON.stringify(s.rows)}, "ion-button.hydrated", n, t0);
};

window.act = async () => {
  const page = document.querySelector(${JSON.stringify(s.tag)});
  const t0 = performance.now();
  await page[${JSON.stringify(s.search)}]();
  await page.updateComplete;
  document.body.getBoundingClientRect();
  return performance.now() - t0;
};
`;
  await runScreenBench({
    label: s.label,
    action: "show the answer again",
    entry,
    sizes: [50, 500],
    actsPerRun: 5,
    targets: { first: 1.25, all: 2.5 },
  });
}
