/*
 * Runs the global diagnosis against a real info-edit store, with the request, the reload and the
 * scroll mocked. The outcome travels through the store: the mocked reload syncs a section list
 * into it, and the tests read the result from there. A test that needs a previous result syncs one
 * first, and the unsaved-diagnosis flag then decides between a real request and the 3 s wait. The
 * run ends before the reload has been dealt with, so tests that look at the final state flush
 * microtasks after it.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useInfoEditStore, type ProfileSection } from "@/stores/info-edit";
import { profileSection } from "@/test-support/profile-section";
import { runGlobalDiagnosis } from "./run-global-diagnosis";

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock("@/utils/logger", () => ({ logger: { error: mocks.error, warn: vi.fn(), info: vi.fn(), debug: vi.fn() } }));

const REPORT = { score: 82, summary: "资料已经比较用心了", suggestions: [{ title: "完善关于我", sectionType: "about_me" }] };
const ADVICE = { summary: "", suggestions: [{ title: "补充家庭背景", description: "简单介绍家庭氛围" }] };

/**
 * The report travels as a section of its own beside about_me, the one section here that carries
 * advice; after a sync about_me is in the suggest state while others such as defect keep a null
 * state.
 */
function reloaded(report: unknown | undefined): ProfileSection[] {
  const list: ProfileSection[] = [profileSection("about_me", {}, "a", { checkComplete: ADVICE })];
  if (report !== undefined) list.push(profileSection("optimization_report", report, "r"));
  return list;
}

function setup(options: { reload?: () => Promise<boolean>; request?: () => Promise<unknown> } = {}) {
  const store = useInfoEditStore();
  const request = vi.fn(options.request ?? (() => Promise.resolve({})));
  const jump = vi.fn();
  const reload = vi.fn(
    options.reload ??
      (async () => {
        // The store must be filled before the promise resolves: once it settles, a state that is
        // still analysing is put back to the previous result, whatever the boolean says.
        store.syncInfoSectionCheckCompleteFromList(reloaded(REPORT));
        return true;
      }),
  );
  const run = () => runGlobalDiagnosis({ store, request, signals: { globalAnalysisDone: reload, jumpToGlobalAiAnalysis: jump }, nextRender: () => Promise.resolve() });
  return { store, request, jump, reload, run };
}

/**
 * The restore after the reload hangs on a promise chain the run does not await; a few microtask
 * turns let it finish without touching timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  setActivePinia(createPinia());
  mocks.error.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("runGlobalDiagnosis", () => {
  it("a first run asks the service, reads the result from the reload and scrolls to the top", async () => {
    const t = setup();
    t.store.hasUndiagnosedInfoEditChange = true;
    const running = t.run();
    // Checked before awaiting: the run proceeds synchronously up to its request, so the analysing
    // state and the loading sections are already in place.
    expect(t.store.globalAiAnalysis).toEqual({ state: "state-analyzing", score: 0, summary: "", suggestions: [] });
    expect(Object.values(t.store.infoSectionAiAnalysis.sectionData).every((e) => e.state === "loading")).toBe(true);
    await running;
    await flush();
    expect(t.request).toHaveBeenCalledTimes(1);
    expect(t.store.hasUndiagnosedInfoEditChange).toBe(false);
    expect(t.store.globalAiAnalysis).toEqual({ ...REPORT, state: "state-result" });
    expect(t.store.infoSectionAiAnalysis.sectionData.aboutMe).toEqual({ state: "suggest", checkComplete: ADVICE });
    // Sections the reload did not carry go back to what they showed before.
    expect(t.store.infoSectionAiAnalysis.sectionData.defect.state).toBeNull();
    expect(t.jump).toHaveBeenCalledTimes(1);
  });

  it("a later run with a change asks again but does not scroll", async () => {
    const t = setup();
    // An earlier result of 40 makes this a later run, which is what suppresses the scroll.
    t.store.syncInfoSectionCheckCompleteFromList(reloaded({ score: 40, summary: "", suggestions: [] }));
    t.store.hasUndiagnosedInfoEditChange = true;
    await t.run();
    expect(t.request).toHaveBeenCalledTimes(1);
    expect(t.jump).not.toHaveBeenCalled();
  });

  it("without a saved change it sends nothing and shows the previous result after 3 s", async () => {
    vi.useFakeTimers();
    const t = setup();
    t.store.syncInfoSectionCheckCompleteFromList(reloaded(REPORT));
    const running = t.run();
    expect(t.store.globalAiAnalysis?.state).toBe("state-analyzing");
    // Sections are marked as loading only on the path that sends a request, so the advice stays
    // visible during the wait.
    expect(t.store.infoSectionAiAnalysis.sectionData.aboutMe.state).toBe("suggest");
    // 2999 ms plus 1 pins the wait to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.store.globalAiAnalysis?.state).toBe("state-analyzing");
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(t.store.globalAiAnalysis).toEqual({ ...REPORT, state: "state-result" });
    expect(t.request).not.toHaveBeenCalled();
    expect(t.reload).not.toHaveBeenCalled();
  });

  it("one diagnosis at a time", async () => {
    // The request never settles, so the first run keeps the analysing state and cannot be awaited;
    // the second returns at once on seeing that state.
    const t = setup({ request: () => new Promise(() => undefined) });
    t.store.hasUndiagnosedInfoEditChange = true;
    void t.run();
    await t.run();
    expect(t.request).toHaveBeenCalledTimes(1);
  });

  it("one failure is logged and retried at once", async () => {
    const t = setup();
    t.request.mockRejectedValueOnce(new Error("502"));
    t.store.hasUndiagnosedInfoEditChange = true;
    await t.run();
    await flush();
    expect(t.request).toHaveBeenCalledTimes(2);
    expect(mocks.error).toHaveBeenCalledTimes(1);
    // Attempts count from 0, so maxRetry 1 allows two requests; only attempt 0 fails here and is
    // logged.
    expect(mocks.error).toHaveBeenCalledWith("全局资料诊断请求失败，准备重试", expect.objectContaining({ data: { attempt: 0, maxRetry: 1 } }));
    expect(t.store.globalAiAnalysis?.state).toBe("state-result");
  });

  // The first case restores directly after the last attempt. The others get past the request and
  // restore once the reload has settled; the last shows that a reload answering true is not enough
  // if the store still says analysing.
  it.each([
    ["both attempts fail", { request: () => Promise.reject(new Error("500")) }],
    ["the reload fails", { reload: () => Promise.resolve(false) }],
    ["the reload throws", { reload: () => Promise.reject(new Error("offline")) }],
    ["the reload carries no result", { reload: () => Promise.resolve(true) }],
  ])("%s: the previous result and the section states come back", async (_name, options) => {
    const t = setup(options);
    t.store.syncInfoSectionCheckCompleteFromList(reloaded({ score: 55, summary: "旧的", suggestions: [] }));
    t.store.hasUndiagnosedInfoEditChange = true;
    await t.run();
    await flush();
    expect(t.store.globalAiAnalysis).toEqual({ score: 55, summary: "旧的", suggestions: [], state: "state-result" });
    expect(t.store.infoSectionAiAnalysis.sectionData.aboutMe.state).toBe("suggest");
    // hobby was set to loading for the run and returns to the null it had before.
    expect(t.store.infoSectionAiAnalysis.sectionData.hobby.state).toBeNull();
  });

  it("a failed first run leaves no result at all", async () => {
    const t = setup({ request: () => Promise.reject(new Error("500")) });
    t.store.hasUndiagnosedInfoEditChange = true;
    await t.run();
    expect(t.request).toHaveBeenCalledTimes(2);
    // There was no previous result, so the restore clears the analysing entry to null, and the
    // next run would again count as the first.
    expect(t.store.globalAiAnalysis).toBeNull();
    expect(t.jump).not.toHaveBeenCalled();
  });
});
