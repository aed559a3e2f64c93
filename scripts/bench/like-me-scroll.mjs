// Frames per second while scrolling the like-me pane of the interaction tab
// with 200 like cards on a slowed-down CPU: the app's own list on a page of
// its own (like-me-list.html), scrolled to its end and back.

import { addScrollRow } from "./scroll-row.mjs";

const CARDS = 200;
const CPU_THROTTLING = 4;

addScrollRow({
  label: `like-me pane of ${CARDS} cards: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  budget: 55,
  cpuThrottling: CPU_THROTTLING,
  page: "scripts/bench/like-me-list.html",
  name: "like-me-page",
  origin: "http://like-me-list.bench.invalid",
  query: `cards=${CARDS}`,
  hook: "__likeMeBench",
  count: CARDS,
  what: "cards",
});
