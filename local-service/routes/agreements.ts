import { readFile } from "node:fs/promises";
import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// The app's website pages for its agreements, which the Android runtime's
// own consent dialog links to and the system browser opens: the user
// agreement, the privacy policy, the conduct rules and the information-
// sharing list. They are the same documents the app carries, read from the
// app's document data and drawn as plain, escaped HTML pages.

const TEXTS_DIR = new URL("../../src/packageProtocol/texts/", import.meta.url);

export const WEBSITE_PAGES: Readonly<Record<string, { file: string; title: string }>> = Object.freeze({
  "/user-agreement": { file: "user-agreement.txt", title: "Kestrin用户协议" },
  "/privacy-policy": { file: "privacy-policy.txt", title: "Kestrin隐私政策" },
  "/user-conduct": { file: "user-conduct.txt", title: "Kestrin用户行为规范" },
  "/third-party-sharing": { file: "third-party-sharing.json", title: "第三方信息共享清单" },
});

const SHARING_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ["company", "第三方公司名称"],
  ["platform", "所属平台"],
  ["product", "产品/类型"],
  ["info", "共享信息名称"],
  ["purpose", "使用目的"],
  ["scene", "使用场景"],
  ["shareWay", "共享方式"],
  ["privacyLink", "第三方隐私链接"],
];

export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A document's text as HTML paragraphs: the text is escaped first, then its bold marks applied. */
export function documentTextToHtml(text: string): string {
  return text
    .trim()
    .split(/\r?\n(?:[ \t]*\r?\n)+/)
    .map((paragraph) => {
      const html = escapeHtml(paragraph.trim())
        .replace(/\*{4}([\s\S]+?)\*{4}/g, "<strong>$1</strong>")
        .replace(/\*{2}([\s\S]+?)\*{2}/g, "<strong>$1</strong>")
        .replace(/\r?\n/g, "<br>");
      return `<p>${html}</p>`;
    })
    .join("\n");
}

export function sharingListToHtml(json: string): string {
  let entries: unknown[] = [];
  try {
    const value = JSON.parse(json) as { entries?: unknown };
    entries = Array.isArray(value.entries) ? value.entries : [];
  } catch {
    entries = [];
  }
  return entries
    .map((entry, index) => {
      const record = (entry && typeof entry === "object" ? entry : {}) as Record<string, unknown>;
      const rows = SHARING_COLUMNS.map(([key, label]) => {
        const value = typeof record[key] === "string" ? (record[key] as string) : "";
        return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
      }).join("");
      const product = typeof record.product === "string" ? record.product : "";
      return `<h2>${index + 1}. ${escapeHtml(product)}</h2><table>${rows}</table>`;
    })
    .join("\n");
}

/** A website page; a document's own first paragraph holds its title, the sharing list gets a heading. */
function page(title: string, body: string, heading: boolean): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:24px 20px 48px;font:15px/1.8 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;color:#333;max-width:760px;margin:0 auto}
h1{font-size:22px;margin:0 0 16px}h2{font-size:16px;margin:24px 0 8px}
table{width:100%;border-collapse:collapse;table-layout:fixed}th,td{border:1px solid #e4e5e8;padding:8px;text-align:left;vertical-align:top;word-break:break-all}
th{width:30%;background:#f5f6f8}
</style></head><body>${heading ? `<h1>${escapeHtml(title)}</h1>` : ""}
${body}
</body></html>`;
}

export function agreementRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, { file, title }] of Object.entries(WEBSITE_PAGES)) {
    routes.get(path, async (c) => {
      const text = await readFile(new URL(file, TEXTS_DIR), "utf8");
      const isList = file.endsWith(".json");
      const body = isList ? sharingListToHtml(text) : documentTextToHtml(text);
      c.header("Cache-Control", "no-cache");
      c.header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
      return c.html(page(title, body, isList));
    });
  }
  return routes;
}
