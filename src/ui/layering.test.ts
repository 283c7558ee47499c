/*
 * Reads the app's sources as text and checks which folder imports from which, without loading any
 * of them. Only .ts files directly inside a folder count, and tests are left out. Each check
 * gathers the offending imports or files into a list and expects it to be empty, so a failure
 * prints the culprits.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The direction of imports: the areas' screens use session/ and ui/, session/
// uses ui/ (the screen base, the bar), ui/ uses only platform/. Type-only
// imports count too: they tie the folders together as much as any other.
const src = join(import.meta.dirname, "..");
/**
 * Gives one string per import that climbs to a sibling folder: form-widgets.ts importing
 * "../platform/icons" becomes "form-widgets.ts -> platform". Imports within the folder start with
 * "./" and do not match.
 */
const importsOf = (dir: string) =>
  readdirSync(join(src, dir))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .flatMap((f) => [...readFileSync(join(src, dir, f), "utf8").matchAll(/from "\.\.\/([\w-]+)\//g)].map((m) => `${f} -> ${m[1]}`));

/**
 * A new area's folder has to be added here, or the checks below pass over it.
 */
const AREAS = ["attendance", "students", "buzz", "homework", "marks", "notifications", "online_classes"];
const sources = (dir: string) =>
  readdirSync(join(src, dir))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => ({ file: `${dir}/${f}`, text: readFileSync(join(src, dir, f), "utf8") }));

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
  it("an area reaches another area only through that area's api.ts", () => {
    // Imports from the area itself or from folders that are no area are dropped; of the rest only
    // a module named api may stay.
    const crossing = AREAS.flatMap((area) =>
      sources(area).flatMap(({ file, text }) =>
        [...text.matchAll(/from "\.\.\/([\w-]+)\/([\w-]+)"/g)]
          .filter(([, dir, module]) => dir !== area && AREAS.includes(dir) && module !== "api")
          .map(([, dir, module]) => `${file} -> ${dir}/${module}`),
      ),
    );
    expect(crossing).toEqual([]);
  });
  it("no area or shell screen shows an overlay itself: the feedback module and the call funnel do", () => {
    const direct = [...AREAS, "shell", "intro"].flatMap((dir) =>
      sources(dir)
        .filter(({ text }) => /\.overlays\b/.test(text))
        .map(({ file }) => file),
    );
    expect(direct).toEqual([]);
  });
});
