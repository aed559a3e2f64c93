/*
 * Exercises the clipboard functions over both backends: the browser one, with the two globals it
 * consults replaced per test, and the in-memory one that the control object swaps in. The active
 * backend is module state, so the hook after each test has to put the browser's back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getClipboardData, setClipboardData } from "./clipboard";
import { clipboardControl } from "./control/clipboard";

/**
 * Properties stay configurable so that the next call can redefine them; an undefined value makes
 * the backend's checks treat that API as absent.
 */
function browserClipboard(api: Partial<Clipboard> | undefined, copyCommand?: () => boolean): void {
  Object.defineProperty(navigator, "clipboard", { value: api, configurable: true });
  Object.defineProperty(document, "execCommand", { value: copyCommand, configurable: true });
}

afterEach(() => {
  clipboardControl.uninstall();
  browserClipboard(undefined, undefined);
});

describe("browser clipboard", () => {
  it("writes and reads through the Clipboard API", async () => {
    let stored = "";
    browserClipboard({
      writeText: async (t: string) => void (stored = t),
      readText: async () => stored,
    });
    await setClipboardData("邀请码 K7");
    await expect(getClipboardData()).resolves.toBe("邀请码 K7");
  });

  it("falls back to the copy command when the API refuses, copying the exact text", async () => {
    let copied: string | undefined;
    browserClipboard({ writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) }, () => {
      // The textarea exists only while the command runs, so its value has to be read in here.
      copied = document.querySelector("textarea")?.value;
      return true;
    });
    await setClipboardData("line 1\nline 2");
    expect(copied).toBe("line 1\nline 2");
    expect(document.querySelector("textarea")).toBeNull();
  });

  it("rejects when nothing can copy or read", async () => {
    // Without an API the write goes straight to the command, whose false becomes the error;
    // reading has no fallback.
    browserClipboard(undefined, () => false);
    await expect(setClipboardData("x")).rejects.toThrow("setClipboardData:fail");
    await expect(getClipboardData()).rejects.toThrow("getClipboardData:fail");
  });
});

describe("control clipboard", () => {
  it("stands in for the browser's, and fails on demand", async () => {
    clipboardControl.setText("from another app");
    await expect(getClipboardData()).resolves.toBe("from another app");
    await setClipboardData("copied");
    expect(clipboardControl.text()).toBe("copied");
    clipboardControl.fail("denied");
    await expect(setClipboardData("again")).rejects.toThrow("denied");
    // The failing write throws before it assigns, so the earlier text survives.
    expect(clipboardControl.text()).toBe("copied");
    clipboardControl.fail(null);
    await expect(getClipboardData()).resolves.toBe("copied");
  });
});
