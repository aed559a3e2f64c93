// @vitest-environment node
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";

/**
 * Vitest runs vi.hoisted before the imports, so the mock factory below can use this holder. The
 * session is read from it at call time, which lets each test put in its own.
 */
const session = vi.hoisted(() => ({ current: null as unknown }));
vi.mock("./session/use-ai-portrait-session", () => ({
  // Keeps the part the page relies on: no progress in the query gives null, not NaN.
  toProgress: (v: unknown) => (v === undefined ? null : Number(v)),
  useAiPortraitSession: () => session.current,
}));
vi.mock("@/api/ai-chat/memory", () => ({ getMemoryIconTypes: vi.fn(async () => []), getMemoryCategories: vi.fn(async () => ({})) }));
vi.mock("@/platform/network", () => ({
  getNetworkType: vi.fn(async () => ({ networkType: "wifi" })),
  onNetworkStatusChange: vi.fn(),
  offNetworkStatusChange: vi.fn(),
}));
// Returns a remover because the page calls it at unload.
vi.mock("@/platform/shell/app-events", () => ({ onAppShow: vi.fn(() => () => undefined) }));
// The page chains catch on the returned promise, so the fake must be async.
vi.mock("@/platform/shell/router", () => ({ navigateBack: vi.fn(async () => {}) }));
vi.mock("@/platform/screen-wake", () => ({ setKeepScreenOn: vi.fn(async () => {}), createScreenWake: vi.fn(), installScreenWake: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({ ensurePermission: vi.fn(async () => true), refreshPermissionCache: vi.fn(async () => {}) }));
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));

import { emitAudioInterruption } from "@/platform/audio-interruption";
import { setKeepScreenOn } from "@/platform/screen-wake";
import { navigateBack } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { BusEvent, EventBus } from "./session/event-bus";
import { createSessionRefs } from "./session/state";
import { usePortraitPage } from "./use-portrait-page";

/**
 * Call it before openPage, which takes the session during setup. The refs and the bus are the real
 * ones, so watchers and events behave as in use; the reporter and the bridge are stubs.
 */
function fakeSession() {
  const refs = createSessionRefs();
  const bus = new EventBus();
  const value = { ctx: { reporter: { report: vi.fn() } }, refs, bus, bridge: { reportPageUnload: vi.fn() }, history: {} };
  session.current = value;
  return value;
}

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(setKeepScreenOn).mockClear();
  scope = effectScope();
});
/** The pages a test opened; each is unloaded after it, as the shell would. */
const opened: Array<ReturnType<typeof usePortraitPage>> = [];
/**
 * Runs inside the effect scope so that scope.stop() ends the page's watchers. The second argument
 * stands for a page without a memory popup.
 */
function openPage(): ReturnType<typeof usePortraitPage> {
  const page = scope.run(() => usePortraitPage({}, () => null))!;
  opened.push(page);
  return page;
}
// splice(0) empties the list while handing over its pages, so the next test starts with none.
afterEach(() => {
  // A page a test already unloaded is unloaded again: that only repeats the removals.
  for (const page of opened.splice(0)) page.onUnload();
  scope.stop();
});

describe("the portrait page", () => {
  it("forgets a saved summary picture when a new summary begins, not while the same one goes on", async () => {
    const { refs } = fakeSession();
    openPage();
    const misc = useMiscStore();
    misc.setMiscInfo({ hasSavedPortraitSummary: true });
    // Together these two refs take the summary stage away from None, which is the change the
    // page's watcher reacts to.
    refs.summary.uiActive.value = true;
    refs.summary.serverPending.value = true;
    await nextTick();
    expect(misc.hasSavedPortraitSummary).toBe(false);
    misc.setMiscInfo({ hasSavedPortraitSummary: true });
    // The summary goes on with the server no longer pending. As the stage did not start from None
    // this time, the saved flag must survive.
    refs.summary.serverPending.value = false;
    await nextTick();
    expect(misc.hasSavedPortraitSummary).toBe(true);
  });

  it("keeps the screen on except in a paused voice interview, asking once per change, and lets go at unload", async () => {
    const { refs } = fakeSession();
    const page = openPage();
    // Entering voice unpaused leaves the wanted state at true, so no new request follows the one
    // made on opening.
    refs.phase.value = "voice";
    await nextTick();
    refs.paused.value = true;
    await nextTick();
    refs.phase.value = "text";
    await nextTick();
    page.onUnload();
    // In order: true on opening, false for the paused voice interview, true on leaving voice while
    // still paused, false at unload.
    expect(vi.mocked(setKeepScreenOn).mock.calls.map(([o]) => o.keepScreenOn)).toEqual([true, false, true, false]);
  });

  it("forwards the runtime's audio interruptions to the session until unload", () => {
    const { bus } = fakeSession();
    const page = openPage();
    const heard: string[] = [];
    bus.on(BusEvent.AudioInterruptionBegin, () => heard.push("begin"));
    bus.on(BusEvent.AudioInterruptionEnd, () => heard.push("end"));
    // The bus delivers synchronously, so no tick is awaited before checking.
    emitAudioInterruption("begin");
    emitAudioInterruption("end");
    page.onUnload();
    emitAudioInterruption("begin");
    expect(heard).toEqual(["begin", "end"]);
  });

  // Found with hostile frames mid-interview: an unasked-for empty extraction closed the page.
  it("leaves on an empty extraction only in the memory step; one mid-interview is dropped", () => {
    const { refs, bus } = fakeSession();
    openPage();
    // The mock is shared by the whole file, so calls made by earlier tests are forgotten first.
    vi.mocked(navigateBack).mockClear();
    refs.phase.value = "text";
    // Both a string and missing items count as an empty list, which would close the page if the
    // phase were not checked first.
    bus.emit(BusEvent.NetMemoryExtract, { type: "memory_extract", items: "全部" });
    bus.emit(BusEvent.NetMemoryExtract, { type: "memory_extract" });
    expect(navigateBack).not.toHaveBeenCalled();
    // No tick is needed, because the handler reads the phase directly when the event arrives.
    refs.phase.value = "memory";
    bus.emit(BusEvent.NetMemoryExtract, { type: "memory_extract", items: [] });
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
