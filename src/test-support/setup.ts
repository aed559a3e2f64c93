// Wired for every unit test file (vitest `setupFiles`): no test may leave the
// platform's layers, listeners, timers, frames or sockets behind.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { installLedger } from "./ledger";
import { expectNothingLeft, takeBaseline, type Baseline } from "./leftovers";

// Before any module of the test file runs, so that nothing escapes the ledger.
installLedger();

let fileBaseline: Baseline | undefined;
let testBaseline: Baseline | undefined;

// Registered first, these run around everything the file registers: the
// file's own `afterEach` clean-ups have run when the check looks.
beforeAll(() => {
  fileBaseline = takeBaseline();
});

beforeEach(() => {
  testBaseline = takeBaseline();
});

afterEach(() => {
  if (testBaseline) expectNothingLeft(testBaseline);
});

afterAll(() => {
  if (fileBaseline) expectNothingLeft(fileBaseline, "the file");
});
