/**
 * Puts the start page's Content-Security-Policy in place as this module
 * loads. The entry imports it first, so it runs before any other module of
 * the app: before the app fetches a chunk, connects or draws anything.
 * The policy is not in index.html's markup because Chromium (and so
 * Android's web view) holds back every fetch that its preload scanner
 * finds in a page whose markup carries a policy until the parser has reached
 * it, which delays the app's first scripts. A policy set by a meta element
 * that a script inserts into the head is enforced all the same.
 */
function applySecurityPolicy(policy: string): void {
  const meta = document.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = policy;
  document.head.prepend(meta);
}

applySecurityPolicy(import.meta.env.KUVO_CSP);
