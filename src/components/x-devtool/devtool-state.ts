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
  /** The most entries the console and network lists keep. */
  maxEntries: number;
}

/** What a page may pass: a flag, or some of the settings over the defaults. */
export type DevtoolOptions = Partial<{ [K in keyof DevtoolConfig]: DevtoolConfig[K] | null }>;

export const DEVTOOL_DEFAULT_CONFIG: Readonly<DevtoolConfig> = Object.freeze({
  enabled: true,
  persist: false,
  maxEntries: 200,
});

function pick<K extends keyof DevtoolConfig>(options: DevtoolOptions, key: K): DevtoolConfig[K] {
  const value = options[key];
  return (value === null || value === undefined ? DEVTOOL_DEFAULT_CONFIG[key] : value) as DevtoolConfig[K];
}

/** false: off; true or nothing: the defaults; a record: its fields over the defaults. */
export function normalizeDevtoolOptions(options: boolean | DevtoolOptions | null | undefined): DevtoolConfig {
  if (options === false) return { ...DEVTOOL_DEFAULT_CONFIG, enabled: false };
  if (options === true || options === null || options === undefined || typeof options !== "object") {
    return { ...DEVTOOL_DEFAULT_CONFIG };
  }
  return {
    enabled: pick(options, "enabled"),
    persist: pick(options, "persist"),
    maxEntries: pick(options, "maxEntries"),
  };
}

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

export type DevtoolNetworkStatus = "pending" | "success" | "fail";

export interface DevtoolNetworkRecord {
  id: number;
  /** "success": an answer came, whatever its HTTP status; "fail": none came. */
  status: DevtoolNetworkStatus;
  url: string;
  /** Upper case; "GET" when the request named none. */
  method: string;
  isSse: boolean;
  /** Safe copy; absent when the request had no header record. */
  header?: Record<string, unknown>;
  /** Safe copy; absent only when the request had no data field. */
  data?: unknown;
  sendTime: number;
  /** Only on "success". */
  statusCode?: number;
  responseHeader?: Record<string, unknown>;
  responseBody?: unknown;
  errMsg?: string;
  responseTime?: number;
  costMs?: number;
}

export interface DevtoolStorageEntry {
  id: number;
  key: string;
  /** Safe copy; absent when the read gave nothing or failed. */
  value?: unknown;
  /** Epoch ms of the refresh that built the entry. */
  ts: number;
}

export interface DevtoolBallPosition {
  /** px; negative: not placed yet. */
  x: number;
  y: number;
}

export const DEVTOOL_TABS = ["console", "network", "storage"] as const;
export type DevtoolTab = (typeof DEVTOOL_TABS)[number];
export const DEVTOOL_DENSITIES = ["cozy", "tight"] as const;
export type DevtoolDensity = (typeof DEVTOOL_DENSITIES)[number];
export type NetworkMethodFilter = "all" | "GET" | "POST" | "PUT" | "DELETE" | "SSE";
export type NetworkStatusFilter = "all" | "2xx" | "3xx" | "4xx" | "5xx" | "pending";

export interface DevtoolUiState {
  /** The panel shows instead of the float ball. */
  open: boolean;
  /** The panel covers the whole screen. */
  fullscreen: boolean;
  activeTab: DevtoolTab;
  density: DevtoolDensity;
  ballPosition: DevtoolBallPosition;
  consoleSearch: string;
  consoleLevelFilter: "all" | ConsoleLevel;
  networkSearch: string;
  networkMethodFilter: NetworkMethodFilter;
  networkStatusFilter: NetworkStatusFilter;
  storageSearch: string;
}

export interface DevtoolState {
  consoleList: DevtoolConsoleEntry[];
  networkList: DevtoolNetworkRecord[];
  /** In the order the platform lists the keys. */
  storageList: DevtoolStorageEntry[];
  ui: DevtoolUiState;
  config: DevtoolConfig;
}

function startUi(): DevtoolUiState {
  return {
    open: false,
    fullscreen: false,
    activeTab: "console",
    density: "cozy",
    ballPosition: { x: -1, y: -1 },
    consoleSearch: "",
    consoleLevelFilter: "all",
    networkSearch: "",
    networkMethodFilter: "all",
    networkStatusFilter: "all",
    storageSearch: "",
  };
}

/** Nothing captured, the ball unplaced, the panel closed, the default settings. */
export function createDevtoolState(): DevtoolState {
  return {
    consoleList: [],
    networkList: [],
    storageList: [],
    ui: startUi(),
    config: { ...DEVTOOL_DEFAULT_CONFIG },
  };
}

/** The tool's components read this one record directly; its contents are the installed instance's. */
export const devtoolState: DevtoolState = reactive(createDevtoolState());

let lastEntryId = 0;

/**
 * The tool's first set-up in the process installs its record; a test installs
 * a fresh one of its own. Entry ids start afresh with the record's empty lists.
 */
export function installDevtoolState(next: DevtoolState): void {
  Object.assign(devtoolState, next);
  lastEntryId = 0;
}

/** One counter for the process; the first id is 1. */
export function nextDevtoolEntryId(): number {
  lastEntryId += 1;
  return lastEntryId;
}

/**
 * Entries restored from an earlier run keep their ids; new ones must not meet
 * them (a completion finds its request by id, the lists key rows by id), so
 * the counter moves on past the largest restored id.
 */
export function continueDevtoolIdsAbove(id: number): void {
  if (Number.isFinite(id) && id > lastEntryId) lastEntryId = Math.floor(id);
}

/** Drops the first entries of `list`, in place, until at most `n` remain. */
export function trimToLast<T>(list: T[], n: number): void {
  const keep = Math.max(0, Math.floor(Number.isFinite(n) ? n : 0));
  if (list.length > keep) list.splice(0, list.length - keep);
}
