/*
 * Gives the Capacitor CLI the app's identity, the web build folder to package and two plugins'
 * settings.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kuvo.teacher",
  appName: "Kuvo",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ["alert", "badge", "sound"] },
  },
};

export default config;
