// Where a log call writes: the build's logger settings, the host the app runs
// in, and the channels and filter tags of one call.

import { redactText } from "./logger-redact";
import type { LogChannelSwitches, LoggerSettings } from "./logger-types";

export const DEFAULT_BUFFER_SIZE = 100;
const MAX_FILTER_TAGS = 8;
const MAX_FILTER_TAG_LENGTH = 160;

// ---- settings -------------------------------------------------------------------

export type BuildEnv = Record<string, unknown>;

/**
 * One build setting. The build inlines each `import.meta.env.NAME` it sees;
 * a plain Node script that imports the logger has no build environment, and
 * there the setting is simply unset instead of the import failing.
 */
export function buildSetting(read: () => unknown): unknown {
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

export function hostEnvVersion(): string | undefined {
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
