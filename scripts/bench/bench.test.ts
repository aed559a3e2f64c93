// @vitest-environment node
import { describe, expect, it } from "vitest";
import { entryScripts } from "./html.mjs";
import { droppedShare, framesPerSecond, median } from "./stats.mjs";
import { failed, formatElapsed, formatTable, verdict } from "./table.mjs";

describe("bench helpers", () => {
  it("finds the entry module, the module preloads and inline scripts of index.html", () => {
    // The three links that count or nearly count differ in attribute order, quote style and
    // self-closing slash, so a match tied to one exact spelling would miss the Pinia preload.
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-AbC123.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vue-9f8e7d.js">
      <link crossorigin href='/assets/pinia-1a2b.js' rel="modulepreload"/>
      <link rel="stylesheet" crossorigin href="/assets/index-77aa.css">
      <link rel="preload" as="font" href="/assets/font.woff2">
      <script type="application/json" id="cfg">{"a":1}</script>
      <script>window.__boot = 1;</script>
    </head><body><div id="app"></div></body></html>`;
    // The stylesheet, the font preload and the JSON block must stay out: none of them is script
    // that runs at start.
    expect(entryScripts(html)).toEqual({
      scripts: ["/assets/index-AbC123.js"],
      modulePreloads: ["/assets/vue-9f8e7d.js", "/assets/pinia-1a2b.js"],
      inline: ["window.__boot = 1;"],
    });
  });

  it("takes the median of odd and even counts without reordering the input", () => {
    const runs = [310, 290, 500, 300, 305, 295, 301];
    expect(median(runs)).toBe(301);
    // The first run is still 310, so the sorting must happen on a copy; callers go on using their
    // runs in measured order.
    expect(runs[0]).toBe(310);
    // An even count takes the mean of the middle two: (2 + 3) / 2.
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it("marks rows within, over and without a budget, and rows that failed", () => {
    const results = [
      { label: "first-screen JS (gzip)", unit: "KB", budget: 120, value: 119.96 },
      { label: "big", unit: "KB", budget: 120, value: 120.04 },
      { label: "navigation to first paint (4x CPU)", unit: "ms", value: 312.4 },
      { label: "broken", unit: "ms", budget: 50, error: "timeout" },
    ];
    // The raw value is judged, not the printed one: 120.04 is over a budget of 120 although one
    // decimal would show it as 120.0.
    expect(results.map(verdict)).toEqual(["pass", "over", "—", "error"]);
    const table = formatTable(results).split("\n");
    expect(table[2]).toMatch(/^\| first-screen JS \(gzip\) +\| 120\.0 KB \| ≤ 120 KB +\| pass +\|$/);
    expect(table[4]).toContain("| 312 ms");
    expect(new Set(table.map((l) => l.length)).size).toBe(1);
  });

  it("shows each row's own wall time once any row has one, in seconds or minutes and seconds", () => {
    // Rounding to whole seconds comes before the split into minutes: 125,600 ms becomes 126 s,
    // then 2 min 06 s.
    expect([undefined, 400, 59_400, 60_000, 125_600].map(formatElapsed)).toEqual(["—", "0 s", "59 s", "1 min 00 s", "2 min 06 s"]);
    const table = formatTable([
      { label: "timed", unit: "ms", budget: 50, value: 20, elapsedMs: 83_000 },
      { label: "shared", unit: "ms", value: 9 },
    ]).split("\n");
    expect(table[0]).toMatch(/\| took +\|$/);
    expect(table[2]).toMatch(/\| 1 min 23 s \|$/);
    expect(table[3]).toMatch(/\| — +\|$/);
    expect(new Set(table.map((l) => l.length)).size).toBe(1);
  });

  it("judges a floor as well as a ceiling, and fails the run for any row over or not measured", () => {
    const fps = { label: "card swipe", unit: "fps", budget: 55, atLeast: true };
    expect([54.9, 55, 60].map((value) => verdict({ ...fps, value }))).toEqual(["over", "pass", "pass"]);
    // A budgeted row with neither value nor error must not pass unnoticed.
    expect(verdict({ ...fps })).toBe("over");
    expect(formatTable([{ ...fps, value: 58 }])).toContain("| ≥ 55 fps |");

    const ratio = { label: "received message", unit: "x", budget: 1.2 };
    // A row without a budget has nothing to fail, so it leaves the run green.
    expect(failed([{ ...ratio, value: 1.05 }, { label: "reported only", unit: "ms", value: 9 }])).toBe(false);
    expect(failed([{ ...ratio, value: 1.25 }])).toBe(true);
    expect(failed([{ ...ratio, error: "no list" }])).toBe(true);
  });

  it("counts a frame as dropped when it is over one display frame, whatever the run's median", () => {
    // A steady 30 frames a second drops every frame; clock grain around 16.7 ms drops none.
    expect(droppedShare(Array.from({ length: 10 }, () => 33.4))).toBe(100);
    // 16.8 ms is still one frame, so the limit needs some slack above 16.7.
    expect(droppedShare([16.6, 16.7, 16.8, 16.7, 16.6])).toBe(0);
    expect(droppedShare([16.7, 16.7, 16.7, 33.3])).toBe(25);
    // Frames are divided by total time: 3 / 66.8 ms is about 44.9. Averaging the three separate
    // rates would give about 50.
    expect(framesPerSecond([16.7, 16.7, 33.4])).toBeCloseTo(45, 0);
  });
});
