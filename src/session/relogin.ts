import type { KuvoPage } from "../ui/kuvo-page";
import { reloginAlert } from "./feedback";

export const LOGIN_PAGE = "login-page";

/** The ReloginAlert, then at once the login as root of the screen's stack. */
export function plainRelogin(page: KuvoPage): Promise<void> {
  void reloginAlert(page.ctx);
  return page.nav.setRoot(LOGIN_PAGE);
}

/** The ReloginAlert, the store cleared, and only then the login as root. */
export async function clearingRelogin(page: KuvoPage): Promise<void> {
  void reloginAlert(page.ctx);
  await page.ctx.store.clear();
  await page.nav.setRoot(LOGIN_PAGE);
}

/** An alert titled with the service's `status`; what follows is the screen's own. */
export function statusRelogin(page: KuvoPage, status: string): Promise<void> {
  return reloginAlert(page.ctx, status);
}
