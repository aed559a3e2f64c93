/*
 * Drives the marital one-tap composable without a component or a real modal. A card tap decides
 * whether the modal becomes visible, and beforeClose is called directly as the modal would call
 * it. The verification request and the toast are mocked, while the app event is real. Fake timers
 * step through the pause after success and the delayed loading label.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { onAppEvent } from "@/constants/app-events";
import { MARITAL_SUCCESS_PAUSE_MS, useMaritalOneTap } from "./use-marital-one-tap";

const mocks = vi.hoisted(() => ({ verify: vi.fn(), showToast: vi.fn() }));
vi.mock("@/views/tab-pages/list/components/online-checklist/checklist-service", () => ({ verifyMaritalOneTap: mocks.verify }));
vi.mock("@/utils/toast", () => ({ showToast: mocks.showToast }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/**
 * The composable creates reactive state outside a component, so an effect scope owns it and stop()
 * disposes of it after the test.
 */
function oneTap() {
  const scope = effectScope();
  return { ...scope.run(() => useMaritalOneTap())!, stop: () => scope.stop() };
}

describe("marital one tap", () => {
  it.each([
    ["unverified", true],
    ["failed", true],
    ["manual", true],
    ["pending", false],
    ["success", false],
    ["not_required", false],
  ])("a card in %s opens the modal: %s", (status, opens) => {
    const m = oneTap();
    m.onCardTap(status);
    expect(m.visible.value).toBe(opens);
    m.stop();
  });

  it("announces the check, waits a second, says 认证成功 and lets the modal close", async () => {
    mocks.verify.mockResolvedValue(true);
    const heard = vi.fn();
    const stop = onAppEvent("update-certification-info", heard);
    const m = oneTap();
    let closed: boolean | undefined;
    // Not awaited: the promise settles only after the pause, and with fake timers that needs the
    // advance below.
    void m.beforeClose("confirm").then((v) => (closed = v));
    // Zero milliseconds is enough for the request to resolve and the event to go out, while the
    // one-second pause is still running.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toHaveBeenCalledWith("marital");
    expect(mocks.showToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MARITAL_SUCCESS_PAUSE_MS);
    expect(mocks.showToast).toHaveBeenCalledWith({ title: "认证成功", icon: "67e" });
    expect(closed).toBe(true);
    // A close that isn't a confirm is allowed at once, without a request.
    expect(await m.beforeClose("close")).toBe(true);
    stop();
    m.stop();
  });

  it("a refusal keeps the modal open with 重新认证 until the next confirm; a quick answer never shows 认证中...", async () => {
    mocks.verify.mockRejectedValueOnce(new Error("refused"));
    const m = oneTap();
    expect(await m.beforeClose("confirm")).toBe(false);
    expect(mocks.showToast).toHaveBeenCalledWith({ title: "认证失败，请稍后重试", icon: "error" });
    expect(m.confirmText.value).toBe("重新认证");

    let answer!: () => void;
    // The answer is held back so that the loading label has time to appear.
    mocks.verify.mockReturnValueOnce(new Promise<void>((r) => (answer = r)));
    const next = m.beforeClose("confirm");
    // The failure flag is cleared before the request starts, so the label changes at once. The
    // loading text has a 200 ms delay, which the 250 ms advance below passes.
    expect(m.confirmText.value).toBe("一键认证");
    await vi.advanceTimersByTimeAsync(250);
    expect(m.confirmText.value).toBe("认证中...");
    answer();
    await vi.advanceTimersByTimeAsync(MARITAL_SUCCESS_PAUSE_MS);
    expect(await next).toBe(true);
    m.stop();
  });
});
