/**
 * The native projects: `cap sync` copies the built app into both and wires in the plugins.
 * Runs the CLI on the `dist/` that `npm test` has just built (rebuilding here would race the
 * journeys that serve it). On a clean machine the first run fetches node@22 from the registry,
 * hence the long timeout; on Linux the iOS half runs without Xcode or CocoaPods, as the project
 * uses Swift Package Manager.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");
const read = (...parts: string[]) => readFileSync(join(root, ...parts), "utf8");
const web = { android: "android/app/src/main/assets", ios: "ios/App/App" };

function sync(): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["scripts/cap.mjs", "sync"], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    child.on("error", fail);
    child.on("close", (code) => done({ code, output }));
  });
}

describe("the Android and iOS projects", () => {
  it("receive the built start page, its scripts and the plugins on sync", { timeout: 300_000 }, async () => {
    // A copy left by an earlier sync must not pass for this one.
    for (const dir of Object.values(web)) rmSync(join(root, dir, "public"), { recursive: true, force: true });

    const { code, output } = await sync();
    expect(code, output).toBe(0);
    expect(output).not.toMatch(/\[error\]/);

    const startPage = read("dist/index.html");
    const scripts = readdirSync(join(root, "dist/assets"))
      .filter((f) => f.endsWith(".js"))
      .sort();
    expect(scripts.length).toBeGreaterThan(0);
    for (const [platform, dir] of Object.entries(web)) {
      expect(read(dir, "public/index.html"), platform).toBe(startPage);
      expect(
        readdirSync(join(root, dir, "public/assets"))
          .filter((f) => f.endsWith(".js"))
          .sort(),
        platform,
      ).toEqual(scripts);
      expect(existsSync(join(root, dir, "public/assets/img/default.png")), platform).toBe(true);
      expect(JSON.parse(read(dir, "capacitor.config.json")), platform).toMatchObject({ appId: "com.kuvo.teacher", webDir: "dist" });
    }

    // Plugins the screens call, native and Cordova, are part of both builds.
    const androidPlugins = read(web.android, "capacitor.plugins.json");
    for (const name of ["CameraPlugin", "FilesystemPlugin", "PushNotificationsPlugin", "FilePickerPlugin"]) {
      expect(androidPlugins).toContain(name);
    }
    expect(read("android/capacitor.settings.gradle")).toContain("capacitor-camera");
    expect(read("android/app/src/main/res/xml/config.xml")).toContain("org.apache.cordova.mediacapture.Capture");
    const spm = read("ios/App/CapApp-SPM/Package.swift");
    for (const name of [
      "CapacitorCamera",
      "CapacitorFilesystem",
      "CapacitorPushNotifications",
      "CapawesomeCapacitorFilePicker",
      "CordovaPluginMediaCapture",
      "CordovaPluginFile",
    ]) {
      expect(spm).toContain(`"${name}"`);
    }

    // The sync leaves the permissions the camera, video and push need in place.
    const plist = read("ios/App/App/Info.plist");
    for (const key of [
      "NSCameraUsageDescription",
      "NSMicrophoneUsageDescription",
      "NSPhotoLibraryUsageDescription",
      "NSPhotoLibraryAddUsageDescription",
    ]) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
    }
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toContain('"android.permission.CAMERA"');
    expect(manifest).toContain('"android.permission.POST_NOTIFICATIONS"');
  });
});
