/*
 * Runs the switching machine without a page and compares the exact order of load, show and hide
 * that the tabs hear. The handlers of all tabs write to one shared log, and setPaneInstance
 * decides whether the machine finds a pane or has to wait for it. Switches and page shows run in a
 * queue of promises, so the tests let the fake timers run before reading the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { computed, effectScope, nextTick, type EffectScope } from "vue";
import { createPinia, setActivePinia } from "pinia";
import { useTabSystemStore } from "@/stores/tab-system";
import { logger } from "@/utils/logger";
import { tabNames, useTabLifecycle, type TabDisplayMode, type TabName } from "@/utils/services/tab-system";
import { PANE_WAIT_ATTEMPTS, PANE_WAIT_STEP_MS, useTabSwitching, type TabSwitching } from "./use-tab-switching";

// The switching machine on its own: the panes are plain objects handed to it
// the way the page's template refs would, and every tab's lifecycle is logged.

let scope: EffectScope;
let log: string[];
/**
 * With every tab in normal mode, each one needs a pane instance, or the machine waits for it.
 */
const modes: Record<TabName, TabDisplayMode> = { recommend: "normal", search: "normal", interaction: "normal", mine: "normal" };

function machine(): TabSwitching {
  let made: TabSwitching | undefined;
  scope.run(() => {
    for (const tab of tabNames) {
      useTabLifecycle(tab, {
        // A load logs its source, else "preload", else nothing: a switch without a payload gives
        // "mine.load:".
        onLoad: (p) => log.push(`${tab}.load:${p?.source ?? (p?.preload ? "preload" : "")}`),
        onShow: (p) => log.push(`${tab}.show${p?.referPage ? `<${p.referPage}` : ""}`),
        onHide: () => log.push(`${tab}.hide`),
      });
    }
    made = useTabSwitching({ displayModes: computed(() => modes) });
  });
  return made!;
}

/** Every pane present, as after their first render. */
function mountAll(switching: TabSwitching): void {
  // The machine only tests whether an instance is set, so an empty object is enough.
  for (const tab of tabNames) switching.setPaneInstance(tab, {} as Element);
}

beforeEach(() => {
  setActivePinia(createPinia());
  logger.configure({ console: false });
  vi.useFakeTimers();
  scope = effectScope();
  log = [];
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
});

describe("tab switching", () => {
  it("loads the requested tab first, then replays one show that came before the load ended", async () => {
    const switching = machine();
    mountAll(switching);
    // The host is not ready yet, so this show is only remembered and load() replays it when it
    // ends.
    switching.show();
    await switching.load({ tab: "SEARCH", from: "share" });
    await vi.runAllTimersAsync();
    expect(log).toEqual(["search.load:onLoad", "search.show"]);
    expect(useTabSystemStore().activeTab).toBe("search");
  });

  it("runs switches one after another, so a page show lands on the tab the switch went to", async () => {
    const switching = machine();
    mountAll(switching);
    await switching.load({});
    log.length = 0;
    // Left unawaited so that the page show is queued behind an unfinished switch.
    void switching.activateTab("mine");
    switching.show();
    await vi.runAllTimersAsync();
    // The first show belongs to the switch, the second to the page; the queued step reads the
    // active tab when it runs and so finds mine.
    expect(log).toEqual(["recommend.hide", "mine.load:", "mine.show", "mine.show"]);
  });

  it("carries out a switchTab asked for elsewhere once ready, and a preload loads without showing", async () => {
    const switching = machine();
    mountAll(switching);
    await switching.load({});
    log.length = 0;
    useTabSystemStore().requestSwitchTab("interaction", { source: "tabSystem.switchTab" });
    await vi.runAllTimersAsync();
    expect(log).toEqual(["recommend.hide", "interaction.load:tabSystem.switchTab", "interaction.show"]);
    log.length = 0;
    await switching.preloadTab("Search");
    expect(log).toEqual(["search.load:preload"]);
    expect(useTabSystemStore().activeTab).toBe("interaction");
  });

  it("a switch asked for before the host loaded (the start's landing on a slow phone) is carried out once it is ready", async () => {
    const switching = machine();
    mountAll(switching);
    // The host is not ready, so the request stays pending; load() takes it out before resetting
    // the store and puts it back afterwards.
    useTabSystemStore().requestSwitchTab("search", { source: "tabSystem.switchTab" });
    await switching.load({});
    switching.show();
    await vi.runAllTimersAsync();
    expect(useTabSystemStore().activeTab).toBe("search");
    // Recommend is loaded but gets no show, because show() carries out the pending request in
    // place of showing the active tab.
    expect(log).toEqual(["recommend.load:onLoad", "recommend.hide", "search.load:tabSystem.switchTab", "search.show"]);
  });

  it("waits a bounded time for a pane that does not appear, then goes on without it", async () => {
    const warn = vi.spyOn(logger, "warn");
    const switching = machine();
    const loading = switching.load({ tab: "mine" });
    // 19 of the 20 waits of 16 ms are over after 304 ms, so the load is still held back; it goes
    // out after the last one, at 320 ms.
    await vi.advanceTimersByTimeAsync(PANE_WAIT_STEP_MS * (PANE_WAIT_ATTEMPTS - 1));
    expect(log).toEqual([]);
    await vi.runAllTimersAsync();
    await loading;
    expect(log).toEqual(["mine.load:onLoad"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("mine"), expect.anything());
  });

  it("a pane that appears while the host waits hears its load at once", async () => {
    const switching = machine();
    const loading = switching.load({ tab: "mine" });
    await vi.advanceTimersByTimeAsync(PANE_WAIT_STEP_MS * 3);
    // The pane arrives at 48 ms, during the fourth wait, and is noticed when that wait ends at 64
    // ms.
    switching.setPaneInstance("mine", {} as Element);
    await vi.advanceTimersByTimeAsync(PANE_WAIT_STEP_MS);
    await loading;
    expect(log).toEqual(["mine.load:onLoad"]);
  });

  it("a host that goes away while a switch waits for its pane switches nothing afterwards", async () => {
    const switching = machine();
    switching.setPaneInstance("recommend", {} as Element);
    await switching.load({});
    const tabs = useTabSystemStore();
    void switching.activateTab("search");
    // The switch must already be waiting for its pane; if the scope stopped earlier, the queue
    // would skip the whole step and the check after the wait would go untested.
    await vi.advanceTimersByTimeAsync(PANE_WAIT_STEP_MS);
    scope.stop();
    await vi.runAllTimersAsync();
    await nextTick();
    expect(tabs.activeTab).toBe("recommend");
    // Only search is checked, since recommend heard its hide before the wait began.
    expect(log.filter((e) => e.startsWith("search."))).toEqual([]);
  });
});
