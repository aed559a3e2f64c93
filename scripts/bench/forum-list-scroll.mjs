// Frames per second while scrolling the forum's list of 200 posts with
// photos on a slowed-down CPU: the app's own post cards on a page of their
// own (forum-list.html), scrolled to the end and back one step per display
// frame, every frame timed.

import { addScrollFpsRow } from "./scroll-fps-harness.mjs";

const CPU_THROTTLING = 4;
const POSTS = 200;

addScrollFpsRow({
  label: `forum list of ${POSTS} posts with photos: frames per second while scrolling (${CPU_THROTTLING}x CPU)`,
  budget: 55,
  cpuThrottling: CPU_THROTTLING,
  page: "scripts/bench/forum-list.html",
  name: "forum-list-page",
  origin: "http://forum-list.bench.invalid",
  query: `posts=${POSTS}`,
  hook: "__forumBench",
  rows: POSTS,
  what: "forum list",
});
