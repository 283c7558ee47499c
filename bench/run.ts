// Runs every bench/*.bench.ts in turn; each prints its own figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = import.meta.dirname;
/**
 * An optional part of a file name: "buzz" runs both buzz benches, no argument runs all.
 */
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n## ${file.replace(".bench.ts", "")}`);
  // Blocks until the bench ends, so no two compete for the processor.
  const r = spawnSync("npx", ["tsx", join(dir, file)], { stdio: "inherit" });
  // A failed bench is reported and the next still runs.
  if (r.status !== 0) console.log(`(${file} stopped with status ${r.status})`);
}
