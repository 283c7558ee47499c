import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The direction of imports: the areas' screens use session/ and ui/, session/
// uses ui/ (the screen base, the bar), ui/ uses only platform/. Type-only
// imports count too: they tie the folders together as much as any other.
const src = join(import.meta.dirname, "..");
const importsOf = (dir: string) =>
  readdirSync(join(src, dir))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .flatMap((f) => [...readFileSync(join(src, dir, f), "utf8").matchAll(/from "\.\.\/([\w-]+)\//g)].map((m) => `${f} -> ${m[1]}`));

describe("layering", () => {
  it("platform/ imports nothing of the app above it", () => {
    expect(importsOf("platform")).toEqual([]);
  });
  it("ui/ imports nothing from session/ or from the areas", () => {
    expect(importsOf("ui").filter((i) => !i.endsWith("-> platform"))).toEqual([]);
  });
  it("session/ imports no area and no shell", () => {
    expect(importsOf("session").filter((i) => !/-> (platform|ui)$/.test(i))).toEqual([]);
  });
});
