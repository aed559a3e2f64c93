// System and window information. In the browser the app lives in a phone-sized
// frame, so the frame is the app's window and screen: sizes, safe area and
// layout units all follow it, not the desktop monitor behind it.

import { version as packageVersion } from "../../package.json";
import { getBootDevice, getOs, type OsKind } from "./runtime";
import { readPlatformKey, writePlatformKey } from "./storage";
import { appFrameElement } from "./app-origin";

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface SafeArea extends Insets {
  width: number;
  height: number;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  /** The usable rectangle in window coordinates: `right` and `bottom` are edges, not insets. */
  safeArea: SafeArea;
  safeAreaInsets: Insets;
  pixelRatio: number;
  brand: string;
  model: string;
  deviceId: string;
  osName: OsKind;
  osVersion: string;
  platform: OsKind;
  appVersion: string;
}

/** Values that replace what the browser reports (set by the test control surface). */
export type SystemInfoOverrides = Partial<Omit<SystemInfo, "safeArea" | "safeAreaInsets" | "osName" | "platform">> & {
  safeAreaInsets?: Partial<Insets>;
};

let overrides: SystemInfoOverrides = {};

/**
 * Phone shapes the browser cannot show by itself: "plain" reports what the
 * browser measures; "home-indicator" is a phone with a notch (47 px status
 * bar) and a home indicator (34 px bottom inset).
 */
export type DeviceKind = "plain" | "home-indicator";
const DEVICE_INSETS: Record<DeviceKind, Partial<Insets>> = {
  plain: {},
  "home-indicator": { top: 47, bottom: 34 },
};
const isDeviceKind = (value: string): value is DeviceKind => Object.hasOwn(DEVICE_INSETS, value);

let device: DeviceKind = (() => {
  const asked = getBootDevice();
  return isDeviceKind(asked) ? asked : "plain";
})();

const insetWatchers = new Set<() => void>();
function insetsChanged(): void {
  for (const watcher of insetWatchers) watcher();
}

export function setSystemInfoOverrides(next: SystemInfoOverrides | null): void {
  overrides = next ? { ...next, safeAreaInsets: next.safeAreaInsets && { ...next.safeAreaInsets } } : {};
  insetsChanged();
}

export function getDevice(): DeviceKind {
  return device;
}

/** Control surface only: the phone's shape; values set through the overrides still win. */
export function setDevice(next: DeviceKind): void {
  device = next;
  insetsChanged();
}

export function getSystemInfoOverrides(): SystemInfoOverrides {
  return { ...overrides };
}

const DEVICE_ID_KEY = "device-id";
let deviceId: string | undefined;

function newId(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device id: made once, then read back from storage, so sign-ins see the same device. */
export function getDeviceId(): string {
  if (deviceId) return deviceId;
  const stored = readPlatformKey(DEVICE_ID_KEY);
  deviceId = stored || newId();
  if (!stored) writePlatformKey(DEVICE_ID_KEY, deviceId);
  return deviceId;
}

/** Forget the device id, as a fresh install would (test control surface). */
export function resetDeviceId(): void {
  deviceId = undefined;
  writePlatformKey(DEVICE_ID_KEY, null);
}

function frameSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: 0, height: 0 };
  const frame = appFrameElement();
  // A frame that is not laid out yet (0 × 0) says nothing; the window does.
  if (frame && frame.clientWidth > 0 && frame.clientHeight > 0) {
    return { width: frame.clientWidth, height: frame.clientHeight };
  }
  return { width: window.innerWidth, height: window.innerHeight };
}

let probe: HTMLElement | undefined;
let measuredInsets: Insets | undefined;
let watchingResize = false;

/**
 * The CSS safe-area insets (a notch, the home indicator), read through a hidden
 * probe. Reading forces a style pass, and the insets only change when the
 * viewport does, so the reading is kept until the next resize.
 */
function measureSafeAreaInsets(): Insets {
  if (measuredInsets && probe?.isConnected) return measuredInsets;
  const zero = { top: 0, left: 0, right: 0, bottom: 0 };
  if (typeof document === "undefined" || !document.body) return zero;
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener(
      "resize",
      () => {
        measuredInsets = undefined;
        insetsChanged();
      },
      { passive: true },
    );
  }
  if (!probe || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  const px = (v: string): number => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  measuredInsets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  return measuredInsets;
}

interface UaFacts {
  brand: string;
  model: string;
  osVersion: string;
}

/** Brand, model and OS version from the user agent, when it is the OS the runtime says it is. */
function readUserAgent(os: OsKind): UaFacts {
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  if (os === "ios") {
    const m = /\bOS (\d+(?:[._]\d+)*) like Mac OS X/.exec(ua);
    const model = /\biPad\b/.test(ua) ? "iPad" : "iPhone";
    return { brand: "Apple", model, osVersion: m?.[1]?.replace(/_/g, ".") ?? "" };
  }
  if (os === "harmonyos") {
    const m = /\b(?:OpenHarmony|HarmonyOS)[ /](\d+(?:\.\d+)*)/.exec(ua);
    return { brand: "HUAWEI", model: "", osVersion: m?.[1] ?? "" };
  }
  const m = /\bAndroid (\d+(?:\.\d+)*)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua);
  const model = m?.[2]?.trim() ?? "";
  // Chromium reduces the model to "K" on privacy grounds: that is no model.
  return { brand: "", model: model === "K" ? "" : model, osVersion: m?.[1] ?? "" };
}

function nonNegative(n: number | undefined, fallback: number): number {
  return typeof n === "number" && Number.isFinite(n) && n >= 0 ? n : fallback;
}

export function getSystemInfoSync(): SystemInfo {
  const os = getOs();
  const size = frameSize();
  const windowWidth = nonNegative(overrides.windowWidth, size.width);
  const windowHeight = nonNegative(overrides.windowHeight, size.height);
  const measured = measureSafeAreaInsets();
  const o = overrides.safeAreaInsets ?? {};
  const shape = DEVICE_INSETS[device];
  const inset = (side: keyof Insets): number => nonNegative(o[side], nonNegative(shape[side], measured[side]));
  const insets: Insets = { top: inset("top"), left: inset("left"), right: inset("right"), bottom: inset("bottom") };
  const ua = readUserAgent(os);
  const dpr = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return {
    windowWidth,
    windowHeight,
    screenWidth: nonNegative(overrides.screenWidth, windowWidth),
    screenHeight: nonNegative(overrides.screenHeight, windowHeight),
    statusBarHeight: nonNegative(overrides.statusBarHeight, insets.top),
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
    pixelRatio: nonNegative(overrides.pixelRatio, dpr > 0 ? dpr : 1),
    brand: overrides.brand ?? ua.brand,
    model: overrides.model ?? ua.model,
    deviceId: overrides.deviceId ?? getDeviceId(),
    osName: os,
    osVersion: overrides.osVersion ?? ua.osVersion,
    platform: os,
    appVersion: overrides.appVersion ?? packageVersion,
  };
}

/** Same record: the browser has no separate window and device records. */
export function getWindowInfo(): SystemInfo {
  return getSystemInfoSync();
}

/**
 * Publishes the safe-area insets as the style variables
 * `--kst-safe-area-inset-{top,right,bottom,left}` on `root`, and keeps them
 * current. The build writes every `env(safe-area-inset-*)` of the app's styles
 * as these variables (falling back to `env()`), so a simulated phone shape
 * reaches every style the same way a real one would. Returns the stop.
 */
export function publishSafeAreaInsets(root: HTMLElement): () => void {
  const apply = (): void => {
    const insets = getSystemInfoSync().safeAreaInsets;
    for (const side of ["top", "right", "bottom", "left"] as const) {
      root.style.setProperty(`--kst-safe-area-inset-${side}`, `${insets[side]}px`);
    }
  };
  apply();
  insetWatchers.add(apply);
  return () => {
    insetWatchers.delete(apply);
    for (const side of ["top", "right", "bottom", "left"] as const) root.style.removeProperty(`--kst-safe-area-inset-${side}`);
  };
}
