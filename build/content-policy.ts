import { createHash } from "node:crypto";
import type { Plugin } from "vite";

// The app's page says, in a content policy, which scripts may run and which
// hosts it may reach. Scripts: the built bundle from the page's own origin and
// the inline start script, named by the hash of its text as the built page
// holds it, so a script element that anything else puts into the document does
// not run. Hosts: the service origins, content bases, relay socket and other
// addresses the build settings give; an empty setting means the page's own
// origin. Styles stay open to inline ones: components bind style attributes.

/** Settings whose value is an address the app loads pictures, voice or video from. */
const CONTENT_BASES = ["VITE_PROFILE_CDN_BASE", "VITE_STATIC_CDN_BASE", "VITE_OSS_HOST", "VITE_PROFILE_OSS_HOST"] as const;

/** Settings whose value is an address the app sends requests to or opens a socket on. */
const CONNECTED = [
  "VITE_SERVICE_ORIGIN",
  "VITE_REVIEW_SERVICE_ORIGIN",
  "VITE_BETA_SERVICE_ORIGIN",
  "VITE_DEBUG_SERVICE_ORIGIN",
  "VITE_ADMIN_BASE_URL",
  "VITE_TEST_MANAGEMENT_BASE_URL",
  "VITE_IM_RELAY_URL",
  "VITE_QQ_MAP_ORIGIN",
  "VITE_ANALYTICS_COLLECTOR_URL",
  "VITE_WEBSITE_ORIGIN",
  ...CONTENT_BASES,
] as const;

/** Settings that list bare host names the app fetches from over HTTPS (packages, store pages). */
const FETCHED_HOST_LISTS = ["VITE_HOT_UPDATE_HOSTS", "VITE_APP_STORE_HOSTS"] as const;

/** Hosts the in-app web view frames, over HTTPS. */
const FRAMED_HOST_LISTS = ["VITE_WEBVIEW_HOSTS"] as const;

const ADDRESS_SCHEMES = new Set(["http:", "https:", "ws:", "wss:"]);

/** The origin of an absolute http(s) or ws(s) address; null for anything else (an empty setting, a template, a name). */
export function originOf(value: string | undefined): string | null {
  const text = (value ?? "").trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) return null;
  try {
    const url = new URL(text.replace(/[{}]/g, ""));
    return ADDRESS_SCHEMES.has(url.protocol) ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

function hostSources(env: Readonly<Record<string, string | undefined>>, names: readonly string[]): string[] {
  return names.flatMap((name) =>
    (env[name] ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => /^[a-z0-9.-]+(:\d+)?$/.test(h))
      .map((h) => `https://${h}`),
  );
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/** The sha256 sources of the page's inline scripts, from the page's text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attributes = match[1] ?? "";
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(match[2] ?? "", "utf8").digest("base64")}'`);
  }
  return unique(hashes);
}

export interface PolicyOptions {
  /**
   * Development and test builds carry the control surface, which journeys
   * drive with code they evaluate in the page; a release build has neither.
   */
  allowEval?: boolean;
}

/** The page's policy for these build settings and inline script hashes. */
export function contentPolicy(env: Readonly<Record<string, string | undefined>>, scriptHashes: readonly string[], options: PolicyOptions = {}): string {
  const origins = (names: readonly string[]): string[] => unique(names.map((name) => originOf(env[name])).filter((o): o is string => o !== null));
  const addresses = origins(CONNECTED);
  const content = origins(CONTENT_BASES);
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    // blob: is the recorder's audio worklet, a module the app builds from its own text.
    ["script-src", ["'self'", ...scriptHashes, "blob:", ...(options.allowEval ? ["'unsafe-eval'"] : [])]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", ...content]],
    ["media-src", ["'self'", "data:", "blob:", ...content]],
    ["font-src", ["'self'", "data:"]],
    // blob: and data: are the app's own temporary files and data addresses, read back before an upload.
    ["connect-src", ["'self'", "blob:", "data:", ...addresses, ...hostSources(env, FETCHED_HOST_LISTS)]],
    ["worker-src", ["'self'", "blob:"]],
    ["frame-src", ["'self'", ...hostSources(env, FRAMED_HOST_LISTS)]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(" ")}`).join("; ");
}

/** The page with its policy as the first thing after the character set, ahead of every script and style. */
export function withContentPolicy(html: string, env: Readonly<Record<string, string | undefined>>, options: PolicyOptions = {}): string {
  if (/http-equiv=["']content-security-policy["']/i.test(html)) throw new Error("the page already carries a content policy");
  const policy = contentPolicy(env, inlineScriptHashes(html), options);
  if (policy.includes('"')) throw new Error("a build setting put a quotation mark into the content policy");
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) return `${html.slice(0, charset.index + charset[0].length)}\n    ${tag}${html.slice(charset.index + charset[0].length)}`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error("the page has no head for its content policy");
  return `${html.slice(0, head.index + head[0].length)}\n    ${tag}${html.slice(head.index + head[0].length)}`;
}

/** Writes the policy into every built page, hashing the inline scripts of the page as it was emitted. */
export function contentPolicyPlugin(env: Readonly<Record<string, string | undefined>>, options: PolicyOptions = {}): Plugin {
  return {
    name: "kestrin-content-policy",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== "asset" || !item.fileName.endsWith(".html")) continue;
          const html = typeof item.source === "string" ? item.source : new TextDecoder().decode(item.source);
          item.source = withContentPolicy(html, env, options);
        }
      },
    },
  };
}
