/*
 * Checks the claim, lift and wait functions against a splash element in the test document and the
 * paint stamp on globalThis. The claimed flag lives in module state, so a fresh record is
 * installed around each test, and the element, stamp and clock offset are cleared afterwards.
 * Without that, one test's claim would make the next one read null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setClockOffset } from "../clock";
import { bootSplashPainted, claimBootSplashPaint, liftUnclaimedBootSplash, removeBootSplash, } from "./boot-splash";
import { createBootSplash, installBootSplash } from "@/platform/shell/boot-splash";

const stampHolder = globalThis as { __KESTRIN_SLOGAN_AT__?: unknown };

function drawSplash(): void {
  const el = document.createElement("div");
  el.id = "boot-slogan-splash";
  document.body.appendChild(el);
}

beforeEach(() => installBootSplash(createBootSplash()));

afterEach(() => {
  document.getElementById("boot-slogan-splash")?.remove();
  delete stampHolder.__KESTRIN_SLOGAN_AT__;
  setClockOffset(0);
  installBootSplash(createBootSplash());
});

describe("the document's slogan", () => {
  // Only the first row has both an element and a finite number: 5000 plus the offset of 300 gives
  // 5300. Each other row lacks one of the two and gives null.
  it.each([
    ["painted", true, 5000, 5000 + 300],
    ["drawn but not painted yet", true, undefined, null],
    ["with a stamp that is no time", true, "soon", null],
    ["absent", false, 5000, null],
  ])("%s: its paint time on the app's clock, claimed once", (_label, drawn, stamp, expected) => {
    if (drawn) drawSplash();
    stampHolder.__KESTRIN_SLOGAN_AT__ = stamp;
    setClockOffset(300);
    expect(claimBootSplashPaint()).toBe(expected);
    // The first call marks the splash claimed whatever it returned, so the second gives null in
    // every row.
    expect(claimBootSplashPaint()).toBeNull();
  });

  it("stays for the page shell that claimed it once the first page is up, and goes when none did", () => {
    drawSplash();
    claimBootSplashPaint();
    liftUnclaimedBootSplash();
    expect(document.getElementById("boot-slogan-splash")).not.toBeNull();

    // The new record forgets the claim while the element is still in the document, so the lift now
    // removes it.
    installBootSplash(createBootSplash());
    liftUnclaimedBootSplash();
    expect(document.getElementById("boot-slogan-splash")).toBeNull();
  });

  it("is gone, with its paint time, once lifted", () => {
    drawSplash();
    stampHolder.__KESTRIN_SLOGAN_AT__ = 5000;
    removeBootSplash();
    expect(document.getElementById("boot-slogan-splash")).toBeNull();
    // Lifting also counts as claiming, so the stamp of 5000 that is still set is not handed out.
    expect(claimBootSplashPaint()).toBeNull();
  });

  it("lets the start go on once it has painted, and after a few frames at most when it never does", async () => {
    const frame = vi.fn(async () => {
      // A mock records a call before running its body, so the length is 2 during the second frame.
      // The wait sees the stamp at its next check and asks for no third frame.
      if (frame.mock.calls.length === 2) stampHolder.__KESTRIN_SLOGAN_AT__ = 1;
    });
    drawSplash();
    await bootSplashPainted(frame);
    expect(frame).toHaveBeenCalledTimes(2);

    delete stampHolder.__KESTRIN_SLOGAN_AT__;
    const never = vi.fn(async () => {});
    await bootSplashPainted(never);
    expect(never.mock.calls.length).toBeGreaterThan(0);
    // The wait gives up after six frames; the loose bound lets that limit change a little.
    expect(never.mock.calls.length).toBeLessThan(10);

    document.getElementById("boot-slogan-splash")?.remove();
    const none = vi.fn(async () => {});
    await bootSplashPainted(none);
    // With no element the wait returns before asking for its first frame.
    expect(none).not.toHaveBeenCalled();
  });
});
