// When a cold start shows its screens on a slowed-down CPU: the slogan's
// pixels after navigation, and the landing screen after the slogan's minimum and fade
// time (which counts from the slogan's paint), for a new visitor (the consent
// popup) and for a signed-in user (the tab host). Medians of the cold starts.

import { CPU_THROTTLING, SLOGAN_FADE_MS, SLOGAN_MINIMUM_MS, coldStarts, listMs } from "./cold-start.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

addRow({
  label: `slogan on screen after navigation (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 300,
  async measure(ctx) {
    const visitors = await coldStarts(ctx, "new-visitor");
    const returning = await coldStarts(ctx, "signed-in");
    const runs = [...visitors, ...returning];
    const unpainted = runs.filter((r) => r.sloganClock !== "render").length;
    return {
      value: median(runs.map((r) => r.sloganAt)),
      details: [
        `slogan painted (ms): new visitor ${listMs(visitors.map((r) => r.sloganAt))}; signed-in ${listMs(returning.map((r) => r.sloganAt))}` +
          (unpainted ? ` (${unpainted} runs had only a load time)` : ""),
      ],
    };
  },
});

for (const [kind, who, screen] of /** @type {const} */ ([
  ["new-visitor", "new visitor", "consent popup"],
  ["signed-in", "signed-in user", "tab host"],
])) {
  addRow({
    label: `landing painted after the slogan's minimum and fade: ${who}, ${screen} (${CPU_THROTTLING}x CPU)`,
    unit: "ms",
    budget: 200,
    async measure(ctx) {
      const runs = await coldStarts(ctx, kind);
      // From the moment the slogan, left at its minimum, would have faded out:
      // a screen drawn under the fading slogan counts below zero.
      const late = runs.map((r) => r.landedAt - (r.sloganAt + SLOGAN_MINIMUM_MS + SLOGAN_FADE_MS));
      // Sooner than the minimum is no win: the slogan was cut short.
      const early = runs.filter((r) => r.landedAt < r.sloganAt + SLOGAN_MINIMUM_MS);
      if (early.length > 0) {
        throw new Error(`${screen} painted before the slogan's ${SLOGAN_MINIMUM_MS} ms were up in ${early.length} of ${runs.length} runs (${listMs(late)} ms after the fade)`);
      }
      const details = [`${who}: ${screen} painted at (ms after navigation) ${listMs(runs.map((r) => r.landedAt))}; after the minimum and the ${SLOGAN_FADE_MS} ms fade ${listMs(late)}`];
      const lifted = runs.filter((r) => r.liftedAt !== null);
      if (kind === "signed-in" && lifted.length > 0) {
        // The tab host is drawn beneath the slogan as its fade-out begins; the gap says what the landing's paint adds to that.
        const liftLate = lifted.map((r) => r.liftedAt - (r.sloganAt + SLOGAN_MINIMUM_MS));
        details.push(`  the page shell lifted the slogan (its ${SLOGAN_FADE_MS} ms fade-out begins) after the minimum: ${listMs(liftLate)}`);
      }
      return { value: median(late), details };
    },
  });
}
