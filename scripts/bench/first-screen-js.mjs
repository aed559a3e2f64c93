// JavaScript (gzip, level 9) requested by a cold start: before the slogan's
// pixels are on screen, as a ratio to a bare Vue 3 + Pinia app built in the
// same run, and before the landing screen is there to be used. Every script
// counts, whoever asked for it (the document, the entry module, a page), plus
// the inline scripts of index.html. Medians of the cold starts.

import { coldStarts } from "./cold-start.mjs";
import { floorJsBytes } from "./floor.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

addRow({
  label: "bare Vue 3 + Pinia app: JS (gzip), the floor",
  unit: "KB",
  // Built with the app's flags it is about 25 KB; more means it carries code
  // the app does not (the options API back on), which flatters every ratio to it.
  budget: 26,
  prepare: floorJsBytes,
  async measure() {
    return { value: (await floorJsBytes()) / 1000 };
  },
});

addRow({
  label: "JS (gzip) requested before the slogan paints, to the floor",
  unit: "x",
  budget: 2,
  async measure(ctx) {
    const floor = await floorJsBytes();
    const runs = [...(await coldStarts(ctx, "new-visitor")), ...(await coldStarts(ctx, "signed-in"))];
    const bytes = median(runs.map((r) => r.jsBeforeSlogan));
    return {
      value: bytes / floor,
      details: [`JS before the slogan paints: ${kb(bytes)} (median of ${runs.length} cold starts), floor ${kb(floor)}`],
    };
  },
});

for (const [kind, who] of /** @type {const} */ ([
  ["new-visitor", "new visitor"],
  ["signed-in", "signed-in user"],
])) {
  addRow({
    label: `JS (gzip) requested before the landing page is interactive: ${who}`,
    unit: "KB",
    budget: 150,
    async measure(ctx) {
      const runs = await coldStarts(ctx, kind);
      const bytes = median(runs.map((r) => r.jsBeforeLanding));
      const sample = runs.find((r) => r.jsBeforeLanding === bytes) ?? runs[0];
      return {
        value: bytes / 1000,
        details: [`JS before the landing page, ${who}: ${sample.landingScripts.length} scripts`, ...sample.landingScripts.map((s) => `  ${s}`)],
      };
    },
  });
}
