// The trace records of the application's lifecycle and of the start-up code:
// the launch, show and hide counters of this process and the records written
// from them. The entry guards trace through these as well as the lifecycle
// handlers, so they sit below both. The records of uncaught errors and
// unhandled rejections stand in error-trace.ts.
//
// Every record goes through the logger. Reads of the user are guarded: a
// record is always written, with absent fields where a read failed.

import dayjs from "dayjs";
import { now } from "@/platform/clock";
import { logger } from "@/utils/logger";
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

/** The user fields of a record; a read that throws leaves its field absent. */
export function userFields(user: LifecycleUser | null | undefined): Pick<AppLifecycleTraceRecord, "userId" | "isLogin" | "userStage" | "activeAuthEnvVersion"> {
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

/** The page on top, or empty when there is none or the read fails. */
export function topPagePath(): string {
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
