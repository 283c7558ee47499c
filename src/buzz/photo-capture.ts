// PhotoCapture: a photo taken or chosen, kept as a photo data URL.
import type { Services } from "../platform/services";

export const PHOTO_PREFIX = "data:image/jpeg;base64,";

/** Takes a photo at the screen's JPEG quality; its data URL, or undefined when cancelled or failed. */
export async function takePhoto(ctx: Services, quality: number): Promise<string | undefined> {
  const base64 = await ctx.camera.takePhoto(quality).catch(() => undefined);
  return base64 ? PHOTO_PREFIX + base64 : undefined;
}

/** Chooses a photo from the library at the screen's JPEG quality; its data URL, or undefined when cancelled or failed. */
export async function choosePhoto(ctx: Services, quality: number): Promise<string | undefined> {
  const base64 = await ctx.camera.choosePhoto(quality).catch(() => undefined);
  return base64 ? PHOTO_PREFIX + base64 : undefined;
}
