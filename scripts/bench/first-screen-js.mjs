// JavaScript that loads before the first screen, gzipped at level 9: what
// index.html names (entry module, module preloads, inline scripts) and every
// other script the browser asked for before its first paint.

import { readFile } from "node:fs/promises";
import { isAbsolute, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { entryScripts } from "./html.mjs";
import { firstPaint } from "./paint.mjs";
import { addRow } from "./rows.mjs";

const gzipSize = (data) => gzipSync(data, { level: 9 }).length;

addRow({
  label: "first-screen JS (gzip)",
  unit: "KB",
  budget: 120,
  async measure(ctx) {
    const html = await readFile(join(ctx.distDir, "index.html"), "utf8");
    const named = entryScripts(html);
    const base = new URL(ctx.baseURL);
    const paths = new Set([...named.scripts, ...named.modulePreloads].map((src) => new URL(src, base).pathname));

    const { page, close } = await ctx.openPhonePage();
    try {
      await page.goto(ctx.baseURL);
      const paint = await firstPaint(page);
      const early = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => e.startTime <= before)
            .map((e) => e.name),
        paint.startTime,
      );
      for (const name of early) {
        const url = new URL(name);
        if (url.origin === base.origin && url.pathname.endsWith(".js")) paths.add(url.pathname);
      }
    } finally {
      await close();
    }

    let bytes = 0;
    const details = [];
    for (const path of [...paths].sort()) {
      const file = resolve(ctx.distDir, `.${decodeURIComponent(path)}`);
      const inside = relative(ctx.distDir, file);
      if (inside === "" || inside.startsWith("..") || isAbsolute(inside)) continue;
      const size = gzipSize(await readFile(file));
      bytes += size;
      details.push(`  ${path}  ${(size / 1000).toFixed(1)} KB`);
    }
    for (const [i, text] of named.inline.entries()) {
      const size = gzipSize(Buffer.from(text));
      bytes += size;
      details.push(`  inline script ${i + 1}  ${(size / 1000).toFixed(1)} KB`);
    }
    return { value: bytes / 1000, details: [`first-screen JS, ${details.length} scripts:`, ...details] };
  },
});
