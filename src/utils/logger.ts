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
import { formatUtc8, MAX_TEXT_LENGTH, normalizeForLog } from "./logger-normalize";
import { decodeKey, redactText } from "./logger-redact";
import { buildSetting, decideChannels, hostEnvVersion, isMiniProgramHost, readLoggerSettings, type BuildEnv } from "./logger-settings";
import type { LogEntry, LoggerSettings, LogLevel, LogOptions } from "./logger-types";

export { isSensitiveKey, REDACTED, redactSecrets, redactText, SENSITIVE_KEY_PATTERN } from "./logger-redact";
export { formatUtc8, MAX_DEPTH, MAX_LIST_LENGTH, MAX_TEXT_LENGTH, normalizeForLog } from "./logger-normalize";
export { buildFilterTags, decideChannels, DEFAULT_BUFFER_SIZE, isMiniProgramHost, readLoggerSettings } from "./logger-settings";
export type { LogChannelSwitches, LogEntry, LogFields, LoggerSettings, LogLevel, LogOptions } from "./logger-types";

const PAGE_PATH_SUMMARY_KEYS = 8;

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

