// Draws the demo pictures: hub tiles, tutorial slides, list avatars, the
// login banner and the packaged placeholders. Each is a flat or gradient
// background with one simple symbol, so the files stay tiny and the white
// tile titles stay readable over them.
//
//   npx tsx scripts/make-pictures.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The keys are the values a picture's `folder` may take, and the loop at the end creates each
 * folder before it writes.
 */
const folders = {
  remote: join(root, "server/public/pictures"),
  banner: join(root, "server/public/banners"),
  local: join(root, "www/assets/img"),
} as const;

// Shapes are signed distance functions in a 100x100 symbol box (negative
// inside); the distance doubles as a one-pixel anti-aliasing ramp.
type Sdf = (x: number, y: number) => number;

/**
 * dx and dy are the distances past the nearer side on each axis, negative between the sides. Off a
 * corner both are positive and the straight line counts, otherwise the larger one: for a box from
 * 0 to 10, the point (13, 14) gives 5 and (5, 8) gives -2.
 */
const rect =
  (x0: number, y0: number, x1: number, y1: number): Sdf =>
  (x, y) => {
    const dx = Math.max(x0 - x, x - x1);
    const dy = Math.max(y0 - y, y - y1);
    return dx > 0 && dy > 0 ? Math.hypot(dx, dy) : Math.max(dx, dy);
  };
/**
 * Shrinks the box by r and then moves the edge out by r again, which rounds the corners and keeps
 * the outer size. r may be at most half the shorter side, or the inner box turns inside out.
 */
const rrect = (x0: number, y0: number, x1: number, y1: number, r: number): Sdf => {
  const inner = rect(x0 + r, y0 + r, x1 - r, y1 - r);
  return (x, y) => inner(x, y) - r;
};
const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
/**
 * The stroke is centred on the edge, half of w on either side: `ring(50, 50, 38, 6)` covers the
 * radii from 35 to 41.
 */
const outline =
  (s: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(s(x, y)) - w / 2;
const ring = (cx: number, cy: number, r: number, w: number): Sdf => outline(circle(cx, cy, r), w);
const line = (x0: number, y0: number, x1: number, y1: number, w: number): Sdf => {
  const vx = x1 - x0;
  const vy = y1 - y0;
  const len2 = vx * vx + vy * vy;
  return (x, y) => {
    // t is the place of the nearest point along the segment; holding it between 0 and 1 gives the
    // line round ends that reach w / 2 past its end points. The two ends must differ, as a zero
    // len2 makes t NaN.
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / len2));
    return Math.hypot(x - x0 - t * vx, y - y0 - t * vy) - w / 2;
  };
};
// Convex polygon, points clockwise on screen; exact inside, close enough
// outside for an edge ramp.
const poly = (...p: number[]): Sdf => {
  // Each edge is kept as its inward unit normal and an offset, so nx * x + ny * y + c is the depth
  // of a point inside that edge. Points listed anticlockwise would turn the normals outward and
  // the shape would vanish.
  const edges: [number, number, number][] = [];
  for (let i = 0; i < p.length; i += 2) {
    // The remainder wraps the last point round to the first, which closes the polygon.
    const [ax, ay, bx, by] = [p[i], p[i + 1], p[(i + 2) % p.length], p[(i + 3) % p.length]];
    const len = Math.hypot(bx - ax, by - ay);
    const nx = (ay - by) / len;
    const ny = (bx - ax) / len;
    edges.push([nx, ny, -(nx * ax + ny * ay)]);
  }
  // The edge a point is least deep inside decides: one edge with the point on its outer side makes
  // the result positive.
  return (x, y) => Math.max(...edges.map(([nx, ny, c]) => -(nx * x + ny * y + c)));
};
const union =
  (...s: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)));
/**
 * Inside only where both shapes are, because the larger distance must be negative too.
 */
const clip =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));
/**
 * Negating b swaps its inside and outside, which leaves the part of a that b does not cover.
 */
const cut =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
const grow =
  (s: Sdf, d: number): Sdf =>
  (x, y) =>
    s(x, y) - d;

// "bg" paints the background back in, which makes cut-outs and halos cheap.
type Paint = "fg" | "accent" | "bg";
/**
 * The order in a list is the painting order: a later layer covers the earlier ones, and `render`
 * merges neighbours of the same paint.
 */
type Layer = [Sdf, Paint];

// --- symbols -------------------------------------------------------------

const tick = (x: number, y: number, s: number, w: number): Sdf =>
  union(line(x, y, x + s * 0.35, y + s * 0.35, w), line(x + s * 0.35, y + s * 0.35, x + s, y - s * 0.45, w));

/**
 * Boxes 20 wide at a step of 26 start at 14, 40 and 66, so the grid ends at 86 and is centred. r +
 * c is 2 only on the diagonal from top right to bottom left, so those three boxes stay empty and
 * six get a tick.
 */
const checkGrid = (): Layer[] => {
  const layers: Layer[] = [];
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 3; c++) {
      const x = 14 + c * 26;
      const y = 14 + r * 26;
      layers.push([outline(rrect(x, y, x + 20, y + 20, 4), 3.5), "fg"]);
      if ((r + c) % 3 !== 2) layers.push([tick(x + 4, y + 11, 12, 3.5), "fg"]);
    }
  }
  return layers;
};

const eye = (): Layer[] => {
  // The overlap of two large discs: it runs from y = 30 (82 - 52) to y = 70 (18 + 52) and comes to
  // a point at the left and right.
  const almond = clip(circle(50, 82, 52), circle(50, 18, 52));
  // The hole of radius 17 around a pupil of radius 10 leaves a gap of 7 units where the background
  // shows.
  return [[union(cut(almond, circle(50, 50, 17)), circle(50, 50, 10)), "fg"]];
};

/**
 * Five concentric rings, each open at the bottom. The inline function is negative above a cut-off
 * height, which alternates between 0.7 and 0.25 of the radius below the centre and lies 2 units
 * lower on the left: the ring of radius 10 ends at y = 63 on the right and 65 on the left.
 */
const fingerprint = (): Layer[] =>
  [10, 18, 26, 34, 42].map(
    (r, i): Layer => [clip(ring(50, 56, r, 4.5), (x, y) => y - 56 - (i % 2 === 0 ? r * 0.7 : r * 0.25) - 2 * (x < 50 ? 1 : 0)), "fg"],
  );

/**
 * The shoulders are a disc whose top is at y = 58, cut flat at 88; the head ends at 48, which
 * leaves a neck gap of 10.
 */
const person = (): Layer[] => [
  [circle(50, 32, 16), "fg"],
  [clip(circle(50, 92, 34), rect(0, 0, 100, 88)), "fg"],
];

const openBook = (): Layer[] => [
  [poly(12, 26, 47, 32, 47, 82, 12, 76), "fg"],
  [poly(53, 32, 88, 26, 88, 76, 53, 82), "fg"],
];

/**
 * The text lines are painted in the background colour, and the last one stops at 55 instead of 67,
 * as a paragraph's last line does.
 */
const sheet = (): Layer[] => [
  [rrect(24, 10, 76, 90, 5), "fg"],
  ...[28, 40, 52, 64].map((y): Layer => [rect(33, y, y === 64 ? 55 : 67, y + 4), "bg"]),
];

/**
 * The half disc of radius 22 is exactly as wide as the rectangle below it (28 to 72), so dome and
 * body join without a step.
 */
const bell = (): Layer[] => [
  [union(clip(circle(50, 42, 22), rect(0, 0, 100, 42)), rect(28, 42, 72, 66), rrect(18, 64, 82, 74, 4)), "fg"],
  [circle(50, 16, 5), "fg"],
  [circle(50, 81, 6.5), "fg"],
];

const bubble = (): Layer[] => [
  [union(rrect(12, 20, 88, 68, 12), poly(28, 64, 48, 64, 26, 86)), "fg"],
  ...[34, 50, 66].map((x): Layer => [circle(x, 44, 5), "bg"]),
];

/**
 * `inner` is painted last, over the screen. The frame's stroke leaves 13 to 87 across and 19 to 65
 * down free for it.
 */
const monitor = (inner: Layer[]): Layer[] => [
  [outline(rrect(10, 16, 90, 68, 5), 6), "fg"],
  [rect(45, 68, 55, 80), "fg"],
  [rrect(30, 79, 70, 86, 3), "fg"],
  ...inner,
];

const camera = (): Layer[] => [
  [union(rrect(10, 30, 90, 80, 8), rrect(34, 20, 66, 36, 4)), "fg"],
  [circle(50, 55, 18), "bg"],
  [circle(50, 55, 11), "fg"],
  [circle(79, 40, 4), "bg"],
];

const playBox = (): Layer[] => [
  [rrect(10, 20, 90, 80, 10), "fg"],
  [poly(42, 35, 67, 50, 42, 65), "bg"],
];

const gallery = (): Layer[] =>
  [
    [12, 12],
    [53, 12],
    [12, 53],
    [53, 53],
  ].map(([x, y]): Layer => [rrect(x, y, x + 35, y + 35, 5), "fg"]);

const landscape = (): Layer[] => [
  [outline(rrect(12, 20, 88, 80, 6), 5), "fg"],
  [circle(68, 38, 7), "fg"],
  [clip(union(poly(18, 74, 42, 44, 62, 74), poly(48, 74, 64, 56, 82, 74)), rect(0, 0, 100, 75)), "fg"],
];

const school = (): Layer[] => [
  [poly(12, 40, 50, 14, 88, 40), "fg"],
  [rect(20, 42, 80, 86), "fg"],
  [rect(43, 64, 57, 86), "bg"],
  [rect(28, 50, 38, 60), "bg"],
  [rect(62, 50, 72, 60), "bg"],
];

/**
 * The shackle is clipped at y = 46 while the body starts at 44, so they overlap and no seam shows
 * between them.
 */
const padlock = (): Layer[] => [
  [clip(ring(50, 42, 18, 7), rect(0, 0, 100, 46)), "fg"],
  [rrect(24, 44, 76, 86, 6), "fg"],
  [union(circle(50, 60, 6), rect(47.5, 60, 52.5, 74)), "bg"],
];

const envelope = (): Layer[] => [
  [rrect(10, 24, 90, 78, 6), "fg"],
  [union(line(16, 32, 50, 56, 4), line(50, 56, 84, 32, 4)), "bg"],
];

const arrow = (): Layer[] => [
  [ring(50, 50, 38, 6), "fg"],
  [line(28, 50, 58, 50, 9), "fg"],
  [poly(52, 34, 74, 50, 52, 66), "fg"],
];

/**
 * The order matters: the grown board first clears a 3-unit gap out of the cap below, then the
 * board itself is painted into it.
 */
const mortarboard = (): Layer[] => {
  const top = poly(8, 40, 50, 20, 92, 40, 50, 60);
  return [
    [rrect(28, 44, 72, 70, 8), "fg"],
    [grow(top, 3), "bg"],
    [top, "fg"],
    [line(80, 44, 80, 66, 3), "fg"],
    [circle(80, 68, 4.5), "fg"],
  ];
};

// Small corner badges that tell "add", "view", "edit" apart on shared symbols.
const halo = (s: Sdf): Layer => [grow(s, 4), "bg"];
/**
 * Shared by three badges. It reaches 93 and its halo 97, so both stay inside the symbol box.
 */
const badgeDisc = circle(76, 76, 17);
/**
 * As with the other badges, the halo clears the symbol underneath first, so these layers must come
 * after the symbol's own.
 */
const plus = (): Layer[] => [halo(badgeDisc), [badgeDisc, "accent"], [union(line(76, 67, 76, 85, 5), line(67, 76, 85, 76, 5)), "bg"]];
const magnifier = (): Layer[] => {
  // The halo is made from a full disc, not from the ring, so the symbol is cleared behind the lens
  // as well.
  const glass = union(ring(72, 72, 11, 5), line(80, 80, 90, 90, 7));
  return [halo(union(circle(72, 72, 13), line(80, 80, 90, 90, 7))), [glass, "accent"]];
};
const pencil = (): Layer[] => {
  const body = poly(85, 43, 93, 51, 63, 81, 55, 73);
  const tip = poly(55, 73, 63, 81, 50, 86);
  // Body and tip are neighbours of one paint, so their shared edge is blended once and shows no
  // seam, even in a translucent accent.
  return [halo(union(body, tip)), [body, "accent"], [tip, "accent"]];
};
const bolt = (): Layer[] => {
  const s = union(poly(80, 56, 72, 76, 64, 76), poly(76, 74, 86, 74, 70, 96));
  return [halo(s), [s, "accent"]];
};
const send = (): Layer[] => [halo(badgeDisc), [badgeDisc, "accent"], [poly(70, 67, 86, 76, 70, 85), "bg"]];
const stop = (): Layer[] => [[rrect(40, 30, 60, 50, 2), "fg"]];
const crossBadge = (): Layer[] => [halo(badgeDisc), [badgeDisc, "accent"], [union(line(70, 70, 82, 82, 5), line(82, 70, 70, 82, 5)), "bg"]];

// --- the pictures ----------------------------------------------------------

type Folder = keyof typeof folders;
type Picture = {
  /**
   * Must be unique within its folder, since a later picture of the same name overwrites the
   * earlier one; `hindi.png` exists once in each of two folders.
   */
  file: string;
  folder: Folder;
  size: [number, number];
  /**
   * The colours of the top and bottom rows; two equal ones give a flat background.
   */
  bg: [string, string];
  fg: string;
  /**
   * `render` falls back to `fg` without it.
   */
  accent?: string;
  // share of the shorter side that the symbol box covers
  scale?: number;
  symbol: Layer[];
};

/**
 * At the default scale of 0.8 a tile has 3.2 pixels per symbol unit, so the symbol is a 320-pixel
 * square starting at (240, 40).
 */
const TILE: [number, number] = [800, 400];
const SLIDE: [number, number] = [600, 600];
const ICON: [number, number] = [128, 128];
// Tile symbols sit behind a centred white title, so they are a darker tint
// of the background rather than a contrasting colour. Every tile background
// (and the placeholder) gives white text at least 4.5:1 at its lightest, so a
// title that large text spreads over the whole card stays readable.
const shade = "#00000038";

/**
 * The symbol functions are called while this list is built, so they must be defined above it.
 */
const pictures: Picture[] = [
  // Attendance hub and its biometric sub-menu
  { file: "attendance.png", folder: "remote", size: TILE, bg: ["#2e7d32", "#1b5e20"], fg: shade, symbol: checkGrid() },
  { file: "viewAttendance.png", folder: "remote", size: TILE, bg: ["#00838f", "#006064"], fg: shade, symbol: eye() },
  { file: "finger.png", folder: "remote", size: TILE, bg: ["#6a1b9a", "#4a148c"], fg: shade, symbol: fingerprint() },
  { file: "studentInfo.png", folder: "remote", size: TILE, bg: ["#c25400", "#a84400"], fg: shade, symbol: person() },
  // Buzz hub
  { file: "homework.png", folder: "remote", size: TILE, bg: ["#5d4037", "#3e2723"], fg: shade, symbol: openBook() },
  { file: "allVideos.png", folder: "remote", size: TILE, bg: ["#c62828", "#8e0000"], fg: shade, symbol: playBox() },
  { file: "buzz.png", folder: "remote", size: TILE, bg: ["#1565c0", "#0d47a1"], fg: shade, symbol: camera() },
  { file: "viewBuzz.png", folder: "remote", size: TILE, bg: ["#ad1457", "#880e4f"], fg: shade, symbol: gallery() },
  // Homework hub
  {
    file: "addhomework.png",
    folder: "remote",
    size: TILE,
    bg: ["#795548", "#5d4037"],
    fg: shade,
    accent: shade,
    symbol: [...openBook(), ...plus()],
  },
  {
    file: "viewhomework.png",
    folder: "remote",
    size: TILE,
    bg: ["#455a64", "#263238"],
    fg: shade,
    accent: shade,
    symbol: [...openBook(), ...magnifier()],
  },
  // Marks hub
  { file: "marksheet.png", folder: "remote", size: TILE, bg: ["#283593", "#1a237e"], fg: shade, symbol: sheet() },
  {
    file: "update.png",
    folder: "remote",
    size: TILE,
    bg: ["#00695c", "#004d40"],
    fg: shade,
    accent: shade,
    symbol: [...sheet(), ...pencil()],
  },
  {
    file: "viewEachMarks.png",
    folder: "remote",
    size: TILE,
    bg: ["#4527a0", "#311b92"],
    fg: shade,
    accent: shade,
    symbol: [...sheet(), ...magnifier()],
  },
  // Notification hub
  {
    file: "viewNotification.png",
    folder: "remote",
    size: TILE,
    bg: ["#b35900", "#8f4700"],
    fg: shade,
    accent: shade,
    symbol: [...bell(), ...bolt()],
  },
  {
    file: "sendSMS.png",
    folder: "remote",
    size: TILE,
    bg: ["#0277bd", "#01579b"],
    fg: shade,
    accent: shade,
    symbol: [...bubble(), ...send()],
  },
  { file: "notification.png", folder: "remote", size: TILE, bg: ["#c73d12", "#a8300a"], fg: shade, symbol: bell() },
  {
    file: "viewNoti.png",
    folder: "remote",
    size: TILE,
    bg: ["#4a7a29", "#33691e"],
    fg: shade,
    accent: shade,
    symbol: [...bell(), ...magnifier()],
  },
  // Online class hub
  {
    file: "start-onlineClass.png",
    folder: "remote",
    size: TILE,
    bg: ["#2f7d34", "#1b5e20"],
    fg: shade,
    symbol: monitor([[poly(43, 30, 61, 42, 43, 54), "fg"]]),
  },
  {
    file: "addMeeting.png",
    folder: "remote",
    size: TILE,
    bg: ["#00808e", "#00695c"],
    fg: shade,
    symbol: monitor([[union(line(50, 31, 50, 53, 6), line(39, 42, 61, 42, 6)), "fg"]]),
  },
  {
    file: "end-onlineClass.png",
    folder: "remote",
    size: TILE,
    bg: ["#b71c1c", "#7f0000"],
    fg: shade,
    symbol: monitor(stop()),
  },
  // Tutorial slides
  {
    file: "ica-slidebox-img-1.png",
    folder: "remote",
    size: SLIDE,
    bg: ["#387ef5", "#2a5fc0"],
    fg: "#ffffff",
    scale: 0.6,
    symbol: school(),
  },
  {
    file: "ica-slidebox-img-2.png",
    folder: "remote",
    size: SLIDE,
    bg: ["#26a69a", "#00796b"],
    fg: "#ffffff",
    scale: 0.6,
    symbol: padlock(),
  },
  {
    file: "ica-slidebox-img-3.png",
    folder: "remote",
    size: SLIDE,
    bg: ["#ffa726", "#ef6c00"],
    fg: "#ffffff",
    scale: 0.6,
    symbol: envelope(),
  },
  { file: "ica-slidebox-img-4.png", folder: "remote", size: SLIDE, bg: ["#66bb6a", "#2e7d32"], fg: "#ffffff", scale: 0.6, symbol: arrow() },
  // Stand-in for a homework photo that failed to load
  {
    file: "notFound.png",
    folder: "remote",
    size: [600, 400],
    bg: ["#eceff1", "#eceff1"],
    fg: "#b0bec5",
    accent: "#e57373",
    symbol: [...landscape(), ...crossBadge()],
  },
  // List avatars
  { file: "notificationico.png", folder: "remote", size: ICON, bg: ["#ff7043", "#ff7043"], fg: "#ffffff", scale: 0.7, symbol: bell() },
  { file: "sms.png", folder: "remote", size: ICON, bg: ["#29b6f6", "#29b6f6"], fg: "#ffffff", scale: 0.7, symbol: bubble() },
  { file: "hindi.png", folder: "remote", size: ICON, bg: ["#ff9800", "#ff9800"], fg: "#ffffff", scale: 0.7, symbol: openBook() },
  // Login, signup and support banner
  { file: "login.png", folder: "banner", size: [600, 300], bg: ["#387ef5", "#387ef5"], fg: "#ffffff", scale: 0.75, symbol: mortarboard() },
  // Packaged with the app
  { file: "appicon.png", folder: "local", size: [512, 512], bg: ["#387ef5", "#387ef5"], fg: "#ffffff", scale: 0.72, symbol: mortarboard() },
  // The browser tab's icon: the app icon at the size a tab draws it, which the page decodes in a blink.
  { file: "favicon.png", folder: "local", size: [48, 48], bg: ["#387ef5", "#387ef5"], fg: "#ffffff", scale: 0.72, symbol: mortarboard() },
  { file: "default.png", folder: "local", size: TILE, bg: ["#68717c", "#59616b"], fg: "#0000001f", symbol: landscape() },
  { file: "hindi.png", folder: "local", size: ICON, bg: ["#ff9800", "#ff9800"], fg: "#ffffff", scale: 0.7, symbol: openBook() },
];

// --- rendering -------------------------------------------------------------

type Rgba = [number, number, number, number];
/**
 * Takes six hex digits, or eight with the alpha last: "#00000038" gives black at 56 / 255, about
 * 0.22. The short "#fff" form does not work, as its blue would be NaN.
 */
const parse = (hex: string): Rgba => {
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return [n(1), n(3), n(5), hex.length > 7 ? n(7) / 255 : 1];
};

function render(p: Picture): Buffer {
  const [w, h] = p.size;
  const png = new PNG({ width: w, height: h });
  const [top, bottom] = p.bg.map(parse);
  const fg = parse(p.fg);
  const accent = parse(p.accent ?? p.fg);
  // Pixels per symbol unit, from the shorter side so that the box fits both ways: a 600 by 600
  // slide at 0.6 gives 3.6, a box of 360 pixels with 120 left on each side.
  const px = (Math.min(w, h) * (p.scale ?? 0.8)) / 100;
  const ox = (w - 100 * px) / 2;
  const oy = (h - 100 * px) / 2;

  for (let y = 0; y < h; y++) {
    // Runs from 0 in the first row to 1 in the last; the check avoids 0 / 0 in a picture one pixel
    // high.
    const t = h > 1 ? y / (h - 1) : 0;
    const back = [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t);
    for (let x = 0; x < w; x++) {
      // A copy, because `back` serves the whole row and is also the "bg" paint; blending into it
      // would smear the symbol along the row.
      const c = back.slice();
      // The pixel's centre in symbol units.
      const ux = (x + 0.5 - ox) / px;
      const uy = (y + 0.5 - oy) / px;
      // Skips the shape work outside the box; the 2-unit margin keeps the soft edge of shapes that
      // touch its border.
      if (ux > -2 && ux < 102 && uy > -2 && uy < 102) {
        // Neighbouring layers of one paint merge before blending, so
        // overlapping parts of a translucent symbol do not darken.
        let cover = 0;
        p.symbol.forEach(([sdf, paint], i) => {
          // The distance times px is in pixels, so coverage is 0.5 on the edge, 1 from half a
          // pixel inside and 0 from half a pixel outside.
          cover = Math.max(cover, Math.min(1, 0.5 - sdf(ux, uy) * px));
          // While the next layer has the same paint, the coverage is only carried on; the last
          // layer of the run blends it. After the final layer the lookup is undefined, so that one
          // blends too.
          if (p.symbol[i + 1]?.[1] === paint || cover <= 0) return;
          const src = paint === "bg" ? [...back, 1] : paint === "fg" ? fg : accent;
          const a = cover * src[3];
          // Moves each channel towards the paint by its share: a red of 46 fully covered by the
          // tile shade becomes about 36.
          for (let k = 0; k < 3; k++) c[k] += (src[k] - c[k]) * a;
          cover = 0;
        });
      }
      // The buffer holds four bytes per pixel, row by row, alpha included, though the file is
      // written without it.
      const o = (y * w + x) * 4;
      png.data[o] = Math.round(c[0]);
      png.data[o + 1] = Math.round(c[1]);
      png.data[o + 2] = Math.round(c[2]);
      png.data[o + 3] = 255;
    }
  }
  // Opaque RGB keeps the files a quarter smaller than RGBA.
  return PNG.sync.write(png, { colorType: 2 });
}

// Must come before the writes, which do not create folders; `recursive` also accepts folders that
// exist already.
for (const dir of Object.values(folders)) mkdirSync(dir, { recursive: true });
for (const p of pictures) {
  const out = join(folders[p.folder], p.file);
  const data = render(p);
  writeFileSync(out, data);
  console.log(`${p.folder.padEnd(6)} ${p.file.padEnd(24)} ${p.size.join("x").padEnd(8)} ${(data.length / 1024).toFixed(1)} KB`);
}
