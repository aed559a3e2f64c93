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
import { overlayHost } from "./app-origin";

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
  [field: string]: unknown;
}

export type FaceEventListener = (event: FaceVerifyEvent) => void;

export interface FaceVersionAnswer {
  version: string;
  [field: string]: unknown;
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
  clearRuntimeTheme(callback: (answer: { success: boolean; [field: string]: unknown }) => void): void;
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

// ---- the stand-in screen ----------------------------------------------------------------

const STEP_TITLES = ["初始化", "人脸检测", "提交核验"] as const;
const STYLE_ID = "ks-platform-face-style";

const CSS = `
.ks-fv-layer{position:fixed;z-index:1600;display:flex;flex-direction:column;align-items:center;background:#fff;color:#1b1b1b;font-family:var(--font-family-base,sans-serif);}
.ks-fv-bar{align-self:stretch;display:flex;align-items:center;height:44px;padding:0 12px;flex-shrink:0;}
.ks-fv-cancel{border:0;background:none;font-size:15px;color:#414141;padding:8px 4px;cursor:pointer;}
.ks-fv-title{flex:1;text-align:center;font-size:16px;font-weight:600;margin-right:44px;}
.ks-fv-note{margin-top:4px;font-size:12px;color:#a0a0a4;}
.ks-fv-frame{position:relative;width:220px;height:220px;margin-top:40px;}
.ks-fv-frame svg{position:absolute;inset:0;width:100%;height:100%;}
.ks-fv-ring{transition:stroke-dashoffset .4s linear;}
.ks-fv-tip{margin-top:28px;font-size:18px;font-weight:600;line-height:26px;text-align:center;padding:0 24px;}
.ks-fv-steps{display:flex;gap:20px;margin-top:36px;list-style:none;padding:0;}
.ks-fv-step{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:12px;color:#a0a0a4;}
.ks-fv-dot{width:22px;height:22px;border-radius:50%;border:2px solid #cfd0d4;box-sizing:border-box;display:flex;align-items:center;justify-content:center;font-size:12px;line-height:1;}
.ks-fv-step[data-state=current]{color:#5068ff;font-weight:600;}
.ks-fv-step[data-state=current] .ks-fv-dot{border-color:#5068ff;}
.ks-fv-step[data-state=done]{color:#414141;}
.ks-fv-step[data-state=done] .ks-fv-dot{border-color:#5068ff;background:#5068ff;color:#fff;}
.ks-fv-bottom{margin-top:auto;padding:0 32px calc(28px + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom)));font-size:12px;line-height:18px;color:#8e92ae;text-align:center;}
`;

const SVG_NS = "http://www.w3.org/2000/svg";
const RING_LENGTH = 2 * Math.PI * 100;

interface Screen {
  root: HTMLElement;
  tip: HTMLElement;
  ring: SVGElement;
  steps: HTMLElement[];
}

function svgEl(name: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

function buildScreen(bottomTips: string, onCancel: () => void): Screen {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement("style");
    style.id = STYLE_ID;
    style.textContent = CSS;
    document.head.appendChild(style);
  }
  const over = overlayHost();
  const root = document.createElement("div");
  root.className = "ks-fv-layer";
  root.setAttribute("data-platform-face-verify", "");
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-label", "人脸核验");
  const r = over === document.body ? undefined : over.getBoundingClientRect();
  if (r && r.width > 0 && r.height > 0) {
    Object.assign(root.style, { left: `${r.left}px`, top: `${r.top}px`, width: `${r.width}px`, height: `${r.height}px` });
  } else {
    root.style.inset = "0";
  }

  const bar = document.createElement("div");
  bar.className = "ks-fv-bar";
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.className = "ks-fv-cancel";
  cancel.textContent = "取消";
  cancel.addEventListener("click", onCancel);
  const title = document.createElement("div");
  title.className = "ks-fv-title";
  title.textContent = "人脸核验";
  bar.append(cancel, title);

  const note = document.createElement("div");
  note.className = "ks-fv-note";
  note.textContent = "浏览器模拟核验 · 不采集任何影像";

  const frame = document.createElement("div");
  frame.className = "ks-fv-frame";
  const svg = svgEl("svg", { viewBox: "0 0 220 220", "aria-hidden": "true" });
  svg.appendChild(svgEl("circle", { cx: 110, cy: 110, r: 100, fill: "#f5f6f8", stroke: "#eeeff2", "stroke-width": 8 }));
  const ring = svgEl("circle", {
    class: "ks-fv-ring",
    cx: 110,
    cy: 110,
    r: 100,
    fill: "none",
    stroke: "#5068ff",
    "stroke-width": 8,
    "stroke-linecap": "round",
    "stroke-dasharray": RING_LENGTH,
    "stroke-dashoffset": RING_LENGTH,
    transform: "rotate(-90 110 110)",
  });
  svg.appendChild(ring);
  // A face outline: head, eyes, mouth.
  svg.appendChild(svgEl("ellipse", { cx: 110, cy: 104, rx: 46, ry: 58, fill: "none", stroke: "#cfd0d4", "stroke-width": 3 }));
  svg.appendChild(svgEl("circle", { cx: 92, cy: 96, r: 4, fill: "#cfd0d4" }));
  svg.appendChild(svgEl("circle", { cx: 128, cy: 96, r: 4, fill: "#cfd0d4" }));
  svg.appendChild(svgEl("path", { d: "M94 130q16 12 32 0", fill: "none", stroke: "#cfd0d4", "stroke-width": 3, "stroke-linecap": "round" }));
  frame.appendChild(svg);

  const tip = document.createElement("div");
  tip.className = "ks-fv-tip";
  tip.setAttribute("aria-live", "polite");

  const list = document.createElement("ol");
  list.className = "ks-fv-steps";
  const steps = STEP_TITLES.map((text, i) => {
    const li = document.createElement("li");
    li.className = "ks-fv-step";
    li.dataset.state = "pending";
    const dot = document.createElement("span");
    dot.className = "ks-fv-dot";
    dot.textContent = String(i + 1);
    const label = document.createElement("span");
    label.textContent = text;
    li.append(dot, label);
    list.appendChild(li);
    return li;
  });

  const bottom = document.createElement("div");
  bottom.className = "ks-fv-bottom";
  bottom.textContent = bottomTips;

  root.append(bar, note, frame, tip, list, bottom);
  over.appendChild(root);
  return { root, tip, ring, steps };
}

/** Step 0 to 2 is under way; 3 shows the result. */
function paint(screen: Screen, step: number, tip: string): void {
  screen.tip.textContent = tip;
  screen.steps.forEach((li, i) => {
    li.dataset.state = i < step ? "done" : i === step ? "current" : "pending";
    const dot = li.firstElementChild;
    if (dot) dot.textContent = i < step ? "\u2713" : String(i + 1);
  });
  screen.ring.setAttribute("stroke-dashoffset", String(RING_LENGTH * (1 - Math.min(step, 3) / 3)));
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
    const cb = callbackOf<{ success: boolean }>(callback, "clearRuntimeTheme");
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
