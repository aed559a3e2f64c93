// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentPolicy, inlineScriptHashes, originOf, withContentPolicy } from "./content-policy.ts";

/**
 * The whitespace around the function belongs to the script's text, so it goes into the hash as
 * well; PAGE embeds this constant unchanged, and dropping one space on either side would give a
 * different digest.
 */
const START = "\n      (function () { window.__started = 1; })();\n    ";
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><script>${START}</script><script type="module" src="/assets/index-1.js"></script></body></html>`;

/**
 * Returns the sources of one directive without its name. The space after the name keeps a longer
 * name with the same beginning from matching, and an absent directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const entry = policy.split("; ").find((d) => d.startsWith(`${name} `));
  return entry ? entry.split(" ").slice(1) : [];
}

describe("the page's content policy", () => {
  it("names the inline start script by the hash of its exact text, and no script with a source", () => {
    const hash = createHash("sha256").update(START, "utf8").digest("base64");
    expect(inlineScriptHashes(PAGE)).toEqual([`'sha256-${hash}'`]);
  });

  it("goes ahead of every script, after the character set", () => {
    const page = withContentPolicy(PAGE, {});
    const at = page.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(page.indexOf("charset"));
    expect(at).toBeLessThan(page.indexOf("<script"));
    // A second pass over its own result must throw: the policy tag is already there, and a page
    // carries one only.
    expect(() => withContentPolicy(page, {})).toThrow(/already/);
  });

  it("lets the settings' hosts in where the app uses them, and keeps an empty setting to the page's origin", () => {
    // Each kind of bad or empty value has its place here: the empty base yields no origin, and
    // "bad host" is dropped because of its space while the name before the comma stays.
    const policy = contentPolicy(
      {
        VITE_SERVICE_ORIGIN: "https://api.example.test",
        VITE_IM_RELAY_URL: "wss://im.example.test/relay",
        VITE_PROFILE_CDN_BASE: "https://cdn.example.test/profile/",
        VITE_STATIC_CDN_BASE: "",
        VITE_QQ_MAP_ORIGIN: "https://map.example.test",
        VITE_HOT_UPDATE_HOSTS: "pkg.example.test, bad host",
        VITE_WEBVIEW_HOSTS: "help.example.test",
        // Addresses the app only shows or opens are no reason to let a request go there.
        VITE_RECORDS_ARCHIVE_ORIGIN: "https://records.example.test",
      },
      ["'sha256-abc'"],
    );
    expect(directive(policy, "script-src")).toEqual(["'self'", "'sha256-abc'", "blob:"]);
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "blob:",
      "data:",
      "https://api.example.test",
      "wss://im.example.test",
      "https://map.example.test",
      "https://cdn.example.test",
      "https://pkg.example.test",
    ]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", "https://cdn.example.test"]);
    expect(directive(policy, "media-src")).toContain("https://cdn.example.test");
    expect(directive(policy, "frame-src")).toEqual(["'self'", "https://help.example.test"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  it("lets evaluated code run only in a build that carries the control surface", () => {
    expect(directive(contentPolicy({}, []), "script-src")).not.toContain("'unsafe-eval'");
    expect(directive(contentPolicy({}, [], { allowEval: true }), "script-src")).toContain("'unsafe-eval'");
  });

  it.each([
    ["", null],
    ["not an address", null],
    ["javascript://x", null],
    ["https://h.test/a?b", "https://h.test"],
    ["http://review.localhost", "http://review.localhost"],
    ["ws://127.0.0.1:8780/im", "ws://127.0.0.1:8780"],
  ])("takes the origin of %j as %j", (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });
});
