// The face-verification native plugin "DI-ZuvavavIdid" in the two shapes the
// phone app meets it in:
// - Android and HarmonyOS: a proxy module (plugin id "DIZuvavavIdid") with
//   `startVerifyByJs({params, onEvent})`, whose callback stays registered and
//   hears every event of the run, and `getSDKVersionByJs({success, fail})`;
// - iOS: a plugin object from the native-plugin loader with `startVerify`,
//   `startAdvanceVerify`, `getSDKVersion` and `clearRuntimeTheme`, each with a
//   callback.
// Only the phone app runtime has native plugins; on the web runtime neither
// shape exists. In the browser both are backed by one stand-in verification
// screen that walks through the steps (initialise, detect, submit) and ends
// with the outcome the control surface picked; it captures no camera images.

import { getOs, isAppRuntime } from "./runtime";
import { buildScreen, paint, type Screen } from "./face-verify-screen";

export const FACE_PLUGIN_NAME = "DI-ZuvavavIdid";
export const FACE_PLUGIN_ID = "DIZuvavavIdid";

export interface FaceVerifyError {
  code: string | number;
  desc: string;
  reason: string;
}

/** One report of the plugin: its name, whether it went well, and result or error fields. */
export interface FaceVerifyEvent {
  event: string;
  success: boolean;
  error?: FaceVerifyError;
  /** The order the run verified; on the final event. */
  orderNo?: string;
  /** The liveness and face-match scores of a passed run, as decimal text. */
  liveRate?: string;
  similarity?: string;
}

export type FaceEventListener = (event: FaceVerifyEvent) => void;

export interface FaceVersionAnswer {
  version: string;
}

export interface FaceThemeClearAnswer {
  success: boolean;
}

export interface FaceProxyStartOptions {
  params: Record<string, unknown>;
  onEvent: FaceEventListener;
}

export interface FaceProxyVersionOptions {
  success?: (answer: FaceVersionAnswer) => void;
  fail?: (error: unknown) => void;
}

/** The Android and HarmonyOS proxy functions. */
export interface FaceVerifyProxyModule {
  startVerifyByJs(options: FaceProxyStartOptions): void;
  getSDKVersionByJs(options: FaceProxyVersionOptions): void;
}

/** The iOS plugin object. */
export interface FaceNativePlugin {
  startVerify(options: Record<string, unknown>, callback: FaceEventListener): void;
  startAdvanceVerify(options: Record<string, unknown>, callback: FaceEventListener): void;
  getSDKVersion(callback: (answer: FaceVersionAnswer) => void): void;
  clearRuntimeTheme(callback: (answer: FaceThemeClearAnswer) => void): void;
}

// ---- the stand-in's settings (control surface) ---------------------------------------

export type FaceOutcomeKind = "success" | "cancel" | "failure";
export type FaceFailureCode = 42000 | 43000;
export interface FaceOutcome {
  kind: FaceOutcomeKind;
  /** For "failure" only. */
  code?: FaceFailureCode;
}

export const FACE_CANCEL_CODE = 41000;
export const FACE_STANDIN_SDK_VERSION = "browser-stand-in-1.0.0";

/** What each ending says, as the SDK's error record. */
const ENDINGS: Record<41000 | FaceFailureCode, { desc: string; reason: string }> = {
  41000: { desc: "用户取消核验", reason: "用户在人脸检测过程中点击了取消" },
  42000: { desc: "核验已中断", reason: "核验过程中应用切换到了后台" },
  43000: { desc: "无法使用相机", reason: "未获得相机权限，核验无法进行" },
};

type Shape = "proxy" | "plugin";

export interface FaceRunRecord {
  shape: Shape;
  method: "startVerifyByJs" | "startVerify" | "startAdvanceVerify";
  /** The start options with the session's secrets masked. */
  params: Record<string, unknown>;
}

/** Durations in ms of: initialising, detecting, submitting, showing the result. */
const DEFAULT_STEP_MS = [600, 1600, 900, 500] as const;

const settings = {
  outcome: { kind: "success" } as FaceOutcome,
  stepMs: undefined as number | undefined,
  pluginMissing: false,
};

export function setFaceOutcome(outcome: FaceOutcome): void {
  settings.outcome = outcome.kind === "failure" ? { kind: "failure", code: outcome.code === 43000 ? 43000 : 42000 } : { kind: outcome.kind };
}
export function getFaceOutcome(): FaceOutcome {
  return { ...settings.outcome };
}
/** One duration for every step (undefined: the defaults). */
export function setFaceStepMs(ms: number | undefined): void {
  settings.stepMs = typeof ms === "number" && Number.isFinite(ms) && ms >= 0 ? ms : undefined;
}
/** Makes the plugin absent, as on a build without it. */
export function setFacePluginMissing(missing: boolean): void {
  settings.pluginMissing = missing;
}

const runs: FaceRunRecord[] = [];
const RUN_LIMIT = 50;
export function faceRuns(): FaceRunRecord[] {
  return runs.map((r) => ({ ...r, params: { ...r.params } }));
}

const SECRET_KEYS = new Set(["nonce", "sign", "ticket", "signTicket", "sdkSign"]);

function masked(options: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(options)) out[k] = SECRET_KEYS.has(k) && v !== "" && v != null ? "***" : v;
  return out;
}

// ---- one run --------------------------------------------------------------------------------

interface Run {
  shape: Shape;
  screen: Screen;
  step: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  next: (() => void) | undefined;
  ended: boolean;
}

let current: Run | undefined;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The tips the caller configured: flat `sdk*` keys on Android and HarmonyOS, `sdkConfig` on iOS. */
function tipsOf(options: Record<string, unknown>): { detect: string; upload: string; bottom: string } {
  const config = typeof options.sdkConfig === "object" && options.sdkConfig !== null ? (options.sdkConfig as Record<string, unknown>) : {};
  return {
    detect: text(options.sdkCustomTipsInDetect) || text(config.customTipsInDetect) || "请保持面部位于取景框内",
    upload: text(options.sdkCustomTipsInUpload) || text(config.customTipsInUpload) || "正在提交核验结果",
    bottom: text(options.sdkBottomCustomTips) || text(config.bottomCustomTips),
  };
}

const SESSION_KEYS = ["appId", "orderNo", "userId", "nonce", "sign"] as const;

function missingKeys(options: Record<string, unknown>, advance: boolean): string[] {
  const keys: string[] = [...SESSION_KEYS];
  if (advance) keys.push("faceId");
  return keys.filter((k) => text(options[k]).trim() === "");
}

function stepMs(i: number): number {
  return settings.stepMs ?? DEFAULT_STEP_MS[i] ?? 500;
}

function later(run: () => void): void {
  setTimeout(run, 0);
}

function startRun(shape: Shape, method: FaceRunRecord["method"], options: Record<string, unknown>, emit: FaceEventListener): void {
  runs.push({ shape, method, params: masked(options) });
  if (runs.length > RUN_LIMIT) runs.splice(0, runs.length - RUN_LIMIT);

  // Android and HarmonyOS report the end as "finish" with text codes; iOS as "finished" with numbers.
  const finishName = shape === "proxy" ? "finish" : "finished";
  const code = (n: number): string | number => (shape === "proxy" ? String(n) : n);
  const safeEmit = (event: FaceVerifyEvent): void => {
    try {
      emit(event);
    } catch {
      // A listener that throws must not stop the run; the native side would not notice either.
    }
  };
  const advance = method === "startAdvanceVerify" || options.mode === "advance";

  if (current) {
    later(() =>
      safeEmit({ event: "init-failed", success: false, error: { code: code(-1), desc: "已有核验在进行中", reason: "上一次核验尚未结束" } }),
    );
    return;
  }
  const missing = missingKeys(options, advance);
  if (missing.length > 0) {
    later(() =>
      safeEmit({ event: "init-failed", success: false, error: { code: code(-10), desc: "核验参数不完整", reason: `缺少 ${missing.join("、")}` } }),
    );
    return;
  }

  const tips = tipsOf(options);
  const outcome = { ...settings.outcome };
  const orderNo = text(options.orderNo);

  const end = (final: FaceVerifyEvent): void => {
    if (!run || run.ended) return;
    run.ended = true;
    if (run.timer !== undefined) clearTimeout(run.timer);
    run.timer = undefined;
    run.next = undefined;
    run.screen.root.remove();
    if (current === run) current = undefined;
    safeEmit(final);
  };
  const failure = (n: 41000 | FaceFailureCode): FaceVerifyEvent => ({
    event: finishName,
    success: false,
    orderNo,
    error: { code: code(n), ...ENDINGS[n] },
  });

  const screen = buildScreen(tips.bottom, () => end(failure(FACE_CANCEL_CODE)));
  const run: Run = { shape, screen, step: 0, timer: undefined, next: undefined, ended: false };
  current = run;

  const schedule = (ms: number, next: () => void): void => {
    run.next = () => {
      run.timer = undefined;
      run.next = undefined;
      if (!run.ended) next();
    };
    run.timer = setTimeout(run.next, ms);
  };

  const showResult = (passed: boolean, final: FaceVerifyEvent): void => {
    run.step = 3;
    paint(screen, 3, passed ? "核验通过" : "核验未通过");
    schedule(stepMs(3), () => end(final));
  };

  paint(screen, 0, "正在初始化…");
  schedule(stepMs(0), () => {
    safeEmit({ event: "init-success", success: true });
    // A refused camera ends the run before detection starts.
    if (outcome.kind === "failure" && outcome.code === 43000) return showResult(false, failure(43000));
    run.step = 1;
    paint(screen, 1, tips.detect);
    safeEmit({ event: "started", success: true });
    schedule(stepMs(1), () => {
      if (outcome.kind === "cancel") return end(failure(FACE_CANCEL_CODE));
      if (outcome.kind === "failure") return showResult(false, failure(42000));
      run.step = 2;
      paint(screen, 2, tips.upload);
      schedule(stepMs(2), () =>
        showResult(true, { event: finishName, success: true, orderNo, liveRate: "99.20", similarity: "92.50" }),
      );
    });
  });
}

/** Control surface: run the pending step now. */
export function advanceFaceRun(): boolean {
  const run = current;
  if (!run?.next) return false;
  if (run.timer !== undefined) clearTimeout(run.timer);
  run.next();
  return true;
}

/** Control surface: tap the screen's cancel. */
export function cancelFaceRun(): boolean {
  const button = current?.screen.root.querySelector<HTMLButtonElement>(".ks-fv-cancel");
  if (!button) return false;
  button.click();
  return true;
}

export function faceRunState(): { shape: Shape; step: number; tip: string } | undefined {
  if (!current) return undefined;
  return { shape: current.shape, step: current.step, tip: current.screen.tip.textContent ?? "" };
}

/** Ends a run without an event (tests), and puts the settings back. */
export function resetFaceVerify(): void {
  if (current) {
    if (current.timer !== undefined) clearTimeout(current.timer);
    current.ended = true;
    current.screen.root.remove();
    current = undefined;
  }
  runs.length = 0;
  settings.outcome = { kind: "success" };
  settings.stepMs = undefined;
  settings.pluginMissing = false;
}

// ---- the two shapes -------------------------------------------------------------------------

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? { ...(value as Record<string, unknown>) } : {};
}

function versionAnswer(): FaceVersionAnswer {
  return { version: FACE_STANDIN_SDK_VERSION };
}

const proxyModule: FaceVerifyProxyModule = {
  startVerifyByJs(options) {
    const onEvent = options?.onEvent;
    if (typeof onEvent !== "function") throw new TypeError("startVerifyByJs: onEvent must be a function");
    startRun("proxy", "startVerifyByJs", record(options.params), onEvent);
  },
  getSDKVersionByJs(options) {
    later(() => options?.success?.(versionAnswer()));
  },
};

function callbackOf<T>(callback: unknown, method: string): (value: T) => void {
  if (typeof callback !== "function") throw new TypeError(`${method}: callback must be a function`);
  return callback as (value: T) => void;
}

const iosPlugin: FaceNativePlugin = {
  startVerify(options, callback) {
    startRun("plugin", "startVerify", record(options), callbackOf<FaceVerifyEvent>(callback, "startVerify"));
  },
  startAdvanceVerify(options, callback) {
    startRun("plugin", "startAdvanceVerify", record(options), callbackOf<FaceVerifyEvent>(callback, "startAdvanceVerify"));
  },
  getSDKVersion(callback) {
    const cb = callbackOf<FaceVersionAnswer>(callback, "getSDKVersion");
    later(() => cb(versionAnswer()));
  },
  clearRuntimeTheme(callback) {
    const cb = callbackOf<FaceThemeClearAnswer>(callback, "clearRuntimeTheme");
    later(() => cb({ success: true }));
  },
};

/** The Android and HarmonyOS proxy module, or undefined where it does not exist. */
export function getFaceProxyModule(): FaceVerifyProxyModule | undefined {
  const os = getOs();
  if (!isAppRuntime() || settings.pluginMissing || (os !== "android" && os !== "harmonyos")) return undefined;
  return proxyModule;
}

/** The native-plugin loader: the plugin object of that name, or undefined (iOS app runtime only). */
export function requireNativePlugin(name: string): unknown {
  if (!isAppRuntime() || getOs() !== "ios" || settings.pluginMissing) return undefined;
  return name === FACE_PLUGIN_NAME ? iosPlugin : undefined;
}
