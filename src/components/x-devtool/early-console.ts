// The early console capture: from app creation until the developer tool
// starts, console calls are kept in a small buffer (the last 200) so the tool
// can show what start-up printed. The console's own methods are saved first;
// the tool's proxy wraps those, never the early wrappers, so no call prints
// or is captured twice.

import { now } from "@/platform/clock";
import { CONSOLE_LEVELS, DEVTOOL_INTERNAL_PREFIX, type ConsoleLevel, type EarlyConsoleEntry } from "./devtool-state";
import { redactSecrets, redactText } from "@/utils/logger";
import { getCallerFrame, pickCallerFrame, safeSerialize } from "./safe-stringify";

export { CONSOLE_LEVELS, DEVTOOL_INTERNAL_PREFIX, type ConsoleLevel, type EarlyConsoleEntry };

export const EARLY_CONSOLE_LIMIT = 200;

type ConsoleMethod = (...args: unknown[]) => void;

/** Entries printed before the developer tool took the console over, oldest first. */
export const earlyConsoleBuffer: EarlyConsoleEntry[] = [];
/** The console's own methods, saved before any wrapping. */
export const savedConsoleMethods: Partial<Record<ConsoleLevel, ConsoleMethod>> = {};

export const consoleCaptureState = {
  /** The early capture is installed and its buffer not yet taken over. */
  earlyCaptureActive: false,
  earlyCaptureInstalled: false,
  /** Set by the developer tool when its own console proxy is in place. */
  devtoolProxyInstalled: false,
};

/**
 * The stack line of the code that called the console: the first frames are
 * this capture's own (the stack reader and the wrapper), and a line printed
 * by the logger is attributed to the logger's caller.
 */
function earlyCallerFrame(): string {
  try {
    const lines = (new Error().stack ?? "").split("\n").slice(3);
    const outside = lines.filter((line) => !line.includes("utils/logger"));
    return pickCallerFrame(outside.join("\n"));
  } catch {
    return getCallerFrame();
  }
}

function capture(level: ConsoleLevel, args: unknown[]): string {
  let caller = "";
  try {
    caller = earlyCallerFrame();
    // Redacted as it is kept: the buffer is drained into the tool's list, which can be copied and saved.
    const kept = redactSecrets(args.map((arg) => safeSerialize(arg)));
    earlyConsoleBuffer.push({ level, args: kept, ts: now(), caller: redactText(caller) });
    if (earlyConsoleBuffer.length > EARLY_CONSOLE_LIMIT) earlyConsoleBuffer.splice(0, earlyConsoleBuffer.length - EARLY_CONSOLE_LIMIT);
  } catch {
    // A value the copy cannot hold is not captured; the call still prints.
  }
  return caller;
}

/**
 * Wraps the console once per process, and never after the tool's own proxy.
 * Gives back what puts the console's own methods back and forgets the
 * capture, or null when nothing was wrapped.
 */
export function startEarlyConsoleCapture(target: Console = globalThis.console): (() => void) | null {
  if (consoleCaptureState.earlyCaptureInstalled || consoleCaptureState.devtoolProxyInstalled) return null;
  consoleCaptureState.earlyCaptureInstalled = true;
  consoleCaptureState.earlyCaptureActive = true;
  const methods = target as unknown as Record<ConsoleLevel, ConsoleMethod>;
  for (const level of CONSOLE_LEVELS) {
    const saved = (methods[level] ?? methods.log).bind(target);
    savedConsoleMethods[level] = saved;
    methods[level] = (...args: unknown[]): void => {
      const first = args[0];
      if (typeof first === "string" && first.startsWith(DEVTOOL_INTERNAL_PREFIX)) {
        saved(first.slice(DEVTOOL_INTERNAL_PREFIX.length), ...args.slice(1));
        return;
      }
      const caller = capture(level, args);
      if (caller) saved(...args, `\n  ↳ ${caller}`);
      else saved(...args);
    };
  }
  return () => stopEarlyConsoleCapture(target);
}

/** The developer tool takes the early entries over: the buffer empties and the capture flag clears. */
export function takeEarlyConsoleBuffer(): EarlyConsoleEntry[] {
  consoleCaptureState.earlyCaptureActive = false;
  return earlyConsoleBuffer.splice(0, earlyConsoleBuffer.length);
}

function stopEarlyConsoleCapture(target: Console): void {
  const methods = target as unknown as Record<ConsoleLevel, ConsoleMethod>;
  for (const level of CONSOLE_LEVELS) {
    const own = savedConsoleMethods[level];
    if (own) methods[level] = own;
    delete savedConsoleMethods[level];
  }
  earlyConsoleBuffer.splice(0);
  consoleCaptureState.earlyCaptureActive = false;
  consoleCaptureState.earlyCaptureInstalled = false;
}
