// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepScreenOnValue, setKeepScreenOn } from "./screen-wake";
import { createScreenWake, installScreenWake } from "@/platform/screen-wake";

afterEach(() => {
  // A fresh record drops the wanted flag and any sentinel a test left behind, so the next test
  // asks for its own lock.
  installScreenWake(createScreenWake());
  vi.unstubAllGlobals();
});

describe("keeping the screen on", () => {
  it("takes the wake lock once while on and lets it go when off", async () => {
    const release = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release }));
    vi.stubGlobal("navigator", { wakeLock: { request } });
    await setKeepScreenOn({ keepScreenOn: true });
    // The first call stored a sentinel, so this one returns before it reaches `request`.
    await setKeepScreenOn({ keepScreenOn: true });
    expect(request).toHaveBeenCalledTimes(1);
    expect(keepScreenOnValue()).toBe(true);
    await setKeepScreenOn({ keepScreenOn: false });
    expect(release).toHaveBeenCalledTimes(1);
    expect(keepScreenOnValue()).toBe(false);
  });

  it("records the value where the browser has no lock, and reports a refused lock", async () => {
    // Without wakeLock the acquire step returns quietly, but the wanted value was already set
    // before it.
    vi.stubGlobal("navigator", {});
    await setKeepScreenOn({ keepScreenOn: true });
    expect(keepScreenOnValue()).toBe(true);
    vi.stubGlobal("navigator", { wakeLock: { request: vi.fn(async () => Promise.reject(new Error("NotAllowedError"))) } });
    // Starts again from false, so the true read at the end can only come from the refused call.
    installScreenWake(createScreenWake());
    await expect(setKeepScreenOn({ keepScreenOn: true })).rejects.toThrow("NotAllowedError");
    expect(keepScreenOnValue()).toBe(true);
  });
});
