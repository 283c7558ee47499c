import { defineConfig, loadEnv, type Plugin } from "vite";

/** The origin of a configured base, for the Content-Security-Policy; none for same-origin bases. */
function origin(base: string | undefined): string[] {
  if (!base || !/^https?:\/\//.test(base)) return [];
  return [new URL(base).origin];
}

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  // Same-origin bases (the default, as with the demo service) connect to 'self'.
  const sameOrigin = [env.VITE_API_BASE_V1, env.VITE_API_BASE_V2].some((b) => origin(b).length === 0);
  const api = [...(sameOrigin ? ["'self'"] : []), ...origin(env.VITE_API_BASE_V1), ...origin(env.VITE_API_BASE_V2)];
  const pictures = [...origin(env.VITE_ASSET_BASE), ...origin(env.VITE_BANNER_ASSET_BASE)];
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and overlays set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${[...new Set(api)].join(" ")}`,
    // Pictures and media that the service hands out are https addresses.
    `img-src 'self' data: blob: https: ${pictures.join(" ")}`.trim(),
    "media-src 'self' data: blob: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "kuvo-csp",
    transformIndexHtml: (html) => html.replace("%KUVO_CSP%", policy),
  };
}

/**
 * Ionic's component modules run nothing when loaded, but their package does
 * not say so, so every helper its index re-exports (page transitions, overlay
 * and gesture code) would come with the first screen whether used or not.
 */
function ionicWithoutSideEffects(): Plugin {
  const ionicModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
  return {
    name: "kuvo-ionic-side-effects",
    transform: (code, id) => (ionicModule.test(id) ? { code, map: null, moduleSideEffects: false } : undefined),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    publicDir: "www",
    plugins: [contentSecurityPolicy(env), ionicWithoutSideEffects()],
    build: { outDir: "dist", target: "es2022", sourcemap: false, chunkSizeWarningLimit: 900 },
    server: { proxy: { "/v1": "http://127.0.0.1:8100", "/v2": "http://127.0.0.1:8100", "/pictures": "http://127.0.0.1:8100", "/banners": "http://127.0.0.1:8100", "/media": "http://127.0.0.1:8100" } },
  };
});
