// The start installs the early console capture when the developer tool is
// shown, before anything else prints, so the tool can show what start-up wrote.

import { useMiscStore } from "@/stores/misc";
import { startEarlyConsoleCapture } from "./early-console";

/**
 * Every console call is kept (at most 200, oldest dropped) until the tool
 * drains the buffer. Once per process, and never after the tool's own proxy.
 */
export function installEarlyConsoleCapture(enabled?: boolean, target: Console = globalThis.console): boolean {
  let on = enabled;
  if (on === undefined) {
    try {
      on = useMiscStore().getShouldShowDevtool();
    } catch {
      on = false;
    }
  }
  // The capture lasts for the process: the start never puts the console back.
  return on ? startEarlyConsoleCapture(target) !== null : false;
}
