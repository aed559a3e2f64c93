/*
 * Checks how system information is put together from the app frame, the inset overrides, the phone
 * shape, the OS flag and the user agent. Tests change those inputs through `systemControl`,
 * `setRuntimeFlags` or the DOM and then read a fresh record, which is computed on every call. The
 * inputs outlive a single test, so the cleanup after each one puts them back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setRuntimeFlags } from "./runtime";
import { clearStorageSync } from "./storage";
import { getDeviceId, getSystemInfoSync, publishSafeAreaInsets } from "./system";
import { systemControl } from "./control/system";

afterEach(() => {
  systemControl.reset();
  setRuntimeFlags({ os: "ios" });
  // Removes the frame and also the hidden inset probe, which makes the next reading measure again
  // instead of using the kept value.
  document.body.innerHTML = "";
});

/**
 * Client sizes are read-only getters, so own properties shadow them. The frame counts only when
 * both sizes are above zero.
 */
function addFrame(width: number, height: number): void {
  const frame = document.createElement("div");
  frame.id = "app-frame";
  Object.defineProperty(frame, "clientWidth", { value: width });
  Object.defineProperty(frame, "clientHeight", { value: height });
  document.body.appendChild(frame);
}

describe("window and safe area", () => {
  it("measures the app frame when it is laid out, else the window", () => {
    addFrame(0, 0);
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight });
    document.body.innerHTML = "";
    addFrame(390, 844);
    expect(getSystemInfoSync()).toMatchObject({ windowWidth: 390, windowHeight: 844, screenWidth: 390, screenHeight: 844 });
  });

  it("derives the safe area and status bar from the insets", () => {
    addFrame(390, 844);
    systemControl.set({ safeAreaInsets: { top: 47 } });
    // Sets the bottom alone; the top of 47 from the call before has to survive.
    systemControl.set({ safeAreaInsets: { bottom: 34 } });
    const info = getSystemInfoSync();
    expect(info.safeAreaInsets).toEqual({ top: 47, left: 0, right: 0, bottom: 34 });
    // Right and bottom are edges: 390 - 0 = 390 and 844 - 34 = 810. The height loses both insets:
    // 844 - 47 - 34 = 763.
    expect(info.safeArea).toEqual({ top: 47, left: 0, right: 390, bottom: 810, width: 390, height: 763 });
    expect(info.statusBarHeight).toBe(47);
  });
});

describe("phone shape", () => {
  it("a home-indicator phone reports its notch and bottom inset; an override still wins", () => {
    addFrame(390, 844);
    systemControl.setDevice("home-indicator");
    expect(getSystemInfoSync()).toMatchObject({
      statusBarHeight: 47,
      safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
      safeArea: { top: 47, bottom: 810, height: 763 },
    });
    // Each side falls back on its own, from override to phone shape to measured value, so the
    // bottom becomes 20 while the top keeps the shape's 47.
    systemControl.set({ safeAreaInsets: { bottom: 20 } });
    expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 47, right: 0, bottom: 20, left: 0 });
    systemControl.reset();
    expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it("publishes the insets as style variables and follows later changes until stopped", () => {
    const root = document.createElement("div");
    const stop = publishSafeAreaInsets(root);
    const bottom = (): string => root.style.getPropertyValue("--kst-safe-area-inset-bottom");
    expect(bottom()).toBe("0px");
    systemControl.setDevice("home-indicator");
    expect([root.style.getPropertyValue("--kst-safe-area-inset-top"), bottom()]).toEqual(["47px", "34px"]);
    systemControl.set({ safeAreaInsets: { bottom: 21 } });
    expect(bottom()).toBe("21px");
    stop();
    expect(bottom()).toBe("");
    // A change after the stop shows that the watcher is gone too; a leftover one would write the
    // variable again.
    systemControl.set({ safeAreaInsets: { bottom: 5 } });
    expect(bottom()).toBe("");
  });
});

describe("device", () => {
  it("keeps one device id across reloads and app storage clears", async () => {
    const first = getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    clearStorageSync();
    // The id is also cached in a module variable. A fresh module instance starts without it, so an
    // equal id must have come from storage.
    vi.resetModules();
    const reloaded = await import("./system");
    expect(reloaded.getDeviceId()).toBe(first);
    expect(reloaded.getSystemInfoSync().deviceId).toBe(first);

    systemControl.resetDeviceId();
    expect(getDeviceId()).not.toBe(first);
  });

  it("follows the runtime's OS flag", () => {
    setRuntimeFlags({ os: "harmonyos" });
    expect(getSystemInfoSync()).toMatchObject({ osName: "harmonyos", platform: "harmonyos" });
  });

  // The OS flag picks the pattern applied to the user agent. "17_2_1" becomes "17.2.1", the
  // `Build/` part is cut from the model, and "K" counts as no model. In the last row the flag says
  // ios but the text does not match, so the version is empty.
  it.each([
    ["ios", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15", { brand: "Apple", model: "iPhone", osVersion: "17.2.1" }],
    ["android", "Mozilla/5.0 (Linux; Android 13; SM-G991B Build/TP1A.220624.014; wv) AppleWebKit/537.36", { model: "SM-G991B", osVersion: "13" }],
    ["android", "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", { model: "", osVersion: "10" }],
    ["harmonyos", "Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 ArkWeb/4.1.6.1 Mobile", { osVersion: "4.1" }],
    ["ios", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", { osVersion: "" }],
  ] as const)("reads %s facts from %s", (os, ua, expected) => {
    setRuntimeFlags({ os });
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    expect(getSystemInfoSync()).toMatchObject(expected);
  });
});
