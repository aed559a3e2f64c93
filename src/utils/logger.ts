// The app's one structured log. Every call builds a `LogEntry` with a UTC+8
// stamp and the context (user id, current page), strips secrets, bounds its
// size, keeps it in a ring buffer and prints it on the console. This file is
// the only place in the app that writes to the console.
//
// Secrets never reach a log line: values under sensitive keys, query values
// under sensitive keys inside any logged text (messages, data, page paths,
// filter tags), bearer tokens and mainland mobile numbers are replaced before
// the entry exists. Logging never fails towards its caller.

import { now } from "@/platform/clock";
import { getCurrentPages } from "@/platform/shell/router";
import { decodeKey, hiddenUnderKey, holdsIdentity, isMobileNumberValue, REDACTED, redactText } from "./logger-redact";

export { isSensitiveKey, REDACTED, redactSecrets, redactText, SENSITIVE_KEY_PATTERN } from "./logger-redact";

export type LogLevel = "debug" | "info" | "warn" | "error";

export interface LogEntry {
  level: LogLevel;
  message: string;
  /** "YYYY-MM-DD HH:mm:ss" in UTC+8. */
  timestamp: string;
  context?: Record<string, unknown>;
  data?: unknown;
  error?: unknown;
}

export interface LogChannelSwitches {
  buffer?: boolean;
  console?: boolean;
  wechatRealtime?: boolean;
  aliyunQT?: boolean;
  appReport?: boolean;
  sentry?: boolean;
}

export interface LogOptions extends LogChannelSwitches {
  data?: unknown;
  error?: unknown;
  filterMsg?: string | string[];
}

export interface LoggerSettings {
  console: boolean;
  wechatRealtime: boolean;
  aliyunQT: boolean;
  appReport: boolean;
  sentry: boolean;
  buffer: boolean;
  maxBufferSize: number;
  sentryReporter?: (entry: LogEntry) => void;
}

export const MAX_TEXT_LENGTH = 800;
export const MAX_LIST_LENGTH = 20;
export const MAX_DEPTH = 4;
export const DEFAULT_BUFFER_SIZE = 100;
const MAX_FILTER_TAGS = 8;
const MAX_FILTER_TAG_LENGTH = 160;
const PAGE_PATH_SUMMARY_KEYS = 8;

function cutText(text: string, max = MAX_TEXT_LENGTH): string {
  return text.length > max ? `${text.slice(0, max)}...[TRUNCATED ${text.length - max}]` : text;
}

/** Redacted first, then cut, so a cut never leaves half a secret behind. */
function safeText(text: string): string {
  return cutText(redactText(text));
}

// ---- normalisation --------------------------------------------------------------

function isErrorLike(value: object): value is Error {
  return value instanceof Error;
}

function normalizeValue(value: unknown, depth: number, seen: Set<object>): unknown {
  if (value === undefined || value === null) return value;
  switch (typeof value) {
    case "number":
      return isMobileNumberValue(value) ? REDACTED : value;
    case "boolean":
      return value;
    case "bigint":
      return value.toString();
    case "string":
      return safeText(value);
    case "symbol":
      return safeText(value.toString());
    case "function":
      return `[Function ${value.name || "anonymous"}]`;
    default:
      break;
  }
  const obj = value as object;
  if (obj instanceof Date) return Number.isNaN(obj.getTime()) ? "Invalid Date" : obj.toISOString();
  if (isErrorLike(obj)) {
    const out: Record<string, unknown> = { name: obj.name, message: safeText(String(obj.message ?? "")) };
    if (typeof obj.stack === "string" && obj.stack) out.stack = safeText(obj.stack);
    return out;
  }
  if (seen.has(obj)) return "[Circular]";
  if (depth >= MAX_DEPTH) return "[MaxDepth]";
  seen.add(obj);
  if (Array.isArray(obj)) {
    const list: unknown[] = obj.slice(0, MAX_LIST_LENGTH).map((item) => normalizeValue(item, depth + 1, seen));
    if (obj.length > MAX_LIST_LENGTH) list.push(`[TRUNCATED ${obj.length - MAX_LIST_LENGTH}]`);
    return list;
  }
  const record: Record<string, unknown> = {};
  const source = obj as Record<string, unknown>;
  const keys = Object.keys(source);
  const identity = holdsIdentity(source, keys);
  for (const k of keys) {
    const item = source[k];
    record[k] = hiddenUnderKey(k, item, identity) ? REDACTED : normalizeValue(item, depth + 1, seen);
  }
  return record;
}

/** A log-safe copy: secrets redacted, texts, lists and nesting bounded, cycles cut. */
export function normalizeForLog(value: unknown): unknown {
  return normalizeValue(value, 0, new Set());
}

// ---- time stamp -----------------------------------------------------------------

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** "YYYY-MM-DD HH:mm:ss" of an epoch time in UTC+8, whatever the device's own zone. */
export function formatUtc8(epochMs: number): string {
  const d = new Date(epochMs + 8 * 3600 * 1000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

// ---- settings -------------------------------------------------------------------

type BuildEnv = Record<string, unknown>;

/**
 * One build setting. The build inlines each `import.meta.env.NAME` it sees;
 * a plain Node script that imports the logger has no build environment, and
 * there the setting is simply unset instead of the import failing.
 */
function buildSetting(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const onlyTrue = (v: unknown): boolean => v === "true" || v === true;
const notFalse = (v: unknown): boolean => !(v === "false" || v === false);

/**
 * Settings from the build (`VITE_LOGGER_*`). The mini-program host channels
 * default to off; the console is on in the phone runtime.
 */
export function readLoggerSettings(env: BuildEnv): LoggerSettings {
  try {
    const wechatRealtime = onlyTrue(env.VITE_LOGGER_WECHAT_REALTIME);
    const consoleSetting = env.VITE_LOGGER_CONSOLE;
    const consoleOn =
      consoleSetting === "true" || consoleSetting === true
        ? true
        : consoleSetting === "false" || consoleSetting === false
          ? false
          : !isMiniProgramHost() || !wechatRealtime;
    const size = Number(env.VITE_LOGGER_BUFFER_SIZE);
    return {
      console: consoleOn,
      wechatRealtime,
      aliyunQT: onlyTrue(env.VITE_LOGGER_ALIYUN_QT),
      appReport: onlyTrue(env.VITE_LOGGER_APP_REPORT),
      sentry: onlyTrue(env.VITE_LOGGER_SENTRY),
      buffer: notFalse(env.VITE_LOGGER_BUFFER),
      maxBufferSize: Number.isFinite(size) && size > 0 ? Math.floor(size) : DEFAULT_BUFFER_SIZE,
    };
  } catch {
    return fallbackSettings();
  }
}

function fallbackSettings(): LoggerSettings {
  return {
    console: true,
    buffer: true,
    maxBufferSize: DEFAULT_BUFFER_SIZE,
    wechatRealtime: false,
    aliyunQT: false,
    appReport: false,
    sentry: false,
  };
}

// ---- the mini-program host -----------------------------------------------------

/**
 * The real-time log and the analytics recorder ("ks_logger") exist only when
 * the app runs inside a mini-program host. This app ships for the phone
 * runtime (and a web runtime for development); neither is such a host, so the
 * two remote channels stay inert and the host's environment version is never
 * known.
 */
export function isMiniProgramHost(): boolean {
  return false;
}

function hostEnvVersion(): string | undefined {
  return undefined;
}

/** Which channels one call writes to. A trial or develop host build always prints and never writes remotely. */
export function decideChannels(
  options: LogChannelSwitches,
  settings: LoggerSettings,
  envVersion: string | undefined,
): Required<LogChannelSwitches> {
  const pick = (name: keyof LogChannelSwitches): boolean => options[name] ?? settings[name];
  const forced = envVersion === "trial" || envVersion === "develop";
  return {
    buffer: pick("buffer"),
    console: forced ? true : pick("console"),
    wechatRealtime: forced ? false : pick("wechatRealtime"),
    aliyunQT: forced ? false : pick("aliyunQT"),
    appReport: pick("appReport"),
    sentry: pick("sentry"),
  };
}

/**
 * The filter tags a real-time log entry would carry: the call's tags, then the
 * context's user id, page route and build facts; trimmed, redacted, cut at 160
 * characters, repeats dropped, at most 8. Without any, the message is the tag.
 */
export function buildFilterTags(
  filterMsg: string | string[] | undefined,
  context: Record<string, unknown> | undefined,
  message: string,
): string[] {
  const raw: unknown[] = Array.isArray(filterMsg) ? [...filterMsg] : filterMsg === undefined ? [] : [filterMsg];
  if (context) {
    raw.push(context.userId);
    const summary = context.pagePathSummary as { route?: unknown } | undefined;
    raw.push(summary && typeof summary === "object" ? summary.route : context.pagePath);
    if (context.appVersion) raw.push(`version:${String(context.appVersion)}`);
    if (context.deployEnv) raw.push(`deploy-env:${String(context.deployEnv)}`);
    if (context.mpEnvVersion) raw.push(`mp-env:${String(context.mpEnvVersion)}`);
  }
  const clean = (tag: unknown): string => {
    if (typeof tag !== "string" && typeof tag !== "number") return "";
    const t = redactText(String(tag).trim());
    return t.length > MAX_FILTER_TAG_LENGTH ? `${t.slice(0, MAX_FILTER_TAG_LENGTH)}...[truncated:${t.length}]` : t;
  };
  const tags: string[] = [];
  for (const tag of raw) {
    const t = clean(tag);
    if (t && !tags.includes(t)) tags.push(t);
    if (tags.length >= MAX_FILTER_TAGS) break;
  }
  if (tags.length === 0) {
    const t = clean(message);
    if (t) tags.push(t);
  }
  return tags;
}

// ---- context ----------------------------------------------------------------------

interface PagePathSummary {
  route: string;
  queryKeys: string[];
  queryLength: number;
  fullLength: number;
  truncated: true;
}

function summarisePagePath(path: string): PagePathSummary {
  const q = path.indexOf("?");
  const route = q >= 0 ? path.slice(0, q) : path;
  const query = q >= 0 ? path.slice(q + 1) : "";
  const queryKeys = query
    .split("&")
    .filter((pair) => pair.length > 0)
    .map((pair) => decodeKey(pair.split("=")[0] ?? ""))
    .slice(0, PAGE_PATH_SUMMARY_KEYS);
  return { route, queryKeys, queryLength: query.length, fullLength: path.length, truncated: true };
}

function topPagePath(): string | undefined {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (!top) return undefined;
  const path = top.fullPath || top.route;
  if (!path) return undefined;
  return path.startsWith("/") ? path : `/${path}`;
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === "string" && v.length > 0 ? v : undefined;
}

function automaticContext(): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const appVersion = nonEmptyText(buildSetting(() => import.meta.env.VITE_MP_VERSION));
  const deployEnv = nonEmptyText(buildSetting(() => import.meta.env.VITE_DEPLOY_ENV));
  if (appVersion) fields.appVersion = appVersion;
  if (deployEnv) fields.deployEnv = deployEnv;
  const mpEnv = hostEnvVersion();
  if (mpEnv) fields.mpEnvVersion = mpEnv;
  const path = topPagePath();
  if (path) {
    fields.pagePath = path;
    if (path.length > MAX_TEXT_LENGTH) fields.pagePathSummary = summarisePagePath(path);
  }
  return fields;
}

// ---- the logger ----------------------------------------------------------------------

type ConsoleMethod = (...args: unknown[]) => void;

function consoleOf(level: LogLevel): ConsoleMethod {
  const c = globalThis.console;
  return (c[level] ?? c.log).bind(c) as ConsoleMethod;
}

export class Logger {
  private settings: LoggerSettings;
  private context: Record<string, unknown> = {};
  private ring: LogEntry[] = [];

  constructor(settings: LoggerSettings) {
    this.settings = { ...settings };
  }

  debug(message: string, options?: LogOptions): void {
    this.log("debug", message, options);
  }
  info(message: string, options?: LogOptions): void {
    this.log("info", message, options);
  }
  warn(message: string, options?: LogOptions): void {
    this.log("warn", message, options);
  }
  error(message: string, options?: LogOptions): void {
    this.log("error", message, options);
  }

  setContext(fields: Record<string, unknown>): void {
    try {
      const normalised = normalizeForLog(fields);
      if (normalised && typeof normalised === "object" && !Array.isArray(normalised)) {
        Object.assign(this.context, normalised);
      }
    } catch {
      // A context that cannot be read is simply not kept.
    }
  }

  clearContext(): void {
    this.context = {};
  }

  configure(settings: Partial<LoggerSettings>): void {
    this.settings = { ...this.settings, ...settings };
    this.trim();
  }

  getSettings(): Readonly<LoggerSettings> {
    return { ...this.settings };
  }

  /** Tags go to the host's real-time log; outside a mini-program host there is none. */
  setFilterMsg(_tag: string): void {}
  addFilterMsg(_tag: string): void {}

  getBuffer(): LogEntry[] {
    try {
      return this.ring.map((entry) => ({ ...entry }));
    } catch {
      return [];
    }
  }

  clearBuffer(): void {
    this.ring = [];
  }

  log(level: LogLevel, message: string, options?: LogOptions): void {
    let entry: LogEntry;
    let opts: LogOptions;
    try {
      opts = options ?? {};
      entry = this.buildEntry(level, message, opts);
    } catch {
      return;
    }
    const channels = decideChannels(opts, this.settings, hostEnvVersion());
    if (channels.buffer) this.guard(() => this.append(entry));
    if (channels.console) this.guard(() => printEntry(entry));
    if (!isMiniProgramHost()) {
      if (channels.appReport) this.guard(() => printAppReport(entry));
    }
    // Inside a mini-program host the analytics record and the real-time log
    // would be written here; this runtime never is one (see isMiniProgramHost).
    if (channels.sentry) {
      const reporter = this.settings.sentryReporter;
      if (reporter) this.guard(() => reporter(entry));
    }
  }

  private buildEntry(level: LogLevel, message: string, opts: LogOptions): LogEntry {
    let auto: Record<string, unknown> = {};
    try {
      auto = automaticContext();
    } catch {
      auto = {};
    }
    const merged = { ...this.context, ...auto };
    const entry: LogEntry = {
      level,
      message: redactText(typeof message === "string" ? message : String(message)),
      timestamp: formatUtc8(now()),
    };
    if (Object.keys(merged).length > 0) {
      try {
        entry.context = normalizeForLog(merged) as Record<string, unknown>;
      } catch {
        // No context rather than no entry.
      }
    }
    if (opts.data !== undefined) entry.data = normalizeOrMark(opts.data);
    if (opts.error !== undefined) entry.error = normalizeOrMark(opts.error);
    return entry;
  }

  private append(entry: LogEntry): void {
    this.ring.push(entry);
    this.trim();
  }

  private trim(): void {
    const max = this.settings.maxBufferSize;
    if (this.ring.length > max) this.ring.splice(0, this.ring.length - max);
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch {
      // One failing channel must not keep the others from writing.
    }
  }
}

function normalizeOrMark(value: unknown): unknown {
  try {
    return normalizeForLog(value);
  } catch {
    return "[LOGGER_NORMALIZE_FAILED]";
  }
}

function printEntry(entry: LogEntry): void {
  const args: unknown[] = [`[${entry.level}] ${entry.message}`];
  if (entry.data !== undefined) args.push(entry.data);
  if (entry.error !== undefined) args.push(entry.error);
  consoleOf(entry.level)(...args);
}

function printAppReport(entry: LogEntry): void {
  const args: unknown[] = [`[app-report] [${entry.level}] ${entry.message}`];
  if (entry.context !== undefined) args.push(entry.context);
  if (entry.data !== undefined) args.push(entry.data);
  if (entry.error !== undefined) args.push(entry.error);
  consoleOf(entry.level)(...args);
}

/** The one logger of the process, with the settings of the build. */
// Only the logger's own settings are read, so the build inlines those values
// and no other build setting ends up in the bundle.
export const logger = new Logger(
  readLoggerSettings({
    VITE_LOGGER_CONSOLE: buildSetting(() => import.meta.env.VITE_LOGGER_CONSOLE),
    VITE_LOGGER_WECHAT_REALTIME: buildSetting(() => import.meta.env.VITE_LOGGER_WECHAT_REALTIME),
    VITE_LOGGER_ALIYUN_QT: buildSetting(() => import.meta.env.VITE_LOGGER_ALIYUN_QT),
    VITE_LOGGER_APP_REPORT: buildSetting(() => import.meta.env.VITE_LOGGER_APP_REPORT),
    VITE_LOGGER_SENTRY: buildSetting(() => import.meta.env.VITE_LOGGER_SENTRY),
    VITE_LOGGER_BUFFER: buildSetting(() => import.meta.env.VITE_LOGGER_BUFFER),
    VITE_LOGGER_BUFFER_SIZE: buildSetting(() => import.meta.env.VITE_LOGGER_BUFFER_SIZE),
  } as BuildEnv),
);

