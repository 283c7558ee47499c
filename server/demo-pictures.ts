// Generated demo pictures for the seeded buzz posts and student photos: a few
// shapes on a colour gradient, drawn from a number, so every start makes the same ones.
import sharp from "sharp";
import { rng } from "./db";

const PALETTE = ["#1e88e5", "#43a047", "#f4511e", "#8e24aa", "#00897b", "#fdd835", "#6d4c41", "#3949ab", "#d81b60"];

export function demoPicture(seed: number, width: number, height: number): Promise<Buffer> {
  const rand = rng(seed);
  const colour = () => PALETTE[Math.floor(rand() * PALETTE.length)];
  const shapes = Array.from({ length: 6 }, () => {
    const r = Math.round((0.08 + rand() * 0.2) * Math.min(width, height));
    return `<circle cx="${Math.round(rand() * width)}" cy="${Math.round(rand() * height)}" r="${r}" fill="${colour()}" fill-opacity="0.75"/>`;
  }).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour()}"/><stop offset="1" stop-color="${colour()}"/></linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>${shapes}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** The small picture of a buzz photo: at most 480 pixels either way, turned upright, proportions kept. */
export function smallPicture(jpeg: Buffer | string): Promise<Buffer> {
  return sharp(jpeg).rotate().resize(480, 480, { fit: "inside", withoutEnlargement: true }).jpeg({ quality: 75 }).toBuffer();
}

/** Whether the bytes (or the file at a path) decode as a JPEG picture, not only begin like one. */
export async function isJpegPicture(bytes: Buffer | string): Promise<boolean> {
  try {
    const meta = await sharp(bytes).metadata();
    return meta.format === "jpeg" && (meta.width ?? 0) > 0;
  } catch {
    return false;
  }
}
