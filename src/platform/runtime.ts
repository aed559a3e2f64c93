// Runtime flags: which host the app believes it runs in. A build setting picks
// the default; development and test builds may pick another at start so every
// OS branch can be exercised in a browser.

export type RuntimeKind = "app" | "web";
export type OsKind = "ios" | "android" | "harmonyos";

const RUNTIMES: readonly RuntimeKind[] = ["app", "web"];
const OSES: readonly OsKind[] = ["ios", "android", "harmonyos"];

export interface BootFlags {
  runtime?: string;
  os?: string;
  /** The phone's shape: "home-indicator" is a phone with a notch and a home indicator (system.ts). */
  device?: string;
}

declare global {
  interface Window {
    /** Set by a test harness before the app loads (development and test builds only). */
    __KESTRIN_BOOT__?: BootFlags & Record<string, unknown>;
  }
}

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === "string" && (allowed as readonly string[]).includes(value) ? (value as T) : fallback;
}

function startOverrides(): BootFlags {
  if (!__DEV_SURFACE__ || typeof window === "undefined") return {};
  const fromWindow = window.__KESTRIN_BOOT__ ?? {};
  let query: URLSearchParams | undefined;
  try {
    query = new URLSearchParams(window.location.search);
  } catch {
    query = undefined;
  }
  return {
    runtime: query?.get("__runtime") ?? fromWindow.runtime,
    os: query?.get("__os") ?? fromWindow.os,
    device: query?.get("__device") ?? fromWindow.device,
  };
}

const defaults = {
  runtime: pick(import.meta.env.VITE_RUNTIME, RUNTIMES, "app"),
  os: pick(import.meta.env.VITE_OS, OSES, "ios"),
};

const overrides = startOverrides();
const flags = {
  runtime: pick(overrides.runtime, RUNTIMES, defaults.runtime),
  os: pick(overrides.os, OSES, defaults.os),
};

/** The device shape a development or test build was started as ("" when none was asked for). */
export function getBootDevice(): string {
  return overrides.device ?? "";
}

export function getRuntime(): RuntimeKind {
  return flags.runtime;
}
export function getOs(): OsKind {
  return flags.os;
}
export const isAppRuntime = (): boolean => flags.runtime === "app";
export const isWebRuntime = (): boolean => flags.runtime === "web";
export const isIos = (): boolean => flags.os === "ios";
export const isAndroid = (): boolean => flags.os === "android";
export const isHarmonyOs = (): boolean => flags.os === "harmonyos";

/** Control surface only: switch the flags at run time (tests). */
export function setRuntimeFlags(next: BootFlags): void {
  flags.runtime = pick(next.runtime, RUNTIMES, flags.runtime);
  flags.os = pick(next.os, OSES, flags.os);
}
