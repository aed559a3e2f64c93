// @vitest-environment node
import { describe, expect, it } from "vitest";
import { entryScripts } from "./html.mjs";
import { median } from "./stats.mjs";
import { formatTable, verdict } from "./table.mjs";

describe("bench helpers", () => {
  it("finds the entry module, the module preloads and inline scripts of index.html", () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-AbC123.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-9f8e7d.js">
      <link crossorigin href='/assets/pinia-1a2b.js' rel="modulepreload"/>
      <link rel="stylesheet" crossorigin href="/assets/index-77aa.css">
      <link rel="preload" as="font" href="/assets/font.woff2">
      <script type="application/json" id="cfg">{"a":1}</script>
      <script>window.__boot = 1;</script>
    </head><body><div id="app"></div></body></html>`;
    expect(entryScripts(html)).toEqual({
      scripts: ["/assets/index-AbC123.js"],
      modulePreloads: ["/assets/vue-9f8e7d.js", "/assets/pinia-1a2b.js"],
      inline: ["window.__boot = 1;"],
    });
  });

  it("takes the median of odd and even counts without reordering the input", () => {
    const runs = [310, 290, 500, 300, 305, 295, 301];
    expect(median(runs)).toBe(301);
    expect(runs[0]).toBe(310);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it("marks rows within, over and without a budget, and rows that failed", () => {
    const results = [
      { label: "first-screen JS (gzip)", unit: "KB", budget: 120, value: 119.96 },
      { label: "big", unit: "KB", budget: 120, value: 120.04 },
      { label: "navigation to first paint (4x CPU)", unit: "ms", value: 312.4 },
      { label: "broken", unit: "ms", budget: 50, error: "timeout" },
    ];
    expect(results.map(verdict)).toEqual(["pass", "over", "—", "error"]);
    const table = formatTable(results).split("\n");
    expect(table[2]).toMatch(/^\| first-screen JS \(gzip\) +\| 120\.0 KB \| 120 KB +\| pass +\|$/);
    expect(table[4]).toContain("| 312 ms");
    expect(new Set(table.map((l) => l.length)).size).toBe(1);
  });
});
