// The developer tool's one process-wide state: what it captured, its view
// state and its settings. Every page carries an `x-devtool`, and all of them
// read and write this record, so the ball's place and the open panel are the
// same on every page.

import { reactive } from "vue";

export const CONSOLE_LEVELS = ["log", "info", "warn", "error", "debug"] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/** A console call whose first argument starts with this is the tool's own output: printed, never captured. */
export const DEVTOOL_INTERNAL_PREFIX = "__x_devtool_internal__";

export interface DevtoolConfig {
  enabled: boolean;
  persist: boolean;
  /** The most entries the console list keeps. */
  maxEntries: number;
}

/** What a page may pass: a flag, or some of the settings over the defaults. */
export type DevtoolOptions = Partial<{ [K in keyof DevtoolConfig]: DevtoolConfig[K] | null }>;

export const DEVTOOL_DEFAULT_CONFIG: Readonly<DevtoolConfig> = Object.freeze({
  enabled: true,
  persist: false,
  maxEntries: 200,
});

export interface DevtoolConsoleEntry {
  id: number;
  level: ConsoleLevel;
  /** Safe copies of the call's arguments. */
  args: unknown[];
  /** Epoch ms of the call. */
  ts: number;
  /** The caller's stack line, "" when unknown. */
  caller: string;
}

export type EarlyConsoleEntry = Omit<DevtoolConsoleEntry, "id">;

export interface DevtoolBallPosition {
  /** px; negative: not placed yet. */
  x: number;
  y: number;
}

export interface DevtoolUiState {
  /** The panel shows instead of the float ball. */
  open: boolean;
  ballPosition: DevtoolBallPosition;
}

export interface DevtoolState {
  consoleList: DevtoolConsoleEntry[];
  ui: DevtoolUiState;
  config: DevtoolConfig;
}

export const devtoolState: DevtoolState = reactive({
  consoleList: [],
  ui: { open: false, ballPosition: { x: -1, y: -1 } },
  config: { ...DEVTOOL_DEFAULT_CONFIG },
});

let lastEntryId = 0;

/** One counter for the process; the first id is 1. */
export function nextDevtoolEntryId(): number {
  lastEntryId += 1;
  return lastEntryId;
}

/** Drops the first entries of `list`, in place, until at most `n` remain. */
export function trimToLast<T>(list: T[], n: number): void {
  const keep = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0));
  if (list.length > keep) list.splice(0, list.length - keep);
}

/** Test helper: the state of a fresh process. */
export function resetDevtoolStateForTest(): void {
  devtoolState.consoleList.splice(0);
  devtoolState.ui.open = false;
  devtoolState.ui.ballPosition = { x: -1, y: -1 };
  Object.assign(devtoolState.config, DEVTOOL_DEFAULT_CONFIG);
  lastEntryId = 0;
}
