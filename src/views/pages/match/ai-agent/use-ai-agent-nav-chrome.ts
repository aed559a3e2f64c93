// The clone chat's navigation bar: it takes over the peer's avatar and name
// once the header card has scrolled under it. The check measures at most
// once per animation frame, however often the list scrolls.

import { nextTick, ref } from "vue";
import { nextFrame, queryRect, type Rect } from "@/platform/dom";
import { getSystemInfoSync } from "@/platform/system";

export const NAV_BAR_SELECTOR = ".search-nav-area";
export const DETAIL_HEADER_SELECTOR = "#ai-agent-detail-header";
const UNMEASURED_BAR_BOTTOM = 88;

export interface NavChromeDeps {
  measure: (selector: string) => Promise<Rect | null>;
  frame: () => Promise<void>;
  statusBarHeight: () => number;
}

const defaults: NavChromeDeps = {
  measure: (selector) => queryRect(selector),
  frame: nextFrame,
  statusBarHeight: () => getSystemInfoSync().statusBarHeight,
};

export function useAiAgentNavChrome(overrides: Partial<NavChromeDeps> = {}) {
  const deps = { ...defaults, ...overrides };
  const navCompactVisible = ref(false);
  let barBottom = UNMEASURED_BAR_BOTTOM;
  let frameQueued = false;

  async function measureBar(): Promise<void> {
    const rect = await deps.measure(NAV_BAR_SELECTOR);
    barBottom = rect && typeof rect.bottom === "number" ? rect.bottom : deps.statusBarHeight() + 44;
  }

  async function check(): Promise<void> {
    const rect = await deps.measure(DETAIL_HEADER_SELECTOR);
    if (rect && typeof rect.top === "number" && typeof rect.bottom === "number") navCompactVisible.value = rect.bottom <= barBottom;
  }

  function handleScroll(): void {
    if (frameQueued) return;
    frameQueued = true;
    void deps.frame().then(async () => {
      frameQueued = false;
      await check();
    });
  }

  async function syncNavChromeAndObserver(_reason?: unknown): Promise<void> {
    await nextTick();
    await measureBar();
    await check();
  }

  return { navCompactVisible, handleScroll, syncNavChromeAndObserver };
}
