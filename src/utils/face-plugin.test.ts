/*
 * Checks the face plugin's access functions against runtime flags that decide which shape of the
 * plugin exists: proxy functions, plugin object or neither. The flags and the face control are
 * module state shared by the tests, so the hooks set them up before a test and put them back after
 * it. Events and answers arrive through timers, which is why a test starts a call, runs the fake
 * timers and only then looks at what was collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getOs, getRuntime, setRuntimeFlags, type OsKind, type RuntimeKind } from "@/platform/runtime";
import { faceVerifyControl } from "@/platform/control/face-verify";
import type { FaceVerifyEvent } from "@/platform/face-verify";
import { FACE_UNSUPPORTED_MESSAGE, getFaceNativePlugin, getSDKVersionByJs, isFaceProgressEvent, startVerifyByJs } from "./face-plugin";

/**
 * Read while the module loads, before a test changes the flags, so that the clean-up can put the
 * original values back.
 */
const before = { runtime: getRuntime(), os: getOs() };
const SESSION = { appId: "IDAXXXXX", orderNo: "order-1", userId: "u1", nonce: "n0nce", sign: "s1gn", faceId: "face-1", apiVersion: "1.0.0" };

beforeEach(() => {
  // Has to come before a start: a timer set on the real clock is not moved by runAllTimersAsync.
  vi.useFakeTimers();
  faceVerifyControl.setStepMs(10);
});
afterEach(() => {
  faceVerifyControl.reset();
  setRuntimeFlags(before);
  vi.useRealTimers();
});

function on(runtime: RuntimeKind, os: OsKind): void {
  setRuntimeFlags({ runtime, os });
}

describe("the face plugin on each shape", () => {
  it.each(["android", "harmonyos"] as const)("%s: the proxy reports every event to the one callback, ending with finish", async (os) => {
    on("app", os);
    const events: FaceVerifyEvent[] = [];
    startVerifyByJs({ params: { ...SESSION, mode: "advance" }, onEvent: (e) => events.push(e) });
    // Also runs timers that earlier timers set, so a chain of events gets to its end before the
    // comparison.
    await vi.runAllTimersAsync();
    expect(events.map((e) => [e.event, e.success])).toEqual([
      ["init-success", true],
      ["started", true],
      ["finish", true],
    ]);
    expect(events[2]).toMatchObject({ orderNo: "order-1" });
    expect(getFaceNativePlugin()).toBeUndefined();
    const version = vi.fn();
    getSDKVersionByJs({ success: version, fail: () => {} });
    await vi.runAllTimersAsync();
    expect(version).toHaveBeenCalledWith({ version: expect.any(String) });
  });

  it("iOS: the plugin object's starts call back per event, ending with finished", async () => {
    on("app", "ios");
    const plugin = getFaceNativePlugin();
    expect(plugin).toBeDefined();
    const events: FaceVerifyEvent[] = [];
    // The iOS start takes the options with a nested sdkConfig and the callback as a second
    // argument, unlike the proxy's single object.
    plugin?.startAdvanceVerify({ ...SESSION, sdkConfig: { theme: "custom" } }, (e) => events.push(e));
    await vi.runAllTimersAsync();
    expect(events.map((e) => e.event)).toEqual(["init-success", "started", "finished"]);
    expect(events[2]?.success).toBe(true);
    const answers: unknown[] = [];
    plugin?.getSDKVersion((a) => answers.push(a));
    plugin?.clearRuntimeTheme((a) => answers.push(a));
    await vi.runAllTimersAsync();
    // Both answers go into one array, so this also fixes their order: the version, asked for
    // first, comes first.
    expect(answers).toEqual([{ version: expect.any(String) }, { success: true }]);
    // The proxy functions do not exist on iOS.
    expect(() => startVerifyByJs({ params: SESSION, onEvent: () => {} })).toThrow(FACE_UNSUPPORTED_MESSAGE);
  });

  it.each([
    ["web", "android"],
    ["web", "ios"],
  ] as const)("%s runtime on %s has no plugin and answers as an unsupported platform", async (runtime, os) => {
    on(runtime, os);
    expect(getFaceNativePlugin()).toBeUndefined();
    // The throw is synchronous, so the call is wrapped in a function for the matcher to catch it.
    expect(() => startVerifyByJs({ params: SESSION, onEvent: () => {} })).toThrow(FACE_UNSUPPORTED_MESSAGE);
    const success = vi.fn();
    const fail = vi.fn();
    getSDKVersionByJs({ success, fail });
    // Without a proxy the failure is delivered by a zero-delay timeout, so `fail` has not run
    // until the timers do.
    await vi.runAllTimersAsync();
    expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
    expect((fail.mock.calls[0]?.[0] as Error).message).toBe(FACE_UNSUPPORTED_MESSAGE);
  });

  it("a build without the plugin has neither shape", () => {
    // One switch takes away both shapes, so the iOS object and the Android proxy are each tried
    // below.
    faceVerifyControl.setPluginMissing(true);
    on("app", "ios");
    expect(getFaceNativePlugin()).toBeUndefined();
    on("app", "android");
    expect(() => startVerifyByJs({ params: SESSION, onEvent: () => {} })).toThrow(FACE_UNSUPPORTED_MESSAGE);
  });
});

describe("isFaceProgressEvent", () => {
  // Only the event name decides, not `success`. Null and bare text are refused before the name is
  // read, so "started" as plain text is no progress.
  it.each([
    [{ event: "init-success", success: true }, true],
    [{ event: "started", success: true }, true],
    [{ event: "finish", success: true }, false],
    [{ event: "finished", success: false }, false],
    [{ event: "init-failed", success: false }, false],
    [{}, false],
    [null, false],
    ["started", false],
  ])("%j: %s", (event, progress) => {
    expect(isFaceProgressEvent(event)).toBe(progress);
  });
});
