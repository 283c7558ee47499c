// How the app's build treats Ionic's component modules; the screen benches build with the same plugins.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const ionicModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
/** A lazy import of one of Ionic's own helper modules, as its components write them. */
const lazyHelper = /\bimport\("(\.\/p-[\w-]+\.js)"\)/g;
/**
 * What stays lazy: the app's platform helpers (run once, and different per
 * platform) and the page transitions (only one platform's is ever used).
 * A stack's swipe-back does not: both of the home's stacks ask for it as
 * they load, while the first screen is still being drawn, and as a chunk it
 * was a fetch and two modules to run in the middle of the start.
 */
const keptLazy = (id: string, target: string) =>
  /[\\/](ion-app|ion-router-outlet)\.js$/.test(id) || /TransitionAnimation/.test(readFileSync(join(dirname(id), target), "utf8"));

/**
 * Ionic's component modules run nothing when loaded, but their package does
 * not say so, so every helper its index re-exports (page transitions, overlay
 * and gesture code) would come with the first screen whether used or not.
 *
 * Their lazy imports of Ionic's own small helpers (the gestures of a toggle,
 * a menu, a segment) become static: each instance
 * asks for its helper as it is made, and behind a bundler's lazy import every
 * ask runs the module-preload helper, which searches the document's links.
 * Five hundred toggles made five hundred searches of a growing document.
 */
export function ionicComponents(): Plugin {
  return {
    name: "kuvo-ionic-components",
    transform(code, id) {
      if (!ionicModule.test(id)) return undefined;
      const statics = new Map<string, string>();
      const rest = code.replace(lazyHelper, (whole, target: string) => {
        if (keptLazy(id, target)) return whole;
        const name = statics.get(target) ?? `__kuvoHelper${statics.size}`;
        statics.set(target, name);
        return `Promise.resolve(${name})`;
      });
      const out = `${[...statics].map(([target, name]) => `import * as ${name} from "${target}";\n`).join("")}${rest}`;
      return { code: out, map: null, moduleSideEffects: false };
    },
  };
}
