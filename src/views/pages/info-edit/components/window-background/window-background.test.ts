/*
 * Runs the window background functions against a fake Android bridge and a fake web view, both
 * backed by plain objects. The tests apply the grey, restore it, and compare the decor view and
 * web view style with their starting values. Recorded bridge calls show which native methods were
 * reached, and one method can be made to throw.
 */
import { describe, expect, it } from "vitest";
import { nativeWindowPlatform, type AndroidBridge, type NativeWindowPlatform, type WebviewHandle } from "@/platform/native-window";
import { androidColorInt, applyWindowBackground, createWindowBackgroundState, restoreWindowBackground } from "./window-background";

/** A bridge over plain objects: a decor view whose background can be read and set, and a web view style. */
function fakePhone(options: { failOn?: string } = {}) {
  // The drawable and the colour are kept apart, so a test can see the grey applied while the
  // original drawable remains known.
  const decor = { background: "drawable:white" as unknown, color: null as number | null };
  const calls: string[] = [];
  const android: AndroidBridge = {
    mainActivity: () => ({ kind: "activity" }),
    invoke(_target, method, ...args) {
      // Recorded before the failure check, so a method that throws is still listed.
      calls.push(method);
      if (method === options.failOn) throw new Error("native failure");
      if (method === "getWindow") return { kind: "window" };
      if (method === "getDecorView") return decor;
      if (method === "getBackground") return decor.background;
      if (method === "setBackgroundColor") decor.color = args[0] as number;
      if (method === "setBackground") {
        decor.background = args[0];
        // Setting a drawable replaces the painted colour.
        decor.color = null;
      }
      return undefined;
    },
  };
  let style: { background?: string | null } = { background: "#fafafa" };
  const webview: WebviewHandle = { getStyle: () => style, setStyle: (s) => void (style = { ...s }) };
  const platform: NativeWindowPlatform = { android, currentWebview: () => webview };
  // style is a getter because setStyle swaps the whole object; a plain property would keep showing
  // the first one.
  return { platform, decor, calls, style: () => style };
}

describe("window background", () => {
  it("is the page grey as a signed colour integer", () => {
    // 0xfff3f4f7 is 4294178039 unsigned; subtracting 2^32 gives -789257.
    expect(androidColorInt("#f3f4f7")).toBe(-789257);
    expect(androidColorInt("#f3f4f7")).toBe(0xfff3f4f7 | 0);
  });

  it("answers false in the browser, which has no bridge", () => {
    const state = createWindowBackgroundState();
    expect(applyWindowBackground(nativeWindowPlatform(), state)).toBe(false);
    expect(state.applied).toBe(false);
  });

  it("applied twice, one restore brings back the look from before the first call", () => {
    const phone = fakePhone();
    const state = createWindowBackgroundState();
    expect(applyWindowBackground(phone.platform, state)).toBe(true);
    expect(phone.decor.color).toBe(-789257);
    expect(phone.style().background).toBe("#f3f4f7");
    // The second call finds the grey already in place, but the state still holds the first
    // backgrounds and must not overwrite them.
    expect(applyWindowBackground(phone.platform, state)).toBe(true);
    restoreWindowBackground(phone.platform, state);
    expect(phone.decor.background).toBe("drawable:white");
    expect(phone.style().background).toBe("#fafafa");
    expect(state.applied).toBe(false);
  });

  it("a native failure leaves it not applied, and a restore then changes nothing", () => {
    // The failure comes after the originals were stored, so the restore has to go by the applied
    // flag and not by their presence.
    const phone = fakePhone({ failOn: "setBackgroundColor" });
    const state = createWindowBackgroundState();
    expect(applyWindowBackground(phone.platform, state)).toBe(false);
    expect(state.applied).toBe(false);
    restoreWindowBackground(phone.platform, state);
    expect(phone.calls).not.toContain("setBackground");
  });

  it("restores white when the web view had no background of its own", () => {
    const phone = fakePhone();
    // Changed before the apply, because the first apply is what records the background to return
    // to.
    phone.platform.currentWebview()!.setStyle({ background: "" });
    const state = createWindowBackgroundState();
    applyWindowBackground(phone.platform, state);
    restoreWindowBackground(phone.platform, state);
    expect(phone.style().background).toBe("#ffffff");
  });
});
