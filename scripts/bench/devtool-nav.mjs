// What the developer tool's capture costs a page push and back: the script
// time of the steps of page-nav.mjs in the production build, for a listed
// developer whose tool is running (console, request and storage capture, the
// float ball on every page, the panel closed), beside the same developer with
// the tool never started, in the same build and the same run. Pages of the two
// kinds alternate, so a machine that slows down over the run slows both.

import { assertDevtool, buildListingDeveloper, developerApp, openAsDeveloper } from "./developer.mjs";
import { DETAIL, describeMs, openTabHost, timePushesAndBacks } from "./nav-steps.mjs";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const CPU_THROTTLING = 4;
/**
 * Pages of each kind, in turn; each gives the timed pushes and backs of
 * nav-steps.mjs (eight of each), so a median stands on sixteen steps of each
 * kind from two renderers.
 */
const PAGES_EACH = 2;

async function timedPage(ctx, app, capturing) {
  const { page, cdp, close } = await openTabHost(ctx, {
    cpuThrottling: CPU_THROTTLING,
    enter: (page) => openAsDeveloper(page, app, { unlock: capturing }),
  });
  try {
    const timed = await timePushesAndBacks(page, cdp);
    // Every push mounted the detail page with its own tool (or none): still as claimed.
    await assertDevtool(page, { started: capturing });
    return timed;
  } finally {
    await close();
  }
}

let comparison;

/** Both kinds, measured once for the rows of this module. */
function measureBoth(ctx) {
  comparison ??= (async () => {
    const app = await developerApp();
    const runs = { never: { pushes: [], backs: [] }, capturing: { pushes: [], backs: [] } };
    for (let i = 0; i < PAGES_EACH; i++) {
      for (const kind of /** @type {const} */ (["never", "capturing"])) {
        const { pushes, backs } = await timedPage(ctx, app, kind === "capturing");
        runs[kind].pushes.push(...pushes);
        runs[kind].backs.push(...backs.browser, ...backs.button);
      }
    }
    return runs;
  })();
  return comparison;
}

const lines = (who, { pushes, backs }) => [
  `  ${who}: push ${describeMs(pushes)}; back ${describeMs(backs)} (${pushes.length} of each on ${PAGES_EACH} pages)`,
];

addRow({
  label: `page push and back, developer tool capturing (panel closed): script time (${CPU_THROTTLING}x CPU)`,
  unit: "ms",
  budget: 50,
  prepare: buildListingDeveloper,
  async measure(ctx) {
    const { capturing } = await measureBoth(ctx);
    return {
      value: Math.max(median(capturing.pushes), median(capturing.backs)),
      details: [`page push (${DETAIL}) and back for a listed developer whose tool captures, panel closed:`, ...lines("capturing", capturing)],
    };
  },
});

addRow({
  label: "page push and back, developer tool capturing: script time to the tool never started",
  unit: "x",
  budget: 1.2,
  prepare: buildListingDeveloper,
  async measure(ctx) {
    const { never, capturing } = await measureBoth(ctx);
    const push = median(capturing.pushes) / median(never.pushes);
    const back = median(capturing.backs) / median(never.backs);
    return {
      value: Math.max(push, back),
      details: [
        `page push and back, the same developer in the same build, tool capturing against never started: push ${push.toFixed(2)}x, back ${back.toFixed(2)}x`,
        ...lines("never started", never),
      ],
    };
  },
});
