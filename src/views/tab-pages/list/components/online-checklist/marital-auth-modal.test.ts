/*
 * Checks that the marital modal can be confirmed only after the agreement is ticked, and that it
 * does not close itself when a confirm is merely reported or its guard refuses. Tests mount it
 * into the document under a minimal page instance, tick the agreement text, press the confirm
 * button and read the emitted events after advancing a fake clock.
 */
import { mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import MaritalAuthModal from "./marital-auth-modal.vue";

/**
 * Cast through unknown because only these few fields are filled in; the one object serves every
 * test here.
 */
const page = { id: 7, route: "views/tab-pages/index", hooks: { unload: [] } } as unknown as PageInstance;
let wrapper: VueWrapper | null = null;

function mountModal(props: Record<string, unknown>) {
  wrapper = mount(MaritalAuthModal, { props, global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  return wrapper;
}

/**
 * A function, not a stored element, so a reopened modal is looked up afresh.
 */
const confirmButton = () => document.querySelector<HTMLButtonElement>(".x-modal__confirm")!;
const tick = () => vi.advanceTimersByTimeAsync(400);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe("marital authorisation modal", () => {
  // An empty confirmText counts as none given, so the status picks the label and null falls back
  // to the one for a task not started; in the last row the caller's own text wins over
  // verifyFailed.
  it.each([
    ["verifyFailed", "", "重新认证"],
    ["doing", "", "认证中..."],
    ["finish", "", "认证完成"],
    [null, "", "一键认证"],
    ["verifyFailed", "提交", "提交"],
  ])("status %s with text %j reads %s and waits for the agreement", async (status, confirmText, label) => {
    const w = mountModal({ modelValue: true, status, confirmText });
    await tick();
    expect(confirmButton().textContent?.trim()).toBe(label);
    expect(confirmButton().disabled).toBe(true);
    await w.get("[data-testid='marital-text']").trigger("click");
    // This holds for "doing" and "finish" too: the status changes the label, while the tick alone
    // enables the button.
    expect(confirmButton().disabled).toBe(false);
  });

  it("without a guard, a confirm is reported and the modal stays open", async () => {
    const w = mountModal({ modelValue: true });
    await tick();
    await w.get("[data-testid='marital-text']").trigger("click");
    confirmButton().click();
    await tick();
    expect(w.emitted("confirm")).toHaveLength(1);
    // emitted() gives undefined for an event that never fired, hence the empty list; only a
    // [false] entry would mean the modal asked to close.
    expect(w.emitted("update:modelValue") ?? []).not.toContainEqual([false]);
  });

  it("a guard that says no keeps it open and nothing is emitted; it is asked with the tick", async () => {
    // The guard answers through a promise, so the tick after the click is needed before its
    // refusal can be seen.
    const beforeClose = vi.fn(() => Promise.resolve(false));
    const w = mountModal({ modelValue: true, beforeClose });
    await tick();
    await w.get("[data-testid='marital-text']").trigger("click");
    confirmButton().click();
    await tick();
    expect(beforeClose).toHaveBeenCalledWith("confirm", { checked: true });
    expect(w.emitted("confirm")).toBeUndefined();
    expect(w.emitted("update:modelValue") ?? []).not.toContainEqual([false]);
  });

  it("the agreement link asks for the agreement without ticking; a close unticks", async () => {
    const w = mountModal({ modelValue: true });
    await tick();
    await w.get("[data-testid='marital-protocol']").trigger("click");
    expect(w.emitted("protocol")).toHaveLength(1);
    expect(confirmButton().disabled).toBe(true);

    // Ticked before closing on purpose: without it the button would be disabled after reopening
    // anyway, and the reset would go unproven.
    await w.get("[data-testid='marital-text']").trigger("click");
    await w.setProps({ modelValue: false });
    await tick();
    await w.setProps({ modelValue: true });
    await tick();
    expect(confirmButton().disabled).toBe(true);
  });

  it("keeps its own visibility when none is bound, and show() opens it", async () => {
    // No modelValue is passed, so nothing outside can open the modal and show() has to change its
    // own state; the cast below is needed because the wrapper's type does not list that method.
    const w = mountModal({});
    await tick();
    expect(document.querySelector("[data-testid='marital-auth-modal']")).toBeNull();
    (w.vm as unknown as { show(): void }).show();
    await tick();
    expect(document.querySelector("[data-testid='marital-auth-modal']")).not.toBeNull();
  });
});
