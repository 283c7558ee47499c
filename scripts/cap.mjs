// `npm run cap -- <command>`: the Capacitor CLI (`sync`, `open android`, ...). The CLI needs
// Node 22 while the rest of the project runs on Node 20, so on an older Node it runs under the
// registry's `node@22` package, which npm fetches on first use and keeps in its cache.
import { spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const cli = join("node_modules", "@capacitor", "cli", "bin", "capacitor");
const major = Number(process.versions.node.split(".")[0]);
const [cmd, args] =
  major >= 22
    ? [process.execPath, [cli, ...process.argv.slice(2)]]
    : ["npm", ["exec", "--yes", "--package=node@22", "--", "node", cli, ...process.argv.slice(2)]];
const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit" });
process.exit(r.status ?? 1);
