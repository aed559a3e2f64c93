// npm test: unit and component tests, the test build, then the browser
// journeys against it. The first step that fails ends the run with its code.

import { bin, run } from "./lib/run.mjs";
import { ensureBrowser, ensurePackages } from "./setup.mjs";

ensurePackages();
ensureBrowser();

const steps = [
  ["vitest run", bin("vitest"), ["run"]],
  ["vite build --mode test --outDir dist-test", bin("vite"), ["build", "--mode", "test", "--outDir", "dist-test", "--emptyOutDir"]],
  ["playwright test", bin("playwright"), ["test"]],
];

for (const [label, command, args] of steps) {
  const code = await run(command, args, { label });
  if (code !== 0) {
    console.error(`\n✗ ${label} failed (exit code ${code})`);
    process.exit(code);
  }
}
