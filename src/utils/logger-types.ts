// The shapes of the app's log: an entry, the per-call options and the
// channels a call may write to.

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

/**
 * The free-form fields of a trace or log record that app code builds: the
 * logger's input. Any value may go in; the logger normalises and redacts it
 * when it writes the record.
 */
export type LogFields = Record<string, unknown>;
