// npm test: unit and component tests, the test build, then the browser
// journeys against it. The unit run and the build need nothing of each other
// and run side by side; the journeys start once both have passed. The first
// step that fails ends the run with its code.

import { bin, run } from "./lib/run.mjs";
import { ensureBrowser, ensurePackages } from "./setup.mjs";

ensurePackages();
ensureBrowser();

/** @param {Array<[string, string, string[], NodeJS.Signals?]>} steps */
async function together(steps) {
  const codes = await Promise.all(steps.map(([label, command, args, stopSignal]) => run(command, args, { label, stopSignal })));
  const failed = codes.findIndex((code) => code !== 0);
  if (failed < 0) return;
  console.error(`\n✗ ${steps[failed][0]} failed (exit code ${codes[failed]})`);
  process.exit(codes[failed]);
}

await together([
  ["vitest run", bin("vitest"), ["run"]],
  ["vite build --mode test --outDir dist-test", bin("vite"), ["build", "--mode", "test", "--outDir", "dist-test", "--emptyOutDir", "--logLevel", "warn"]],
]);
// Playwright stops the local service it started only when it is interrupted.
await together([["playwright test", bin("playwright"), ["test"], "SIGINT"]]);
