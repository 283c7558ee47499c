// Security headers of every answer, and no caching of the API's answers (the sign-in answer carries the token).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/** Answers with nothing to render (no built app) need no more than this. */
const API_ONLY_POLICY = "default-src 'none'";

/** The build's file that holds the start page's policy (the entry puts the same text in place). */
export const POLICY_FILE = "content-security-policy.txt";

/**
 * The start page's Content-Security-Policy, as the build wrote it, so the
 * header and the page can never disagree; a build older than the policy
 * file carried it in its start page's meta tag (the bench serves such builds
 * to compare). Without a built app, a policy that allows nothing.
 */
export function startPagePolicy(distDir: string | undefined): string {
  if (!distDir) return API_ONLY_POLICY;
  const read = (file: string) => {
    try {
      return readFileSync(join(distDir, file), "utf8");
    } catch {
      return undefined;
    }
  };
  const policy =
    read(POLICY_FILE)?.trim() ??
    /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i
      .exec(read("index.html") ?? "")?.[1]
      ?.replaceAll("&#39;", "'")
      .replaceAll("&quot;", '"');
  return policy || API_ONLY_POLICY;
}

/** "name value value; ..." as the directives object helmet takes. */
function directivesOf(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = values;
  }
  return directives;
}

// The picture stores and the uploaded media are public: an app served from another origin
// (the phone's web view) shows them as picture sources.
const PUBLIC_STORES = ["/pictures/", "/banners/", "/media/"];

export async function registerHeaders(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  await app.register(fastifyHelmet, {
    // A meta tag cannot say frame-ancestors; the header does.
    contentSecurityPolicy: { useDefaults: false, directives: { ...directivesOf(startPagePolicy(distDir)), "frame-ancestors": ["'none'"] } },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
  });
  app.addHook("onSend", async (req, reply) => {
    if (req.url.startsWith("/v1/") || req.url.startsWith("/v2/")) reply.header("Cache-Control", "no-store");
    else if (PUBLIC_STORES.some((p) => req.url.startsWith(p))) {
      reply.header("Cross-Origin-Resource-Policy", "cross-origin");
      if (req.url.startsWith("/media/")) reply.header("Cache-Control", "private");
    }
  });
}

/** A browser downloads the app's text files and the JSON answers compressed; pictures and videos go as they are. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { threshold: 1024, encodings: ["br", "gzip"] });
}
