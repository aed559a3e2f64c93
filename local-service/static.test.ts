// @vitest-environment node
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ErrorCode } from "./envelope.ts";
import { makeDist, makeTempDir, testService } from "./test-support.ts";

/**
 * The page fallback searches the lower-cased Accept value for "text/html", so the other types and
 * the q weight here change nothing.
 */
const HTML = "text/html,application/xhtml+xml,*/*;q=0.8";

describe("serving the built app", () => {
  // Built while the describe block is collected, so its folder outlives the single tests and goes
  // after the block. Tests that need other files make their own folder and app, which leaves this
  // one unchanged for the tables.
  const { app } = testService({ distDir: makeDist() });

  // The last column picks the body check: the app shell, the JSON error envelope, or any text that
  // is not the shell. In the last row the encoded slashes survive URL parsing, so the path keeps
  // its /assets/ prefix and the page fallback passes it on to a 404.
  it.each([
    ["the root", "/", HTML, 200, "index"],
    ["a page path with a query", "/views/tab-pages/index?tab=mine", HTML, 200, "index"],
    ["a nested page path", "/packageProtocol/pages/privacy", HTML, 200, "index"],
    ["a page path asked without HTML", "/views/tab-pages/index", "application/json", 404, "text"],
    ["a missing hashed asset", "/assets/index-000000.js", HTML, 404, "text"],
    ["an unknown API route", "/api/v1/account/nowhere", HTML, 404, "envelope"],
    ["an API base address", "/api/v1/chatagent", HTML, 404, "envelope"],
    ["an unknown service under /api", "/api/v2/other", HTML, 404, "envelope"],
    ["an unknown control route", "/__control/nowhere", HTML, 404, "envelope"],
    ["a path out of the folder", "/assets/..%2f..%2fetc%2fpasswd", HTML, 404, "text"],
  ])("%s: %s", async (_label, path, accept, status, kind) => {
    const res = await app.request(path, { headers: { accept } });
    expect(res.status).toBe(status);
    const text = await res.text();
    if (kind === "index") {
      expect(text).toContain('<div id="app">');
      expect(res.headers.get("cache-control")).toBe("no-cache");
    } else if (kind === "envelope") {
      expect(JSON.parse(text)).toMatchObject({ code: ErrorCode.NOT_FOUND, data: null });
    } else {
      // A missing script must not be answered with the shell, or the browser would get HTML where
      // it expects code.
      expect(text).not.toContain('<div id="app">');
    }
  });

  it.each([
    ["/assets/index-3f2a1b.js", "public, max-age=31536000, immutable", "javascript"],
    ["/favicon.svg", "no-cache", "image/svg+xml"],
    ["/index.html", "no-cache", "text/html"],
  ])("serves %s with Cache-Control %s", async (path, cacheControl, type) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cacheControl);
    // Matched in part, since a content type may carry a charset after it.
    expect(res.headers.get("content-type")).toContain(type);
  });

  // The file handler is registered ahead of the 204 route, so an icon on disk wins; makeDist
  // writes only favicon.svg, which leaves the first request to the 204.
  it("answers /favicon.ico with no content when the build has none, and with the file when it has one", async () => {
    const bare = await app.request("/favicon.ico", { headers: { accept: "image/avif,image/webp,*/*" } });
    expect(bare.status).toBe(204);
    const dist = makeDist();
    writeFileSync(join(dist, "favicon.ico"), "ico");
    const withIcon = await testService({ distDir: dist }).app.request("/favicon.ico");
    expect(withIcon.status).toBe(200);
    expect(await withIcon.text()).toBe("ico");
  });

  it("says that the app is not built when the folder has no index.html", async () => {
    const empty = testService({ distDir: makeTempDir("kestrin-empty-") }).app;
    const res = await empty.request("/views/tab-pages/index", { headers: { accept: HTML } });
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("not built");
  });

  // In %E0%A4%A the last escape has one hex digit instead of two, so decodeURIComponent throws.
  // That check runs before the file lookup and the page fallback.
  it.each([["/%E0%A4%A"], ["/views/%E0%A4%A"], ["/assets/%E0%A4%A.js"], ["/%"]])("answers the malformed path %s with 400", async (path) => {
    const res = await app.request(path, { headers: { accept: HTML } });
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain("URIError");
  });

  // The first two paths are served as files, with index.html read again for its policy; the third
  // goes through the fallback, which takes the policy from the HTML it sends.
  it.each([["/"], ["/index.html"], ["/views/tab-pages/index"]])("sends the page's own content policy as a header with %s", async (path) => {
    const policy = "default-src 'self'; script-src 'self' 'sha256-abc='";
    const dist = makeDist();
    // The policy holds single quotes, so the attribute needs double ones: the capture runs to the
    // next double quote.
    writeFileSync(join(dist, "index.html"), `<!doctype html><html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body><div id="app"></div></body></html>`);
    const res = await testService({ distDir: dist }).app.request(path, { headers: { accept: HTML } });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toBe(policy);
  });
});
