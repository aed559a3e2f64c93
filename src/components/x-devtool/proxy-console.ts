// Console capture of the developer tool. Two wrappers can sit on the console:
// the early capture of app creation (early-console.ts), which keeps the
// start-up output in a small buffer, and the tool's proxy, which takes over
// once the tool starts. The proxy wraps the console's own methods that the
// early capture saved, so no call is captured twice. A capture fault never
// reaches the caller: the line is still printed.

import { consoleCaptureState, earlyConsoleBuffer, savedConsoleMethods, takeEarlyConsoleBuffer } from "./early-console";
import { redactSecrets, redactText } from "@/utils/logger";
import { pickCallerFrame, safeSerialize } from "./safe-stringify";
import {
  CONSOLE_LEVELS,
  DEVTOOL_INTERNAL_PREFIX,
  devtoolState,
  nextDevtoolEntryId,
  trimToLast,
  type ConsoleLevel,
  type DevtoolConsoleEntry,
} from "./devtool-state";
import { now } from "@/platform/clock";

type ConsoleMethod = (...args: unknown[]) => void;

/** The console's own method per level, taken before the first wrapping. */
const originalConsoleMethods: Partial<Record<ConsoleLevel, ConsoleMethod>> = {};
const consoleBatch: DevtoolConsoleEntry[] = [];

let consoleProxyInstalled = false;
let consoleFlushScheduled = false;

function consoleTarget(): Record<ConsoleLevel, ConsoleMethod> {
  return console as unknown as Record<ConsoleLevel, ConsoleMethod>;
}

/**
 * The stack line of whoever called the console. The first frames are this
 * function and the wrapper; they are dropped by position, because in a
 * minified build their lines carry no name that could tell them apart.
 */
function callerOfWrapper(): string {
  try {
    const lines = (new Error().stack ?? "").split("\n").filter((line) => line.trim() !== "");
    // Engines that print a header line ("Error") put it before the frames.
    const frames = /^\s*Error\b/.test(lines[0] ?? "") ? lines.slice(1) : lines;
    return pickCallerFrame(frames.slice(2).join("\n"));
  } catch {
    return "";
  }
}

function makeWrapper(level: ConsoleLevel, store: (level: ConsoleLevel, args: unknown[], caller: string) => void): ConsoleMethod {
  return (...args: unknown[]): void => {
    const saved = originalConsoleMethods[level];
    const print = (...out: unknown[]): void => {
      if (saved) saved.apply(console, out);
    };
    const first = args[0];
    if (typeof first === "string" && first.startsWith(DEVTOOL_INTERNAL_PREFIX)) {
      print(first.slice(DEVTOOL_INTERNAL_PREFIX.length), ...args.slice(1));
      return;
    }
    const caller = callerOfWrapper();
    try {
      store(level, args, caller);
    } catch {
      // A value that cannot be copied loses its entry, never its output.
    }
    if (caller) print(...args, `\n  ↳ ${caller}`);
    else print(...args);
  };
}

function queueMicro(task: () => void): void {
  if (typeof queueMicrotask === "function") queueMicrotask(task);
  else setTimeout(task, 0);
}

function flushConsoleBatch(): void {
  consoleFlushScheduled = false;
  if (consoleBatch.length === 0) return;
  devtoolState.consoleList.push(...consoleBatch.splice(0));
  trimToLast(devtoolState.consoleList, devtoolState.config.maxEntries);
}

function scheduleConsoleFlush(): void {
  if (consoleFlushScheduled) return;
  consoleFlushScheduled = true;
  queueMicro(flushConsoleBatch);
}

function storeProxied(level: ConsoleLevel, args: unknown[], caller: string): void {
  // Secrets are hidden with the logger's rules before the entry exists, so
  // neither the list, nor a copy taken from the panel, nor a saved snapshot
  // ever holds them in the clear. The console output itself is left as it was.
  const copy = redactSecrets(safeSerialize<unknown[]>(args));
  consoleBatch.push({ id: nextDevtoolEntryId(), level, args: copy, ts: now(), caller: redactText(caller) });
  trimToLast(consoleBatch, devtoolState.config.maxEntries);
  scheduleConsoleFlush();
}

/** Moves the early buffer into the console list, in order, with fresh ids. */
function drainEarlyConsoleBuffer(): void {
  const early = takeEarlyConsoleBuffer();
  if (early.length === 0) return;
  for (const entry of early) devtoolState.consoleList.push({ id: nextDevtoolEntryId(), ...entry });
  trimToLast(devtoolState.consoleList, devtoolState.config.maxEntries);
}

/**
 * Wraps the console, once; takes the early buffer over. Gives back what puts
 * the console's own methods back (a second call, which wraps nothing, gives
 * back nothing to undo).
 */
export function installDevtoolConsoleProxy(): () => void {
  if (consoleProxyInstalled) return () => undefined;
  consoleProxyInstalled = true;
  consoleCaptureState.devtoolProxyInstalled = true;
  const target = consoleTarget();
  for (const level of CONSOLE_LEVELS) {
    const own = savedConsoleMethods[level] ?? originalConsoleMethods[level] ?? target[level];
    originalConsoleMethods[level] = own;
    target[level] = makeWrapper(level, storeProxied);
  }
  drainEarlyConsoleBuffer();
  return removeDevtoolConsoleProxy;
}

// The proxy wraps the methods the early capture saved, so putting the
// console's own methods back undoes both wrappers: the early capture is
// forgotten with it.
function removeDevtoolConsoleProxy(): void {
  const target = consoleTarget();
  for (const level of CONSOLE_LEVELS) {
    const own = originalConsoleMethods[level];
    if (own) target[level] = own;
    delete originalConsoleMethods[level];
    delete savedConsoleMethods[level];
  }
  consoleBatch.splice(0);
  earlyConsoleBuffer.splice(0);
  consoleProxyInstalled = false;
  consoleFlushScheduled = false;
  consoleCaptureState.earlyCaptureActive = false;
  consoleCaptureState.earlyCaptureInstalled = false;
  consoleCaptureState.devtoolProxyInstalled = false;
}
