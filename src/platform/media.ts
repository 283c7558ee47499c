// Photos, videos and files of the phone. On the phone the native plugins do
// the work (loaded only when first used, so they cost the start nothing); in
// a browser every operation falls back to the device's file chooser.
import { Capacitor } from "@capacitor/core";

/** A video file on the device: where it is, and its size in bytes when the platform tells it. */
export interface VideoFile {
  path: string;
  size?: number;
}

/** The camera and the photo library; each resolves with base64 JPEG text, or undefined when cancelled or failed. */
export interface Camera {
  takePhoto(quality: number): Promise<string | undefined>;
  choosePhoto(quality: number): Promise<string | undefined>;
}

/** Recording and picking videos. */
export interface Videos {
  /** One clip of at most 10 s at capture quality 0; the captured files (none when nothing was recorded); rejects on failure. */
  record(): Promise<VideoFile[]>;
  /** One video from the library; undefined when cancelled or failed. */
  pick(): Promise<VideoFile | undefined>;
}

/** Reads a file of the device. */
export interface Files {
  /** The file's bytes as base64 text; rejects when it cannot be read. */
  readBase64(path: string): Promise<string>;
}

// --- Browser fallback: the device's file chooser --------------------------

/** Files chosen in the browser, by the object URL handed out as their path. */
const chosen = new Map<string, File>();

/** Opens the file chooser; resolves with the chosen file, or undefined when the teacher cancels. */
function chooseFile(accept: string, capture: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => done(undefined), { once: true });
    // Attached, so that tests and the browser's own chooser find it.
    document.body.append(input);
    input.click();
  });
}

/** A blob's bytes as base64, as the native plug-ins take them. */
export function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("the file could not be read"));
    reader.readAsDataURL(blob);
  });
}

async function isJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** A chosen JPEG as it is, byte for byte; any other picture drawn again as a JPEG of the given quality. */
async function jpegBase64(file: File, quality: number): Promise<string | undefined> {
  if (await isJpeg(file)) return base64Of(file);
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((go) => canvas.toBlob(go, "image/jpeg", quality / 100));
    return jpeg ? base64Of(jpeg) : undefined;
  } catch {
    // Not a picture the browser can draw: as if nothing had been chosen.
    return undefined;
  }
}

function remember(file: File): VideoFile {
  const path = URL.createObjectURL(file);
  chosen.set(path, file);
  return { path, size: file.size };
}

export const browserCamera: Camera = {
  async takePhoto(quality) {
    const file = await chooseFile("image/*", true);
    return file && jpegBase64(file, quality);
  },
  async choosePhoto(quality) {
    const file = await chooseFile("image/*", false);
    return file && jpegBase64(file, quality);
  },
};

export const browserVideos: Videos = {
  async record() {
    const file = await chooseFile("video/*", true);
    return file ? [remember(file)] : [];
  },
  async pick() {
    const file = await chooseFile("video/*", false);
    return file && remember(file);
  },
};

export const browserFiles: Files = {
  async readBase64(path) {
    const file = chosen.get(path);
    if (!file) throw new Error(`no chosen file at ${path}`);
    const text = await base64Of(file);
    chosen.delete(path);
    URL.revokeObjectURL(path);
    return text;
  },
};

// --- On the phone: the native plugins ------------------------------------

const native = () => Capacitor.isNativePlatform();

async function readNative(path: string): Promise<string> {
  const { Filesystem } = await import("@capacitor/filesystem");
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== "string") throw new Error("the file was not read as base64 text");
  return data;
}

const nativeCamera: Camera = {
  async takePhoto(quality) {
    try {
      const { Camera } = await import("@capacitor/camera");
      const photo = await Camera.takePhoto({ quality });
      return photo.uri ? await readNative(photo.uri) : undefined;
    } catch {
      return undefined;
    }
  },
  async choosePhoto(quality) {
    try {
      const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
      const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, quality });
      const uri = results[0]?.uri;
      return uri ? await readNative(uri) : undefined;
    } catch {
      return undefined;
    }
  },
};

const nativeVideos: Videos = {
  async record() {
    const { MediaCapture } = await import("@awesome-cordova-plugins/media-capture");
    const files = await MediaCapture.captureVideo({ limit: 1, duration: 10, quality: 0 });
    if (!Array.isArray(files)) throw new Error(`capture failed: ${JSON.stringify(files)}`);
    return files.map((f) => ({ path: f.fullPath, size: f.size }));
  },
  async pick() {
    try {
      const { FilePicker } = await import("@capawesome/capacitor-file-picker");
      const { files } = await FilePicker.pickVideos({ limit: 1 });
      const file = files[0];
      return file?.path ? { path: file.path, size: file.size } : undefined;
    } catch {
      return undefined;
    }
  },
};

const nativeFiles: Files = { readBase64: readNative };

/** The plugins on the phone, the file chooser in a browser; decided at each call. */
export const deviceCamera: Camera = {
  takePhoto: (q) => (native() ? nativeCamera : browserCamera).takePhoto(q),
  choosePhoto: (q) => (native() ? nativeCamera : browserCamera).choosePhoto(q),
};
export const deviceVideos: Videos = {
  record: () => (native() ? nativeVideos : browserVideos).record(),
  pick: () => (native() ? nativeVideos : browserVideos).pick(),
};
export const deviceFiles: Files = {
  readBase64: (path) => (native() || !chosen.has(path) ? nativeFiles : browserFiles).readBase64(path),
};
