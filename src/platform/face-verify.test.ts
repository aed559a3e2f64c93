import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getOs, getRuntime, setRuntimeFlags } from "./runtime";
import { faceVerifyControl } from "./control/face-verify";
import { getFaceProxyModule, requireNativePlugin, FACE_PLUGIN_NAME, type FaceNativePlugin, type FaceVerifyEvent } from "./face-verify";

/**
 * Read while the module loads, before a helper changes the flags.
 */
const before = { runtime: getRuntime(), os: getOs() };
/**
 * Holds every field a start can require, `faceId` for the advance mode included.
 */
const SESSION = { appId: "IDAXXXXX", orderNo: "order-9", userId: "u9", nonce: "n0nce", sign: "s1gn", faceId: "face-9" };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  faceVerifyControl.reset();
  setRuntimeFlags(before);
  vi.useRealTimers();
});

/**
 * The array is returned before the run has reported anything; later timers push into it, so read
 * it after moving the clock.
 */
function runProxy(params: Record<string, unknown>): FaceVerifyEvent[] {
  setRuntimeFlags({ runtime: "app", os: "android" });
  const events: FaceVerifyEvent[] = [];
  getFaceProxyModule()?.startVerifyByJs({ params, onEvent: (e) => events.push(e) });
  return events;
}

/**
 * The loader answers only for iOS in the app runtime, so the flags come first.
 */
function runIos(params: Record<string, unknown>): FaceVerifyEvent[] {
  setRuntimeFlags({ runtime: "app", os: "ios" });
  const events: FaceVerifyEvent[] = [];
  (requireNativePlugin(FACE_PLUGIN_NAME) as FaceNativePlugin).startVerify(params, (e) => events.push(e));
  return events;
}

const screen = () => document.querySelector("[data-platform-face-verify]");

describe("the stand-in verification screen", () => {
  it("walks through the steps on screen, with the caller's tips, and closes before the final event", async () => {
    const events = runProxy({ ...SESSION, mode: "advance", sdkCustomTipsInDetect: "请眨眨眼", sdkBottomCustomTips: "仅用于测试" });
    expect(screen()?.textContent).toContain("正在初始化");
    expect(screen()?.textContent).toContain("仅用于测试");
    // Initialising takes 600 ms by default, and both events go out in the step that ends it.
    // Detection, submission and the result then take 1600, 900 and 500 ms, 3600 in all.
    await vi.advanceTimersByTimeAsync(600);
    expect(events.map((e) => e.event)).toEqual(["init-success", "started"]);
    expect(faceVerifyControl.running()).toEqual({ shape: "proxy", step: 1, tip: "请眨眨眼" });
    await vi.advanceTimersByTimeAsync(1600);
    expect(faceVerifyControl.running()).toMatchObject({ step: 2, tip: "正在提交核验结果" });
    await vi.advanceTimersByTimeAsync(900);
    expect(faceVerifyControl.running()).toMatchObject({ step: 3, tip: "核验通过" });
    // The result is on screen, but its event waits for the last 500 ms: still two events.
    expect(events).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen()).toBeNull();
    expect(events.at(-1)).toEqual({ event: "finish", success: true, orderNo: "order-9", liveRate: "99.20", similarity: "92.50" });
  });

  // Columns: outcome, its code, the events before the end, then the final code on Android and on
  // iOS. A refused camera (43000) ends the run before detection, so "started" is absent there.
  it.each([
    ["cancel", undefined, ["init-success", "started"], "41000", 41000],
    ["failure", 42000, ["init-success", "started"], "42000", 42000],
    ["failure", 43000, ["init-success"], "43000", 43000],
  ] as const)("ends as %s %s, with a text code on Android and a number on iOS", async (kind, code, progress, androidCode, iosCode) => {
    // Set before the start, because a run copies the outcome as it begins.
    faceVerifyControl.setOutcome(kind, code);
    faceVerifyControl.setStepMs(5);
    const android = runProxy(SESSION);
    await vi.runAllTimersAsync();
    expect(android.map((e) => e.event)).toEqual([...progress, "finish"]);
    expect(android.at(-1)).toMatchObject({ success: false, error: { code: androidCode, desc: expect.any(String), reason: expect.any(String) } });

    // Can start only because the first run has ended; a second one beside it would be refused.
    const ios = runIos(SESSION);
    await vi.runAllTimersAsync();
    expect(ios.map((e) => e.event)).toEqual([...progress, "finished"]);
    expect(ios.at(-1)?.error?.code).toBe(iosCode);
  });

  it("a tap on 取消 ends the run at once as cancelled, and later steps send nothing", async () => {
    const events = runIos(SESSION);
    await vi.advanceTimersByTimeAsync(600);
    expect(faceVerifyControl.cancel()).toBe(true);
    expect(screen()).toBeNull();
    // Would fire whatever the cancelled run had left scheduled; the list below still ends at
    // "finished".
    await vi.runAllTimersAsync();
    expect(events.map((e) => [e.event, e.error?.code])).toEqual([
      ["init-success", undefined],
      ["started", undefined],
      ["finished", 41000],
    ]);
  });

  it("advance() runs the pending step without waiting", async () => {
    // A minute for each step, and the clock is never moved: the events can come only from
    // advance().
    faceVerifyControl.setStepMs(60_000);
    const events = runProxy(SESSION);
    expect(faceVerifyControl.advance()).toBe(true);
    expect(events.map((e) => e.event)).toEqual(["init-success", "started"]);
    // Three more calls end detection, submission and the display of the result; the last one sends
    // the final event.
    faceVerifyControl.advance();
    faceVerifyControl.advance();
    faceVerifyControl.advance();
    expect(events.at(-1)).toMatchObject({ event: "finish", success: true });
    expect(faceVerifyControl.advance()).toBe(false);
  });

  it("refuses a start without the session's fields, and a second start while one runs", async () => {
    // `nonce` is empty and `faceId` absent; the latter counts as missing only because of the
    // advance mode.
    const incomplete = runProxy({ appId: "IDAXXXXX", orderNo: "o", userId: "u", nonce: "", sign: "s", mode: "advance" });
    await vi.runAllTimersAsync();
    expect(incomplete).toEqual([{ event: "init-failed", success: false, error: { code: "-10", desc: "核验参数不完整", reason: "缺少 nonce、faceId" } }]);
    expect(screen()).toBeNull();

    // Long enough that the first run is still initialising when the second start is refused and
    // its report arrives.
    faceVerifyControl.setStepMs(1000);
    const first = runProxy(SESSION);
    const second = runProxy(SESSION);
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toEqual([expect.objectContaining({ event: "init-failed", success: false })]);
    await vi.runAllTimersAsync();
    expect(first.at(-1)).toMatchObject({ event: "finish", success: true });
  });

  it("keeps a listener's exception away from the run and masks the session's secrets in its records", async () => {
    const seen: string[] = [];
    setRuntimeFlags({ runtime: "app", os: "harmonyos" });
    getFaceProxyModule()?.startVerifyByJs({
      params: SESSION,
      onEvent: (e) => {
        seen.push(e.event);
        // Thrown on every event, so the full list below shows that the run went on each time.
        throw new Error("listener fault");
      },
    });
    await vi.runAllTimersAsync();
    expect(seen).toEqual(["init-success", "started", "finish"]);
    // Only `nonce` and `sign` are masked here; the order, user and face ids stay readable in the
    // record.
    expect(faceVerifyControl.runs()).toEqual([{ shape: "proxy", method: "startVerifyByJs", params: { ...SESSION, nonce: "***", sign: "***" } }]);
  });
});
