// PhotoCapture: a photo taken or chosen, kept as a photo data URL.
import type { Services } from "../platform/services";

const PHOTO_PREFIX = "data:image/jpeg;base64,";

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

/**
 * A small picture to show for a photo data URL, as an object URL (revoke it
 * when done): a camera photo decoded at full size costs tens of megabytes of
 * memory, a 360-pixel preview a few hundred kilobytes. Where the browser
 * cannot draw one, the data URL itself.
 */
export async function previewOf(dataUrl: string, width = 360): Promise<string> {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") return dataUrl;
  try {
    const text = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/jpeg" }), { resizeWidth: width, resizeQuality: "medium" });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return URL.createObjectURL(await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 }));
  } catch {
    return dataUrl;
  }
}

/** Lets go of a preview made by previewOf. */
export function dropPreview(preview: string): void {
  if (preview.startsWith("blob:")) URL.revokeObjectURL(preview);
}
