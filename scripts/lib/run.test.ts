// @vitest-environment node
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

// A tool started through run.mjs under a shell, as npm starts a script: when
// the shell goes away without passing any signal on, the tool is stopped, with
// the signal it tidies up on.

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) {
    // A tool that was not stopped (the fault this test looks for) must not outlive the test.
    const ready = join(dir, "tool.ready");
    if (existsSync(ready)) {
      const pid = Number(readFileSync(ready, "utf8"));
      // Never 0 or less: those name a whole process group, the test runner's among them.
      try {
        if (pid > 0) process.kill(pid, "SIGKILL");
      } catch {
        // Already gone, as it should be.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
});

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setTimeout(resolve, 20));
}

function setUp(stopSignal: string | undefined): { dir: string; log: string; ready: string } {
  const dir = mkdtempSync(join(tmpdir(), "run-parent-"));
  dirs.push(dir);
  const log = join(dir, "tool.log");
  const ready = join(dir, "tool.ready");
  writeFileSync(
    join(dir, "tool.mjs"),
    // Each file appears whole (written aside, then renamed): a file seen the
    // moment it was created and before its write would read as empty.
    `import { renameSync, writeFileSync } from "node:fs";
const put = (file, text) => { writeFileSync(file + ".part", text); renameSync(file + ".part", file); };
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => { put(${JSON.stringify(log)}, signal); process.exit(0); });
put(${JSON.stringify(ready)}, String(process.pid));
setInterval(() => {}, 1000);
`,
  );
  const runUrl = pathToFileURL(join(import.meta.dirname, "run.mjs")).href;
  writeFileSync(
    join(dir, "runner.mjs"),
    `import { run } from ${JSON.stringify(runUrl)};
process.exit(await run(process.execPath, [${JSON.stringify(join(dir, "tool.mjs"))}], ${JSON.stringify(stopSignal ? { stopSignal } : {})}));
`,
  );
  return { dir, log, ready };
}

describe("a tool run through run.mjs", () => {
  it.each([
    ["its stop signal", "SIGINT", "SIGINT"],
    ["a plain stop", undefined, "SIGTERM"],
  ])("is stopped with %s when the shell above it goes away", async (_name, stopSignal, expected) => {
    const { dir, log, ready } = setUp(stopSignal);
    // "; true" keeps the shell from replacing itself with node, as npm's shell stays.
    const shell = spawn("sh", ["-c", `"${process.execPath}" "${join(dir, "runner.mjs")}"; true`], { stdio: "ignore" });
    await until(() => existsSync(ready));
    shell.kill("SIGKILL");
    await until(() => existsSync(log));
    expect(readFileSync(log, "utf8")).toBe(expected);
  });
});
