// First: the page's security policy, before any other module runs.
import "./platform/security-policy";
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/text-alignment.css";
import "./ui/app.css";
import { secureBackend } from "./platform/kv";
import { startApp } from "./start-home";

/**
 * The app and the home (the tabs and the Attendance hub) come with the entry
 * and Ionic's chunk beside it (vite.config.ts), so the signed-in start, the
 * one a teacher makes every day, has no second step to fetch and run before
 * the hub can be drawn. A start that will not stay on the hub fetches the
 * small chunk of the screen it will show first, and only then makes the
 * root: the tutorial on a first start, the login without a session (the hub
 * hands its place to it). The root never draws its empty stack and a frame
 * before that code can follow. The store is only a hint here: the root and
 * the hub still decide from it which screen shows (a wrong guess costs only
 * time).
 */
const stored = (key: string) => secureBackend.get(key).catch(() => null);
void Promise.all([stored("hasSeenTutorial"), stored("schoolId")])
  .then(([seen, token]) => {
    if (!seen) return import("./intro/screens");
    // Signed out: the hub that opens will hand its place to the login, so its code comes first, as the tutorial's does.
    if (!token) return import("./session/login-screen");
  })
  // Without that code the screens' own loaders try again; the app must start regardless.
  .catch(() => undefined)
  .then(startApp);
