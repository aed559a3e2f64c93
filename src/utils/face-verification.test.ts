/*
 * Checks the launch of the face check and the real-name step built on it, with the platform and
 * the plugin access replaced by mocks. A test picks the platform through `os` and scripts the
 * events a start reports; the mocks report them during the start call itself, so no timers are
 * needed. Events pass through the launcher's listener, which settles the promise, and then become
 * the result and text the later tests compare.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const startVerifyByJs = vi.fn();
const getFaceNativePlugin = vi.fn();
/**
 * The mocked getOs reads this at the time of the call, so a test switches platform by assigning
 * it.
 */
let os = "android";

vi.mock("@/platform/runtime", () => ({ getOs: () => os }));
vi.mock("@/utils/face-plugin", () => ({
  startVerifyByJs: (...args: unknown[]) => startVerifyByJs(...args),
  getFaceNativePlugin: () => getFaceNativePlugin(),
  // Follows the real function's rule for event objects; the launcher relies on it to tell which
  // event may settle the run.
  isFaceProgressEvent: (e: { event?: string }) => e.event === "init-success" || e.event === "started",
}));

/**
 * Vitest moves vi.mock calls to the top of the file, so the mocks are registered before these
 * imports load the modules.
 */
const { launchFaceVerifyPlugin, proxyParams, FACE_SCENE_LOGIN_FAILURE, FACE_SCENE_VERIFY_RESULT } = await import("./face-verify-plugin");
const { startFaceVerification, faceVerificationFailureText, faceResultPassed, FACE_ID_MISSING_MESSAGE } = await import("./face-verification");

const START = { appId: "a", orderNo: "o", userId: "u", nonce: "n", sign: "s", faceId: "f" };

afterEach(() => {
  // Drops the scripted behaviour together with the recorded calls; the later check that nothing
  // was launched depends on a clean call list.
  startVerifyByJs.mockReset();
  getFaceNativePlugin.mockReset();
  os = "android";
});

describe("launchFaceVerifyPlugin", () => {
  it("Android: flat parameters, advance forced, settles on the first final event only", async () => {
    const seen: string[] = [];
    startVerifyByJs.mockImplementation(({ onEvent }: { onEvent: (e: unknown) => void }) => {
      onEvent({ event: "init-success", success: true });
      onEvent({ event: "finished", success: false, error: { code: 42000, desc: "", reason: "" } });
      onEvent({ event: "finished", success: true });
    });
    // Asks for "normal" but passes `advance` as true, which must win in the parameters.
    const run = launchFaceVerifyPlugin({ ...START, mode: "normal", sdkConfig: { mute: true, theme: "custom" } }, (e) => seen.push(e.event), true);
    // The first final event is the failure, so the promise rejects with that event object itself;
    // the success after it cannot change the outcome.
    await expect(run).rejects.toMatchObject({ event: "finished", success: false });
    // The observer is called before the settled check, so it still hears the third event.
    expect(seen).toEqual(["init-success", "finished", "finished"]);
    const params = (startVerifyByJs.mock.calls[0]?.[0] as { params: Record<string, unknown> }).params;
    expect(params).toMatchObject({ mode: "advance", faceId: "f", sdkMute: true, sdkTheme: "custom" });
    expect(params).not.toHaveProperty("sdkConfig");
    // playVoice was not set in the config, and undefined members are skipped rather than copied as
    // empty keys.
    expect(params).not.toHaveProperty("sdkPlayVoice");
  });

  it("iOS: the advance method with the nested options; a missing plugin or another platform rejects", async () => {
    os = "ios";
    // startVerify never calls back, so choosing it by mistake would leave the promise pending and
    // the test would time out.
    const plugin = { startVerify: vi.fn(), startAdvanceVerify: vi.fn((_o, cb: (e: unknown) => void) => cb({ event: "finish", success: true })) };
    getFaceNativePlugin.mockReturnValue(plugin);
    await expect(launchFaceVerifyPlugin({ ...START, sdkConfig: { mute: true } }, undefined, true)).resolves.toMatchObject({ event: "finish" });
    // iOS gets the options as they are, with sdkConfig still nested.
    expect(plugin.startAdvanceVerify.mock.calls[0]?.[0]).toMatchObject({ sdkConfig: { mute: true } });
    getFaceNativePlugin.mockReturnValue(undefined);
    await expect(launchFaceVerifyPlugin(START)).rejects.toThrow("DI-ZuvavavIdid 原生插件未注册或当前平台不支持");
    os = "web";
    await expect(launchFaceVerifyPlugin(START)).rejects.toThrow("DI-ZuvavavIdid 当前平台不支持");
  });

  it("a throwing plugin call rejects with what it threw", async () => {
    // The launcher catches a throw during the start and turns it into a rejection with the same
    // error.
    startVerifyByJs.mockImplementation(() => {
      throw new Error("boom");
    });
    await expect(launchFaceVerifyPlugin(START)).rejects.toThrow("boom");
  });

  it("proxyParams leaves out the SDK members without a config", () => {
    expect(Object.keys(proxyParams(START, false)).some((k) => k.startsWith("sdk"))).toBe(false);
  });
});

describe("startFaceVerification and its texts", () => {
  it("refuses start data without a faceId before launching", async () => {
    // An empty faceId counts as missing, just as an absent one does.
    await expect(startFaceVerification({ ...START, faceId: "" })).rejects.toThrow(FACE_ID_MISSING_MESSAGE);
    expect(startVerifyByJs).not.toHaveBeenCalled();
  });

  it("a failed run is a result, not an error; a passed one counts as passed", async () => {
    startVerifyByJs.mockImplementationOnce(({ onEvent }: { onEvent: (e: unknown) => void }) => onEvent({ event: "finish", success: true }));
    const passed = await startFaceVerification(START);
    expect(faceResultPassed(passed)).toBe(true);
    // The launcher rejects with this event, and startFaceVerification turns it back into a result
    // because it is an object with a text `event` and not an Error.
    startVerifyByJs.mockImplementationOnce(({ onEvent }: { onEvent: (e: unknown) => void }) =>
      onEvent({ event: "finished", success: false, error: { code: 41000, desc: "用户取消核验", reason: "" } }),
    );
    const cancelled = await startFaceVerification(START);
    expect(faceResultPassed(cancelled)).toBe(false);
    // Code 41000 is in the cancel list, so the fixed cancel text wins over the event's own desc.
    expect(faceVerificationFailureText(cancelled)).toBe("实名认证已取消");
  });

  // The rows follow the order of choice: cancel code, then desc, then reason, then a default text
  // by scene. The numeric 43000 matches because codes are compared as text.
  it.each([
    ["numeric cancel code", FACE_SCENE_VERIFY_RESULT, { code: 43000, desc: "x", reason: "" }, "实名认证已取消"],
    ["finished without details", FACE_SCENE_VERIFY_RESULT, undefined, "实名认证未通过"],
    ["init failure without details", FACE_SCENE_LOGIN_FAILURE, undefined, "人脸核身初始化失败"],
    ["desc first", FACE_SCENE_VERIFY_RESULT, { code: 1, desc: "光线太暗", reason: "r" }, "光线太暗"],
    ["reason when no desc", FACE_SCENE_LOGIN_FAILURE, { code: 1, desc: "", reason: "网络异常" }, "网络异常"],
  ] as const)("%s", (_name, scene, error, text) => {
    expect(faceVerificationFailureText({ scene, res: { success: false, error } })).toBe(text);
  });
});
