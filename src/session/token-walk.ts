import { ensurePage } from "../platform/nav";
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

/**
 * A look at the store before a hub draws anything, so that it draws its
 * tiles only with a session. Without one the login's code is fetched at
 * once, ready for the hub's own check to open it.
 */
export async function lookAhead(page: KuvoPage): Promise<string> {
  const token = await readToken(page.ctx.store);
  if (!token) void ensurePage(LOGIN_PAGE);
  return token;
}

/**
 * A hub's check on a display: as walkForToken, but without a token it
 * resolves as the walk ends, and the login waits neither for the walk's
 * overlay to finish closing (its code, its showing and its closing
 * animation) nor for anything else; on a hub still being drawn as its
 * stack's first screen, the login takes its place. Without `overlay` the
 * walk shows none.
 */
export async function walkThenLogin(page: KuvoPage, onToken: (token: string) => void, overlay?: string): Promise<string> {
  const shown = overlay === undefined ? undefined : page.ctx.overlays.loading(overlay);
  let token: string;
  try {
    token = await readToken(page.ctx.store, (value) => {
      if (value) onToken(value);
    });
  } catch (err) {
    await shown?.dismiss();
    throw err;
  }
  if (token) {
    // With a session the hub goes on once its overlay has gone, as every walk does.
    await shown?.dismiss();
    return token;
  }
  void shown?.dismiss();
  void page.nav.setRoot(LOGIN_PAGE, undefined, { inPlaceOfFirst: true }).catch(() => undefined);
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
