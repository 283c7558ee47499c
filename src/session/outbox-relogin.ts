import type { Services } from "../platform/services";
import { endpoints, type ReloginVariant } from "./endpoints";
import { ask, LOGIN_PAGE } from "./feedback";
import type { Outbox } from "./outbox";

/**
 * A waiting write found its session ended: the teacher is asked to sign in
 * again, in the words of the endpoint's relogin alert, and the writes go on
 * under the new sign-in. Asked once per ended session; "Later" leaves the
 * teacher where they are (nothing they are doing is lost to a sudden login).
 */
export function askSignInWhenEnded(ctx: Services, box: Outbox): void {
  let asking = false;
  box.onSessionEnded(async (entry, status) => {
    if (asking) return;
    asking = true;
    const variant = (endpoints[entry.endpoint] as { relogin?: ReloginVariant }).relogin;
    const choice = await ask(ctx, {
      header: variant === "status" ? status : "Error",
      subHeader: "Please Relogin",
      message: "Sign in again to send the changes waiting on this phone.",
      buttons: [{ text: "Later", role: "cancel" }, "Login"],
    });
    asking = false;
    if (choice?.button === "Login") await ctx.app.setRoot(LOGIN_PAGE);
  });
}
