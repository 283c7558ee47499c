import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/text-alignment.css";
import "./ui/app.css";
import { secureBackend } from "./platform/kv";
import { applySecurityPolicy } from "./platform/security-policy";

applySecurityPolicy(import.meta.env.KUVO_CSP);

/**
 * The entry only picks which first screen's code to fetch, so that the app and
 * that screen arrive and run as one step: the start with a stored session
 * opens on the home, the first start on the tutorial. The root still decides
 * from the store which screen it shows (a wrong guess costs only time).
 */
void secureBackend
  .get("hasSeenTutorial")
  .catch(() => null)
  .then((seen) => (seen ? import("./start-home") : import("./start-intro")));
