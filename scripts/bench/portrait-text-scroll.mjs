// Frames per second while scrolling the portrait interview's text screen
// with 500 history rows on a slowed-down CPU: the app's own screen on a page
// of its own (portrait-text.html), its chat list scrolled to the oldest row
// and back.

import { addScrollFpsRow } from "./scroll-fps-harness.mjs";

const ROWS = 500;
const CPU_THROTTLING = 4;

addScrollFpsRow({
  label: `portrait text screen of ${ROWS} history rows: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  budget: 55,
  cpuThrottling: CPU_THROTTLING,
  page: "scripts/bench/portrait-text.html",
  name: "portrait-text-page",
  origin: "http://portrait-text.bench.invalid",
  query: `rows=${ROWS}`,
  hook: "__portraitTextBench",
  rows: ROWS,
  what: "portrait text screen",
});
