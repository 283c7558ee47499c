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
 * The app and the home (the tabs and the Attendance hub) come with the entry,
 * so the signed-in start, the one a teacher makes every day, runs as one
 * script: no second step to fetch and run before the hub can be drawn. The
 * first start fetches the tutorial's small chunk first, and only then makes
 * the root, so that the root never draws its empty stack and a frame before
 * the tutorial's code can follow. The root still decides from the store
 * which screen it shows (a wrong guess costs only time).
 */
void secureBackend
  .get("hasSeenTutorial")
  .catch(() => null)
  .then((seen) => (seen ? undefined : import("./intro/screens")))
  // Without the tutorial's code the root's own loader tries again; the app must start regardless.
  .catch(() => undefined)
  .then(startApp);
