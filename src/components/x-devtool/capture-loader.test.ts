/*
 * Checks what becomes of configurations given before, during and after the load of the capture's
 * code. `applyDevtoolConfig` returns nothing to wait for, so the tests await `loadDevtoolCapture`,
 * which shares a load already under way. State and loader are new for each test, and a capture
 * that did load is disposed of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyDevtoolConfig, createDevtoolCaptureLoader, installDevtoolCaptureLoader, loadDevtoolCapture, type DevtoolCaptureLoaderState } from "./capture-loader";
import { createDevtoolState, devtoolState, installDevtoolState } from "./devtool-state";

const OFF = { enabled: false, persist: false, maxEntries: 200 };
const ON = { enabled: true, persist: false, maxEntries: 200 };

let loader: DevtoolCaptureLoaderState;

beforeEach(() => {
  console.log = () => {};
  installDevtoolState(createDevtoolState());
  loader = createDevtoolCaptureLoader();
  installDevtoolCaptureLoader(loader);
});

afterEach(() => {
  loader.capture?.dispose();
});

const isDevtoolStarted = (): boolean => loader.capture?.isStarted() ?? false;

describe("applyDevtoolConfig", () => {
  it("before any enabled configuration keeps the settings and starts nothing", async () => {
    applyDevtoolConfig({ ...OFF, maxEntries: 50 });
    // Waits for any import that was started by mistake; without it the check below would pass too
    // early.
    await vi.dynamicImportSettled();
    expect(devtoolState.config).toEqual({ ...OFF, maxEntries: 50 });
    expect(isDevtoolStarted()).toBe(false);
  });

  it("applies what was asked while the capture loaded in its order: it starts, and the last settings stand", async () => {
    applyDevtoolConfig(ON);
    // A load is already pending, so this disabled configuration is queued behind the enabled one.
    // The first starts the capture, and the second leaves it running with `maxEntries` at 100.
    applyDevtoolConfig({ ...OFF, maxEntries: 100 });
    console.log("加载期间");
    expect(isDevtoolStarted()).toBe(false);
    await loadDevtoolCapture();
    expect(isDevtoolStarted()).toBe(true);
    expect(devtoolState.config).toEqual({ ...OFF, maxEntries: 100 });
    // The line printed while the code was on its way reached the tool's list.
    await Promise.resolve();
    expect(devtoolState.consoleList.map((e) => e.args)).toEqual([["加载期间"]]);
  });

  it("once loaded configures at once", async () => {
    await loadDevtoolCapture();
    applyDevtoolConfig(ON);
    expect(isDevtoolStarted()).toBe(true);
  });
});
