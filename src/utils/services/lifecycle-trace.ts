// The trace records of the application's lifecycle and of the start-up code,
// and the structured records of uncaught errors and unhandled rejections.
// The entry guards trace through these as well as the lifecycle handlers, so
// they sit below both.
//
// Every record goes through the logger. Reads of foreign values (error
// reasons, rejected promises, the page stack, the device) are guarded: a
// record is always written, with absent fields where a read failed.

import dayjs from "dayjs";
import { now } from "@/platform/clock";
import { getCurrentPages } from "@/platform/shell/router";
import { getSystemInfoSync } from "@/platform/system";
import type { UnhandledRejectionEvent } from "@/platform/shell/app-events";
import { useUserStore } from "@/stores/user";
import { isSensitiveKey, logger } from "@/utils/logger";
import { compactFilterTags } from "@/utils/route-trace";
import { currentPagePath } from "@/utils/current-page";

// ---- Shapes ---------------------------------------------------------------------

/** The user fields the records read; every one may be missing on a store that is not there yet. */
export interface LifecycleUser {
  userId?: string;
  isLogin?: boolean;
  userStage?: string | null;
  activeAuthEnvVersion?: string | null;
}

/** A start or page query as the shell hands it over: parameter name to text. */
export type StartQuery = Readonly<Record<string, string>>;

/** Options of a launch or show, as far as the records read them. */
export interface LifecycleOptions {
  path?: unknown;
  scene?: unknown;
  query?: StartQuery | null;
}

export type LifecycleEvent = "launch" | "show" | "hide";
export type Visibility = "unknown" | "foreground" | "background";

export interface AppLifecycleTraceRecord {
  event: string;
  lifecycleSeq: number;
  occurredAt: string;
  previousEvent: string | null;
  currentVisibility: Visibility;
  pagePath: string;
  scene: unknown;
  queryKeys: string[];
  userId: string | undefined;
  isLogin: boolean | undefined;
  userStage: string | null | undefined;
  activeAuthEnvVersion: string | null | undefined;
  durationSinceLaunch: number | null;
  durationSinceLastShow: number | null;
  durationSinceLastHide: number | null;
  foregroundDuration: number | null;
  backgroundDuration: number | null;
}

export interface LifecycleSnapshot {
  lifecycleSeq: number;
  lastLifecycleEvent: string | null;
  currentVisibility: Visibility;
  durationSinceLaunch: number | null;
  durationSinceLastShow: number | null;
  durationSinceLastHide: number | null;
}

export interface PageStackEntry {
  route: string;
  fullPath: string;
}

export interface DeviceSnapshot {
  brand: string | null;
  model: string | null;
  platform: string | null;
  system: string | null;
  SDKVersion: string | null;
  benchmarkLevel: number | null;
  memorySize: number | null;
}

export interface ErrorReasonFields {
  reasonType: string;
  reasonObjectTag: string;
  reasonConstructorName: string;
  reasonName: string;
  reasonMessage: string;
  reasonStack: string;
  reasonErrMsg: string;
  reasonErrorCode: string | number;
  reasonErrorInfo: string;
  reasonText: string;
  reasonKeys: string[];
}

export type PromiseSnapshot =
  | { hasPromise: false; promiseType: string }
  | {
      hasPromise: true;
      promiseType: string;
      promiseObjectTag: string;
      promiseConstructorName: string;
      promiseThenable: boolean;
      promiseCatchable: boolean;
      promiseKeys: string[];
    };

// ---- Counters ----------------------------------------------------------------------

interface LifecycleCounters {
  lifecycleSeq: number;
  launchedAt: number | null;
  lastShowAt: number | null;
  lastHideAt: number | null;
  lastLifecycleEvent: string | null;
  currentVisibility: Visibility;
}

/** The lifecycle records' counters of this process. */
export interface LifecycleTraceState {
  counters: LifecycleCounters;
}

/** A fresh process's state. */
export function createLifecycleTrace(): LifecycleTraceState {
  return {
    counters: startCounters(),
  };
}

let currentLifecycleTrace: LifecycleTraceState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installLifecycleTrace(next: LifecycleTraceState): void {
  currentLifecycleTrace = next;
}

function state(): LifecycleTraceState {
  return (currentLifecycleTrace ??= createLifecycleTrace());
}

function startCounters(): LifecycleCounters {
  return { lifecycleSeq: 0, launchedAt: null, lastShowAt: null, lastHideAt: null, lastLifecycleEvent: null, currentVisibility: "unknown" };
}

export function durationSince(start: number | null | undefined, at: number): number | null {
  return typeof start === "number" ? at - start : null;
}

/** Filter tags as text, without absent or empty values. */

function userFields(user: LifecycleUser | null | undefined): Pick<AppLifecycleTraceRecord, "userId" | "isLogin" | "userStage" | "activeAuthEnvVersion"> {
  const read = <K extends keyof LifecycleUser>(key: K): LifecycleUser[K] | undefined => {
    try {
      return user ? user[key] : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    userId: read("userId"),
    isLogin: read("isLogin"),
    userStage: read("userStage"),
    activeAuthEnvVersion: read("activeAuthEnvVersion"),
  };
}

function topPagePath(): string {
  try {
    return currentPagePath();
  } catch {
    return "";
  }
}

function queryKeysOf(options: LifecycleOptions | null | undefined): string[] {
  const query = options?.query;
  if (!query || typeof query !== "object") return [];
  try {
    return Object.keys(query);
  } catch {
    return [];
  }
}

/** Writes one lifecycle record and moves the counters on. */
export function traceAppLifecycle(event: LifecycleEvent, user: LifecycleUser | null | undefined, options?: LifecycleOptions | null): AppLifecycleTraceRecord {
  const at = now();
  const name = `app.lifecycle.${event}`;
  const seq = state().counters.lifecycleSeq + 1;
  const visibility: Visibility = event === "hide" ? "background" : "foreground";
  const record: AppLifecycleTraceRecord = {
    event: name,
    lifecycleSeq: seq,
    occurredAt: dayjs(at).format("YYYY-MM-DD HH:mm:ss"),
    previousEvent: state().counters.lastLifecycleEvent,
    currentVisibility: visibility,
    pagePath: topPagePath(),
    scene: event === "hide" ? null : (options?.scene ?? null),
    queryKeys: event === "hide" ? [] : queryKeysOf(options),
    ...userFields(user),
    durationSinceLaunch: durationSince(state().counters.launchedAt, at),
    durationSinceLastShow: durationSince(state().counters.lastShowAt, at),
    durationSinceLastHide: durationSince(state().counters.lastHideAt, at),
    foregroundDuration: event === "hide" ? durationSince(state().counters.lastShowAt, at) : null,
    backgroundDuration: event === "show" ? durationSince(state().counters.lastHideAt, at) : null,
  };
  state().counters.lifecycleSeq = seq;
  if (event === "launch") state().counters.launchedAt = at;
  else if (event === "show") state().counters.lastShowAt = at;
  else state().counters.lastHideAt = at;
  state().counters.lastLifecycleEvent = name;
  state().counters.currentVisibility = visibility;
  logger.info("[trace log] App 生命周期事件", {
    data: record,
    filterMsg: compactFilterTags(["trace-log", "app-lifecycle", name, record.userId]),
  });
  return record;
}

export function getLifecycleSnapshot(): LifecycleSnapshot {
  const at = now();
  return {
    lifecycleSeq: state().counters.lifecycleSeq,
    lastLifecycleEvent: state().counters.lastLifecycleEvent,
    currentVisibility: state().counters.currentVisibility,
    durationSinceLaunch: durationSince(state().counters.launchedAt, at),
    durationSinceLastShow: durationSince(state().counters.lastShowAt, at),
    durationSinceLastHide: durationSince(state().counters.lastHideAt, at),
  };
}

/** One record of the user store's launch, show and hide hooks. */
export function traceUserLifecycle(event: string, user: LifecycleUser | null | undefined): void {
  const fields = userFields(user);
  logger.info("[trace log] user-store 生命周期阶段", {
    data: {
      event,
      ...getLifecycleSnapshot(),
      userId: fields.userId,
      isLogin: fields.isLogin,
      userStage: fields.userStage,
      activeAuthEnvVersion: fields.activeAuthEnvVersion,
    },
    filterMsg: compactFilterTags(["trace-log", "app-lifecycle", "user-lifecycle", event, fields.userId]),
  });
}

export function setLoggerUser(user: LifecycleUser | null | undefined): void {
  logger.setContext({ userId: userFields(user).userId });
}

// ---- Guarded reads -------------------------------------------------------------------

function isReadable(value: unknown): value is object {
  return (typeof value === "object" && value !== null) || typeof value === "function";
}

/** A property of an object or function; absent when the value is neither or the read throws. */
export function readPropertySafely(value: unknown, key: string): unknown {
  if (!isReadable(value)) return undefined;
  try {
    return Reflect.get(value, key);
  } catch {
    return undefined;
  }
}

export function objectTag(value: unknown): string {
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return "";
  }
}

export function constructorNameOf(value: unknown): string {
  const ctor = readPropertySafely(value, "constructor");
  if (typeof ctor !== "function") return "";
  const name = readPropertySafely(ctor, "name");
  return typeof name === "string" ? name : "";
}

const MAX_REASON_KEYS = 20;

/**
 * Own enumerable keys, at most 20, without those that name secrets (the
 * logger's rule: a numeric business `code` stays, a text one is a sign-in code).
 */
export function safeKeyList(value: unknown): string[] {
  if (!isReadable(value)) return [];
  try {
    return Object.keys(value)
      .filter((key) => !isSensitiveKey(key, readPropertySafely(value, key)))
      .slice(0, MAX_REASON_KEYS);
  } catch {
    return [];
  }
}

function textOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An error object's own name, message or stack; read directly, as the language keeps them. */
function errorField(error: Error, key: "name" | "message" | "stack"): unknown {
  try {
    return error[key];
  } catch {
    return undefined;
  }
}

export function describeErrorReason(reason: unknown): ErrorReasonFields {
  const isError = reason instanceof Error;
  const raw = (key: "name" | "message" | "stack"): unknown => (isError ? errorField(reason, key) : readPropertySafely(reason, key));
  const errMsg = readPropertySafely(reason, "errMsg");
  const errorCode = readPropertySafely(reason, "errorCode");
  const message = raw("message");
  let reasonText = "";
  if (typeof errMsg === "string") reasonText = errMsg;
  else if (typeof message === "string") reasonText = message;
  else if (typeof reason === "string" || typeof reason === "number" || typeof reason === "boolean") reasonText = String(reason);
  return {
    reasonType: typeof reason,
    reasonObjectTag: objectTag(reason),
    reasonConstructorName: constructorNameOf(reason),
    reasonName: textOr(raw("name")),
    reasonMessage: textOr(message),
    reasonStack: textOr(raw("stack")),
    reasonErrMsg: textOr(errMsg),
    reasonErrorCode: typeof errorCode === "string" || typeof errorCode === "number" ? errorCode : "",
    reasonErrorInfo: textOr(readPropertySafely(reason, "errorInfo")),
    reasonText,
    reasonKeys: safeKeyList(reason),
  };
}

export function describePromise(promise: unknown): PromiseSnapshot {
  if (promise === undefined || promise === null) {
    return { hasPromise: false, promiseType: promise === null ? "null" : typeof promise };
  }
  return {
    hasPromise: true,
    promiseType: typeof promise,
    promiseObjectTag: objectTag(promise),
    promiseConstructorName: constructorNameOf(promise),
    promiseThenable: typeof readPropertySafely(promise, "then") === "function",
    promiseCatchable: typeof readPropertySafely(promise, "catch") === "function",
    promiseKeys: safeKeyList(promise),
  };
}

const PAGE_STACK_SNAPSHOT_SIZE = 5;

/** The last five pages, oldest first. */
export function getPageStackSnapshot(): PageStackEntry[] {
  try {
    return getCurrentPages()
      .slice(-PAGE_STACK_SNAPSHOT_SIZE)
      .map((page) => {
        const route = readPropertySafely(page, "route");
        const descriptorRoute = readPropertySafely(readPropertySafely(page, "meta"), "route");
        const fullPath = readPropertySafely(page, "fullPath");
        return {
          route: typeof route === "string" && route ? route : typeof descriptorRoute === "string" ? descriptorRoute : "",
          fullPath: typeof fullPath === "string" ? fullPath : "",
        };
      });
  } catch {
    return [];
  }
}

export function getDeviceSnapshot(): DeviceSnapshot | null {
  try {
    const info = getSystemInfoSync();
    const text = (v: string): string | null => (v !== "" ? v : null);
    const system = [text(info.osName), text(info.osVersion)].filter((v): v is string => v !== null).join(" ");
    // The runtime reports no host SDK version, benchmark level or memory size: the record keeps them as unknown.
    return {
      brand: text(info.brand),
      model: text(info.model),
      platform: text(info.platform),
      system: system || null,
      SDKVersion: null,
      benchmarkLevel: null,
      memorySize: null,
    };
  } catch {
    return null;
  }
}

function errorRecordUser(): LifecycleUser {
  try {
    return useUserStore();
  } catch {
    return {};
  }
}

const REJECTION_TAG_TEXT_LENGTH = 120;

/** An uncaught error: one structured record. */
export function logAppError(error: unknown): void {
  const user = errorRecordUser();
  setLoggerUser(user);
  const currentPath = topPagePath();
  const reason = describeErrorReason(error);
  const fields = userFields(user);
  logger.error("[trace log] App 全局错误", {
    data: {
      currentPagePath: currentPath,
      pageStack: getPageStackSnapshot(),
      device: getDeviceSnapshot(),
      ...reason,
      ...fields,
    },
    filterMsg: compactFilterTags(["trace-log", "app-error", currentPath, fields.userId]),
  });
}

/** An unhandled rejection: one structured record with the promise's snapshot. */
export function logUnhandledRejection(event: UnhandledRejectionEvent | null | undefined): void {
  const user = errorRecordUser();
  setLoggerUser(user);
  const reasonValue = readPropertySafely(event, "reason");
  const currentPath = topPagePath();
  const reason = describeErrorReason(reasonValue);
  const fields = userFields(user);
  logger.error("[trace log] App 未处理 Promise 拒绝", {
    error: reasonValue,
    data: {
      currentPagePath: currentPath,
      pageStack: getPageStackSnapshot(),
      device: getDeviceSnapshot(),
      ...reason,
      promiseSnapshot: describePromise(readPropertySafely(event, "promise")),
      ...fields,
    },
    filterMsg: compactFilterTags([
      "trace-log",
      "app-unhandled-rejection",
      currentPath,
      reason.reasonText.slice(0, REJECTION_TAG_TEXT_LENGTH),
      fields.userId,
    ]),
  });
}
