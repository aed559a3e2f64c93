// Running the project's own tools from the scripts: the local binaries in
// node_modules/.bin, output straight to the terminal, signals passed on so
// that Ctrl-C or a supervisor's SIGTERM reaches the tool that is running.

import { spawn } from "node:child_process";
import { constants } from "node:os";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export function bin(name) {
  return join(ROOT, "node_modules", ".bin", process.platform === "win32" ? `${name}.cmd` : name);
}

const FORWARDED = ["SIGINT", "SIGTERM", "SIGHUP"];

// npm passes a signal to the shell it started, and that shell does not pass it
// on: stopping `npm start` or `npm test` by a signal to npm would leave this
// script, and the service under it, running on its own. When the process
// that started this one goes away, the running tool is stopped as if the
// signal had reached it.
const PARENT_POLL_MS = 500;
/** Running tools, each with the signal that stops it cleanly (undefined: the one received). */
const children = new Map();
let parentWatch;
function watchParent() {
  if (parentWatch) return;
  const parent = process.ppid;
  parentWatch = setInterval(() => {
    if (process.ppid === parent) return;
    // Once: a second interrupt makes some tools quit without tidying up.
    clearInterval(parentWatch);
    for (const [child, stopSignal] of children) child.kill(stopSignal ?? "SIGTERM");
  }, PARENT_POLL_MS);
  parentWatch.unref();
}

/**
 * Starts a child with inherited stdio and resolves with its exit code once it
 * ends; a child ended by a signal gives 128 + the signal's number, as a shell does.
 * @param {string} command
 * @param {string[]} args
 * `stopSignal` replaces whatever stop signal arrives, for a tool that tidies
 * up only on that one (Playwright stops its web server on SIGINT, not SIGTERM).
 * @param {{ env?: NodeJS.ProcessEnv, label?: string, stopSignal?: NodeJS.Signals }} [options]
 * @returns {{ child: import("node:child_process").ChildProcess, done: Promise<number> }}
 */
export function start(command, args, options = {}) {
  if (options.label) console.log(`\n▶ ${options.label}`);
  const child = spawn(command, args, { cwd: ROOT, stdio: "inherit", env: options.env ?? process.env });
  const forward = (signal) => child.kill(options.stopSignal ?? signal);
  for (const signal of FORWARDED) process.on(signal, forward);
  children.set(child, options.stopSignal);
  watchParent();
  const done = new Promise((resolve) => {
    const finish = (code) => {
      children.delete(child);
      for (const signal of FORWARDED) process.off(signal, forward);
      resolve(code);
    };
    child.on("error", (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      finish(127);
    });
    child.on("exit", (code, signal) => finish(code ?? 128 + (signal ? (constants.signals[signal] ?? 0) : 0)));
  });
  return { child, done };
}

export function run(command, args, options) {
  return start(command, args, options).done;
}
