import { defineConfig, loadEnv, type Plugin } from "vite";
import { ionicComponents } from "./scripts/ionic-build.ts";
import { POLICY_FILE } from "./server/headers.ts";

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
    // The entry puts it in place (see platform/security-policy.ts); the demo service sends it as a header.
    config: () => ({ define: { "import.meta.env.KUVO_CSP": JSON.stringify(policy) } }),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: POLICY_FILE, source: policy });
    },
  };
}

/**
 * Marks every chunk for eager compilation (V8's explicit compile hint, read
 * by Chromium 136 and later, so by Android's web view; other engines skip a
 * comment). A chunk is fetched only when its screens are needed and most of
 * it then runs at once: compiled eagerly, it is compiled on a background
 * thread while it downloads, instead of function by function on the main
 * thread as the first screen is being drawn.
 */
function compileHints(): Plugin {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "kuvo-compile-hints",
    generateBundle: {
      // After Vite's own additions: the hint counts only on the file's first line.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = hint + file.code;
          // The source map, when there is one, gets the same extra first line.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * The start with a stored session, the one made every day, fetches two
 * chunks side by side (index.html preloads the second with the first): the
 * entry, with the services, the app root and the home (the tabs and the
 * Attendance hub; see main.ts and start-home.ts), and "ionic", with Ionic's
 * components and icons (their styles stay in the entry's one style sheet).
 * Each is compiled on a background thread of its own as it arrives (see
 * compileHints), so the two compile at once: as one chunk the start waited
 * on one thread compiling both, a tenth of the signed-in start
 * unthrottled. The first start fetches one small chunk more, the
 * tutorial's. Left to itself the bundler would cut the app into some twenty
 * small chunks by which screens share what, and on a slow phone each chunk
 * costs the first screen more than its bytes: a task as it arrives, a module
 * to link. Neither start fetches what only comes once the first screen is
 * up: the side menus, the work screens' components and the tutorial's
 * slider library (intro/slider.ts).
 */
const startChunks = {
  groups: [
    { name: "ionic", tags: ["$initial" as const], test: /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons)[\\/].*\.m?js$/, priority: 3 },
    { name: "index", tags: ["$initial" as const], priority: 2 },
    { name: "intro", test: /[\\/]src[\\/]intro[\\/]screens\.ts$/, priority: 1 },
  ],
};

const devService = `http://127.0.0.1:${process.env.PORT || 8100}`;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    publicDir: "www",
    plugins: [contentSecurityPolicy(env), ionicComponents(), compileHints()],
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: { output: { codeSplitting: startChunks } },
    },
    // The dev server hands the service's paths to the demo service on the port it was started with (`PORT`, as `npm run serve` reads it).
    server: { proxy: Object.fromEntries(["/v1", "/v2", "/pictures", "/banners", "/media"].map((path) => [path, devService])) },
  };
});
