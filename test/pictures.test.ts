// The hub tiles write their titles in white over these pictures; large text can
// spread a title over the whole card, so every pixel counts, not only the middle.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
/** WCAG contrast of white text over the lightest pixel of a picture. */
function whiteContrast(file: string): number {
  const png = PNG.sync.read(readFileSync(file));
  let lightest = 0;
  for (let o = 0; o < png.data.length; o += 4) {
    const l = 0.2126 * channel(png.data[o]) + 0.7152 * channel(png.data[o + 1]) + 0.0722 * channel(png.data[o + 2]);
    if (l > lightest) lightest = l;
  }
  return 1.05 / (lightest + 0.05);
}

// Tile pictures have the tile's shape, 800 by 400; the placeholder stands in for any of them.
const tiles = [
  ...readdirSync(join(root, "server/public/pictures"))
    .filter((f) => f.endsWith(".png"))
    .map((f) => join(root, "server/public/pictures", f))
    .filter((f) => {
      const { width, height } = PNG.sync.read(readFileSync(f));
      return width === 800 && height === 400;
    }),
  join(root, "www/assets/img/default.png"),
];

describe("tile pictures", () => {
  it("include every hub's pictures and the placeholder", () => {
    const names = tiles.map((f) => f.split(/[\\/]/).pop());
    expect(names).toEqual(expect.arrayContaining(["viewNotification.png", "studentInfo.png", "attendance.png", "default.png"]));
    expect(names.length).toBeGreaterThanOrEqual(20);
  });

  it.each(tiles.map((f) => [f.split(/[\\/]/).pop(), f]))("%s keeps white titles at 4.5:1 or more everywhere", (_name, file) => {
    expect(whiteContrast(file)).toBeGreaterThanOrEqual(4.5);
  });
});
