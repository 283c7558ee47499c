// `npm test`: types, lint and format first, then the unit tests, then the built app's
// end-to-end journeys; ends with one summary line of all tests run.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A fresh folder for each run, so `counts` can't read a report left by an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), "kuvo-test-"));
/**
 * True only for exit code 0; a command that can't start or is killed has a null status and counts
 * as failed.
 */
const run = (label, args) => {
  console.log(`\n== ${label}`);
  return spawnSync("npx", args, { cwd: root, stdio: "inherit" }).status === 0;
};
const counts = (file) => {
  try {
    const r = JSON.parse(readFileSync(file, "utf8"));
    // A run that failed without a failed test, such as a test file that does not load, counts as
    // one failure.
    return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0) };
  } catch {
    // So does a report that is missing or unreadable.
    return { passed: 0, failed: 1 };
  }
};

if (!run("types", ["tsc", "--noEmit"]) || !run("lint and format", ["biome", "check"])) process.exit(1);
const unitOk = run("unit tests", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${join(out, "unit.json")}`]);
const built = run("build", ["vite", "build", "--logLevel", "warn"]);
/**
 * Failed unit tests do not stop the journeys, but a failed build does, and the summary then shows
 * it as one failure.
 */
const e2eOk =
  built &&
  run("end-to-end journeys", [
    "vitest",
    "run",
    "--config",
    "vitest.e2e.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${join(out, "e2e.json")}`,
  ]);
const unit = counts(join(out, "unit.json"));
const e2e = built ? counts(join(out, "e2e.json")) : { passed: 0, failed: 1 };
console.log(`\n${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
process.exit(unitOk && e2eOk ? 0 : 1);
