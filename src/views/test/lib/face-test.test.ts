/*
 * Drives `useFaceTest` through a harness that replaces the service, the plugin, the clock and the
 * toast, and reads the outcome from the log entries, the toasts and the logger spies. A launch
 * stays open until the test settles it, so progress events can be sent while a run is under way.
 * The remaining cases cover bad editor text, a refused session, and the version and theme buttons
 * on different platforms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";
import type { FaceVerifyEvent } from "@/utils/face-verify-plugin";
import { useFaceTest, type FaceTestDeps } from "./face-test";

const SESSION = { appId: "IDA-local", orderNo: "order-1", userId: "u-1", nonce: "nonce-0123456789", sign: "sign-0123456789", faceId: "face-0123456789" };

/**
 * The real dependencies plus two records of what the code under test did: the toasts shown and the
 * launches made.
 */
interface Harness extends FaceTestDeps {
  toasts: string[];
  launches: Array<{ options: Record<string, unknown>; advance: boolean; onEvent: (e: FaceVerifyEvent) => void; settle: (ok: boolean, e: unknown) => void }>;
}

function harness(over: Partial<FaceTestDeps> = {}): Harness {
  const h: Harness = {
    toasts: [],
    launches: [],
    initVerify: async () => ({ ...SESSION }),
    // The promise stays pending until the test calls `settle`, which keeps the run busy in
    // between. `settle(true, e)` resolves with the final event, `settle(false, e)` rejects with
    // it.
    launch: (options, onEvent, advance = false) =>
      new Promise((resolve, reject) => {
        h.launches.push({ options, advance, onEvent: onEvent!, settle: (ok, e) => (ok ? resolve(e as FaceVerifyEvent) : reject(e)) });
      }),
    os: () => "ios",
    // The JS route answers 6.0 and the native plugin 6.1, so the version in the log tells which
    // route was taken.
    sdkVersionByJs: ({ success }) => success?.({ version: "6.0" }),
    nativePlugin: () => ({
      startVerify: () => {},
      startAdvanceVerify: () => {},
      getSDKVersion: (cb) => cb({ version: "6.1" }),
      clearRuntimeTheme: (cb) => cb({ success: true }),
    }),
    toast: (t) => h.toasts.push(t),
    identity: { name: "林测试", idCard: "990101199001010019" },
    appId: "IDAKSTST",
    userId: () => "u-1",
    orderNo: () => "uuid-1",
    // Clock and random value are fixed, so every entry gets the id 1000.5; the tests tell entries
    // apart by title and position.
    now: () => 1000,
    random: () => 0.5,
    ...over,
  };
  return h;
}

/**
 * Newest first, as the log keeps them.
 */
const titles = (face: ReturnType<typeof useFaceTest>) => face.logs.value.map((e) => e.title);

describe("useFaceTest", () => {
  let info: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  // The spies keep the console quiet and hold the logged arguments for the masking checks.
  beforeEach(() => {
    info = vi.spyOn(logger, "info").mockImplementation(() => {});
    error = vi.spyOn(logger, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("starts from the defaults with the build's app id, a new order and the user", () => {
    const face = useFaceTest(harness());
    // The three session fields start empty; only the service's answer fills them.
    expect(JSON.parse(face.initText.value)).toEqual({ mode: "advance", appId: "IDAKSTST", orderNo: "uuid-1", userId: "u-1", nonce: "", sign: "", faceId: "", apiVersion: "1.0.0" });
    expect(JSON.parse(face.sdkText.value)).toMatchObject({ theme: "custom", tipsLoc: "top" });
    expect(JSON.parse(face.themeText.value)).toMatchObject({ name: "custom", faceErrorColor: "0xFF6034" });
  });

  it("on load merges the session into the editor and runs advance once; progress does not end it", async () => {
    const h = harness();
    const face = useFaceTest(h);
    // Not awaited here: the load ends only when its run ends, and that waits for `settle` below.
    const loading = face.onPageLoad();
    await vi.waitFor(() => expect(h.launches).toHaveLength(1));
    // Merging overwrites values in place, so the keys keep the order of the defaults although the
    // answer lists them differently.
    expect(Object.keys(JSON.parse(face.initText.value))).toEqual(["mode", "appId", "orderNo", "userId", "nonce", "sign", "faceId", "apiVersion"]);
    expect(JSON.parse(face.initText.value)).toMatchObject({ appId: "IDA-local", orderNo: "order-1", nonce: SESSION.nonce });
    const [run] = h.launches;
    expect(run?.advance).toBe(true);
    expect(run?.options).toMatchObject({ nonce: SESSION.nonce, sdkConfig: { theme: "custom" }, themeConfig: { name: "custom" } });

    run!.onEvent({ event: "init-success", success: true });
    run!.onEvent({ event: "started", success: true });
    // The first run is still open, so this call returns at once and the launch count stays at 1.
    void face.runFaceVerifyTest(false);
    expect(h.launches).toHaveLength(1);
    // An event without a name is logged as unknown. Even with `success: true` it does not end the
    // run; only the launch promise does.
    run!.onEvent({ success: true } as FaceVerifyEvent);
    run!.settle(true, { event: "finished", success: true, sign: "sign-0123456789" });
    await loading;

    // Read from the end for the order of events: the session answer, the launch arguments, three
    // callbacks, the final result.
    expect(titles(face)).toEqual(["最终结果", "原生回调：unknown", "原生回调：started", "原生回调：init-success", "调起参数", "接口初始化参数"]);
    expect(face.busy.value).toBe(false);
    const shown = face.logs.value.map((e) => e.content).join("\n");
    expect(shown).not.toContain("nonce-0123456789");
    // The first and last four characters of `nonce-0123456789` around three stars.
    expect(shown).toContain('"nonce": "nonc***6789"');
    // The console gets the same masked copies.
    const consoleText = JSON.stringify([...info.mock.calls, ...error.mock.calls]);
    expect(consoleText).toContain("[trace log] DI-ZuvavavIdid 调起入口");
    expect(consoleText).not.toContain("sign-0123456789");
    expect(consoleText).not.toContain("990101199001010019");
  });

  it.each([
    ["an init box holding an array", (f: ReturnType<typeof useFaceTest>) => (f.initText.value = "[1]"), "初始化参数 必须是 JSON 对象"],
    ["a theme box holding null", (f: ReturnType<typeof useFaceTest>) => (f.themeText.value = "null"), "主题配置 必须是 JSON 对象"],
  ])("%s stops only that run", async (_label, edit, message) => {
    const h = harness();
    const face = useFaceTest(h);
    edit(face);
    await face.runFaceVerifyTest(true);
    // The boxes are parsed before the launch, so a bad one means that the plugin is not called at
    // all.
    expect(h.launches).toHaveLength(0);
    expect(face.logs.value[0]).toMatchObject({ title: "调起失败" });
    expect(face.logs.value[0]!.content).toContain(message);
    expect(h.toasts).toEqual(["调起失败，查看日志"]);
    // The run is released after a parse failure too, so the next press can start one.
    expect(face.busy.value).toBe(false);
  });

  it("a final event without success is a failure with the event in the log", async () => {
    const h = harness();
    const face = useFaceTest(h);
    const run = face.runFaceVerifyTest(false);
    // No wait is needed before this line, since an async function runs up to its first await at
    // once and the launch is already recorded. The rejection is a plain event, not an Error, and
    // its code must still reach the log.
    h.launches[0]!.settle(false, { event: "finished", success: false, error: { code: 41000 } });
    await run;
    expect(titles(face)[0]).toBe("调起失败");
    expect(face.logs.value[0]!.content).toContain("41000");
    expect(error.mock.calls[0]?.[0]).toBe("[trace log] DI-ZuvavavIdid 调起失败");
  });

  it("an init refusal logs and toasts, keeps the editor and starts nothing", async () => {
    const h = harness({ initVerify: () => Promise.reject(new Error("请求失败[40001]")) });
    const face = useFaceTest(h);
    const before = face.initText.value;
    await face.onPageLoad();
    expect(titles(face)).toEqual(["接口初始化失败"]);
    // The editor is written only after a successful answer, so a refusal leaves the text as it
    // was.
    expect(face.initText.value).toBe(before);
    expect(h.launches).toHaveLength(0);
    expect(h.toasts).toEqual(["初始化失败，查看日志"]);
  });

  // ios asks the native plugin and android the JS route; web has neither and fails before any
  // call. Whatever the cause of a failure, the toast is the same and the log content tells the
  // cases apart.
  it.each([
    ["ios", {}, "SDK 版本", "6.1", []],
    ["android", {}, "SDK 版本", "6.0", []],
    ["ios", { nativePlugin: () => undefined }, "获取版本失败", "DI-ZuvavavIdid 原生插件未注册或当前平台不支持", ["插件未注册"]],
    ["android", { sdkVersionByJs: ({ fail }: { fail?: (e: unknown) => void }) => fail?.(new Error("DI-ZuvavavIdid 当前平台不支持")) }, "获取版本失败", "当前平台不支持", ["插件未注册"]],
    ["web", {}, "获取版本失败", "DI-ZuvavavIdid 当前平台不支持", ["插件未注册"]],
  ])("the SDK version on %s", async (os, over, title, content, toasts) => {
    const h = harness({ os: () => os, ...(over as Partial<FaceTestDeps>) });
    const face = useFaceTest(h);
    await face.queryFaceSdkVersion();
    expect(face.logs.value[0]?.title).toBe(title);
    expect(face.logs.value[0]?.content).toContain(content);
    expect(h.toasts).toEqual(toasts);
  });

  // The harness offers a working plugin on android as well, so the refusal there comes from the
  // platform check.
  it.each([
    ["ios", "清理运行时主题", '"success": true', []],
    ["android", "清理失败", "运行时主题清理仅支持 iOS", ["清理失败"]],
  ])("clearing the runtime theme on %s", async (os, title, content, toasts) => {
    const h = harness({ os: () => os });
    const face = useFaceTest(h);
    await face.clearFaceRuntimeTheme();
    expect(face.logs.value[0]?.title).toBe(title);
    expect(face.logs.value[0]?.content).toContain(content);
    expect(h.toasts).toEqual(toasts);
  });
});
