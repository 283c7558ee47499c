import type { KuvoPage } from "../ui/kuvo-page";
import { LOGIN_PAGE } from "./feedback";
import { readToken } from "./session-store";

/**
 * The first display of a work screen: walks the store for the token and
 * starts `onToken` inside the walk, so the screen's first call is under way
 * before the walk completes. Without a token (or with an empty one) the
 * login becomes root of the screen's stack. A walk overlay, when asked for,
 * is dismissed in every case.
 */
export async function walkForToken(page: KuvoPage, onToken: (token: string) => void, overlay?: string): Promise<string> {
  const shown = overlay === undefined ? undefined : page.ctx.overlays.loading(overlay);
  const token = await readToken(page.ctx.store, (value) => {
    if (value) onToken(value);
  });
  await shown?.dismiss();
  if (!token) await page.nav.setRoot(LOGIN_PAGE);
  return token;
}

/** The usual first display: the token kept on the screen, and its first call started inside the walk. */
export function startWithToken(page: KuvoPage & { token: string }, first: () => unknown, overlay?: string): void {
  void walkForToken(
    page,
    (token) => {
      page.token = token;
      void first();
    },
    overlay,
  );
}

/**
 * The walk of a screen that calls whether or not a token is stored: `onToken`
 * runs on the stored value inside the walk, and no login follows without one.
 */
export function walkWithoutCheck(page: KuvoPage, onToken: (token: string) => void): Promise<string> {
  return readToken(page.ctx.store, onToken);
}
