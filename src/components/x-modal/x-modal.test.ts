/*
 * Drives the modal through its exposed `show` and `hide`, its buttons, its mask and its model
 * value, and checks how each showing ends. Callbacks passed to `show` record their results in
 * order, so a test can tell a missing, doubled or wrongly ordered answer. Time is faked: a test
 * opens the modal, lets the animation settle, acts, and settles again before it reads the outcome.
 * The current modal sits in a shared variable, which the teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h, nextTick } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import XModal from "./x-modal.vue";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { closeTopPageMask, pageMaskRegistry } from "@/hooks/use-page-mask-close";
import { logger } from "@/utils/logger";
import type { ModalOptions, ModalResult } from "@/utils/modal-options";

type Modal = VueWrapper<InstanceType<typeof XModal>>;

const page = { id: 1, route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;

/**
 * Provides the page as the shell would and attaches to the document. Whoever mounts has to
 * unmount, either through the shared `wrapper` or directly in the test.
 */
function mountModal(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}): Modal {
  return mount(XModal, {
    props,
    slots,
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    attachTo: document.body,
  });
}

/** Options whose callbacks record what they were given, in call order. */
function recorded(extra: ModalOptions = {}): { options: ModalOptions; calls: Array<[string, ModalResult]> } {
  // One list for both callbacks, so that the order of `success` and `complete` shows, not just
  // their number.
  const calls: Array<[string, ModalResult]> = [];
  return {
    calls,
    options: {
      ...extra,
      // Placed after the spread, so the recorders win over callbacks given in `extra`.
      success: (r) => calls.push(["success", r]),
      complete: (r) => calls.push(["complete", r]),
    },
  };
}

const CANCEL = { confirm: false, cancel: true };
const CONFIRM = { confirm: true, cancel: false };

/**
 * Advances the fake clock and lets promise callbacks run between timers, which the synchronous
 * variant would not do. The default of 400 ms is used to wait out an opening or closing.
 */
async function settle(ms = 400): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

let wrapper: Modal | null = null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the timers are still fake and before the registry is cleared, so whatever the
  // modal does on its way out stays within its own test.
  wrapper?.unmount();
  wrapper = null;
  pageMaskRegistry.clear();
  vi.useRealTimers();
});

describe("x-modal results", () => {
  it("confirms with success then complete, once, and emits confirm and close", async () => {
    wrapper = mountModal();
    const a = recorded({ content: "内容" });
    wrapper.vm.show(a.options);
    await settle();
    await wrapper.find(".x-modal__confirm").trigger("click");
    await settle();
    expect(a.calls).toEqual([
      ["success", CONFIRM],
      ["complete", CONFIRM],
    ]);
    expect(wrapper.emitted("confirm")).toHaveLength(1);
    expect(wrapper.emitted("close")).toHaveLength(1);
    expect(wrapper.vm.visible).toBe(false);
  });

  // Three ways out with one answer: `success` runs for a cancel too, so callers must read
  // `confirm` rather than treat `success` as a yes.
  it.each([
    ["the cancel button", async (w: Modal) => w.find(".x-modal__cancel").trigger("click")],
    ["hide()", async (w: Modal) => w.vm.hide()],
    ["the close mark", async (w: Modal) => w.find(".x-popup__close").trigger("click")],
  ])("answers {confirm: false, cancel: true} when closed by %s", async (_label, act) => {
    wrapper = mountModal();
    const a = recorded({ showClose: true });
    wrapper.vm.show(a.options);
    await settle();
    await act(wrapper);
    await settle();
    expect(a.calls).toEqual([
      ["success", CANCEL],
      ["complete", CANCEL],
    ]);
  });

  it("ends a replaced showing as a cancel before the newer one takes its place", async () => {
    wrapper = mountModal();
    const a = recorded({ content: "A" });
    const b = recorded({ content: "B" });
    wrapper.vm.show(a.options);
    await settle();
    // Shown again without a hide. The first showing must get its answer now, because its options
    // are about to be replaced.
    wrapper.vm.show(b.options);
    await nextTick();
    expect(a.calls).toEqual([
      ["success", CANCEL],
      ["complete", CANCEL],
    ]);
    expect(wrapper.find(".x-modal__content").text()).toBe("B");
    expect(b.calls).toEqual([]);
    await wrapper.find(".x-modal__confirm").trigger("click");
    await settle();
    expect(b.calls).toEqual([
      ["success", CONFIRM],
      ["complete", CONFIRM],
    ]);
    // Still the two calls from the replacement: confirming B must not answer A a second time.
    expect(a.calls).toHaveLength(2);
  });

  it("ends an open showing as a cancel when the modal unmounts", async () => {
    const w = mountModal();
    const a = recorded();
    w.vm.show(a.options);
    // 100 ms is shorter than the usual wait, and the result is read right after the unmount with
    // no timer advanced, so the answer must come synchronously.
    await settle(100);
    w.unmount();
    expect(a.calls).toEqual([
      ["success", CANCEL],
      ["complete", CANCEL],
    ]);
  });

  it("keeps the options after a hide: a later show({}) falls back to the properties", async () => {
    wrapper = mountModal({ content: "属性" });
    wrapper.vm.show({ content: "选项" });
    await settle();
    expect(wrapper.find(".x-modal__content").text()).toBe("选项");
    // The new options replace the earlier ones as a whole instead of merging into them, so
    // `content` comes from the property again.
    wrapper.vm.show({});
    await nextTick();
    expect(wrapper.find(".x-modal__content").text()).toBe("属性");
  });
});

describe("x-modal mask", () => {
  // A silent mask close skips both `beforeClose` and the callbacks, so the caller gets no answer.
  // An ordinary mask close asks with "mask" and then answers as a cancel.
  it.each([
    { maskClosable: false, maskCloseSilent: false, closes: false, asked: false, result: null },
    { maskClosable: true, maskCloseSilent: false, closes: true, asked: true, result: CANCEL },
    { maskClosable: true, maskCloseSilent: true, closes: true, asked: false, result: null },
  ])("maskClosable $maskClosable, silent $maskCloseSilent", async ({ maskClosable, maskCloseSilent, closes, asked, result }) => {
    wrapper = mountModal();
    const beforeClose = vi.fn(() => true);
    const a = recorded({ maskClosable, maskCloseSilent, beforeClose });
    wrapper.vm.show(a.options);
    await settle();
    await wrapper.find(".x-mask").trigger("click");
    await settle();
    expect(wrapper.vm.visible).toBe(!closes);
    expect(beforeClose).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(beforeClose).toHaveBeenCalledWith("mask");
    expect(a.calls).toEqual(result ? [["success", result], ["complete", result]] : []);
    // The `cancel` event is absent even where the result is a cancel, so a mask tap can't be
    // observed through it.
    expect(wrapper.emitted("cancel")).toBeUndefined();
  });
});

describe("x-modal beforeClose", () => {
  it("keeps the confirm button busy until 250 ms after an asynchronous approval, closing at the answer", async () => {
    wrapper = mountModal();
    const a = recorded({
      confirmProcessingText: "提交中",
      // Only the confirm path is slow; other sources are approved at once.
      beforeClose: (source) => (source === "confirm" ? new Promise((r) => setTimeout(() => r(true), 2000)) : true),
    });
    wrapper.vm.show(a.options);
    await settle();
    await wrapper.find(".x-modal__confirm").trigger("click");
    // Looked up anew on each call, so the checks see the button as currently rendered.
    const button = () => wrapper!.find(".x-modal__confirm");
    expect(button().text()).toBe("提交中");
    expect(button().attributes("disabled")).toBeDefined();
    // The approval is due 2000 ms after the tap. At 1999 ms nothing has closed; the next
    // millisecond emits both events.
    await settle(1999);
    expect(wrapper.emitted("close")).toBeUndefined();
    await settle(1);
    expect(wrapper.emitted("confirm")).toHaveLength(1);
    expect(wrapper.emitted("close")).toHaveLength(1);
    // The modal is already closing here, but the busy text holds for 250 ms more, so the button
    // does not flick back to its normal label on the way out.
    expect(button().text()).toBe("提交中");
    await settle(250);
    expect(a.calls.map(([n]) => n)).toEqual(["success", "complete"]);
  });

  it("stays open on a false or failed answer; the button returns to normal 250 ms later", async () => {
    const logged = vi.spyOn(logger, "error").mockImplementation(() => {});
    // A refusal and a rejected promise both have to leave the modal open; a rejection must not
    // count as approval.
    for (const answer of [() => Promise.resolve(false), () => Promise.reject(new Error("网络错误"))]) {
      const w = mountModal();
      const a = recorded({ confirmProcessingText: "提交中", beforeClose: answer });
      w.vm.show(a.options);
      await settle();
      await w.find(".x-modal__confirm").trigger("click");
      // Advances no time but lets the promise settle, so the 250 ms are counted from the answer.
      await settle(0);
      expect(w.find(".x-modal__confirm").text()).toBe("提交中");
      // Taps while busy are ignored.
      await w.find(".x-modal__confirm").trigger("click");
      await settle(249);
      expect(w.find(".x-modal__confirm").attributes("disabled")).toBeDefined();
      await settle(1);
      expect(w.find(".x-modal__confirm").text()).toBe("确定");
      expect(w.vm.visible).toBe(true);
      expect(a.calls).toEqual([]);
      w.unmount();
    }
    // The rejection is logged and the plain refusal is not. A second tap that got through would
    // have asked again and logged a second error.
    expect(logged).toHaveBeenCalledTimes(1);
  });

  it("delivers one result when cancel wins over a pending confirmation", async () => {
    wrapper = mountModal();
    // Assigned inside the promise executor, which runs when the confirm tap calls `beforeClose`;
    // the `!` tells TypeScript that this happens before `approve` is used.
    let approve!: (v: boolean) => void;
    const a = recorded({
      beforeClose: (source) => (source === "confirm" ? new Promise<boolean>((r) => (approve = r)) : true),
    });
    wrapper.vm.show(a.options);
    await settle();
    await wrapper.find(".x-modal__confirm").trigger("click");
    // The confirmation is still unanswered, and the cancel has to go through without waiting for
    // it.
    await wrapper.find(".x-modal__cancel").trigger("click");
    await settle();
    // The late approval belongs to a showing that has ended, so it must neither emit `confirm` nor
    // call the callbacks again.
    approve(true);
    await settle();
    expect(a.calls).toEqual([
      ["success", CANCEL],
      ["complete", CANCEL],
    ]);
    expect(wrapper.emitted("confirm")).toBeUndefined();
  });

  it("brings the panel back when a close from the close mark is vetoed", async () => {
    wrapper = mountModal();
    // Vetoes just the close mark; the confirm tap at the end of the test is approved.
    const a = recorded({ showClose: true, beforeClose: (source) => source !== "close" });
    wrapper.vm.show(a.options);
    await settle();
    await wrapper.find(".x-popup__close").trigger("click");
    await settle();
    expect(wrapper.vm.visible).toBe(true);
    expect(wrapper.find(".x-modal__confirm").exists()).toBe(true);
    expect(wrapper.emitted("close")).toBeUndefined();
    expect(a.calls).toEqual([]);
    // Confirming after the veto shows that the showing is still live and that its one result was
    // not used up.
    await wrapper.find(".x-modal__confirm").trigger("click");
    await settle();
    expect(a.calls.map(([n, r]) => [n, r.confirm])).toEqual([
      ["success", true],
      ["complete", true],
    ]);
  });

  it("a vetoed hide() keeps the modal shown", async () => {
    wrapper = mountModal();
    const a = recorded({ beforeClose: () => false });
    wrapper.vm.show(a.options);
    await settle();
    // Calling `hide()` is a request: `beforeClose` can refuse it just as it can refuse a tap.
    wrapper.vm.hide();
    await settle();
    expect(wrapper.vm.visible).toBe(true);
    expect(wrapper.find(".x-modal__body").exists()).toBe(true);
    expect(a.calls).toEqual([]);
  });
});

describe("x-modal sections and buttons", () => {
  // An explicit `showTitle` decides either way: false hides a given title, true shows the section
  // without any text. When it is left out, the title's presence decides. Empty content hides its
  // section, and switching off both buttons removes the footer.
  it.each([
    { props: { title: "标题", showTitle: false }, selector: ".x-modal__title", shown: false },
    { props: { title: "标题" }, selector: ".x-modal__title", shown: true },
    { props: { showTitle: true }, selector: ".x-modal__title", shown: true },
    { props: { content: "" }, selector: ".x-modal__content", shown: false },
    { props: { imageSrc: "img/a.png" }, selector: ".x-modal__image", shown: true },
    { props: { showCancelButton: false, showConfirmButton: false }, selector: ".x-modal__footer", shown: false },
  ])("$props → $selector shown: $shown", async ({ props, selector, shown }) => {
    wrapper = mountModal(props);
    wrapper.vm.show({});
    await nextTick();
    expect(wrapper.find(selector).exists()).toBe(shown);
  });

  it("gives a single button the fixed width and two buttons a shared row", async () => {
    wrapper = mountModal({ showCancelButton: false });
    wrapper.vm.show({});
    await nextTick();
    expect(wrapper.find(".x-modal__footer").classes()).toContain("x-modal__footer--single");
    // The option overrides the property, which is still false, so two buttons appear.
    wrapper.vm.show({ showCancelButton: true });
    await nextTick();
    expect(wrapper.findAll(".x-modal__button")).toHaveLength(2);
    expect(wrapper.find(".x-modal__footer").classes()).not.toContain("x-modal__footer--single");
  });

  it("counts a slot as content of its section", async () => {
    wrapper = mountModal({}, { default: () => h("p", { class: "slotted" }, "自定义") });
    wrapper.vm.show({});
    await nextTick();
    expect(wrapper.find(".x-modal__content .slotted").exists()).toBe(true);
  });

  it("stacks its first showing at 1001 and each later showing one higher", async () => {
    wrapper = mountModal();
    // Reads the inline `zIndex` again on each call, as the value changes with each showing.
    const z = () => Number((wrapper!.find(".x-popup__wrapper").element as HTMLElement).style.zIndex);
    wrapper.vm.show({});
    await nextTick();
    expect(z()).toBe(1001);
    wrapper.vm.hide();
    await settle();
    // The same modal opened again moves from 1001 to 1002, so a later showing lies above an
    // earlier level.
    wrapper.vm.show({});
    await nextTick();
    expect(z()).toBe(1002);
  });
});

describe("x-modal open types", () => {
  it("does nothing on a tap with a reporting open type, and confirms on the platform's :ok answer", async () => {
    wrapper = mountModal();
    const getphonenumber = vi.fn();
    const a = recorded({ confirmOpenType: "getPhoneNumber", getphonenumber });
    wrapper.vm.show(a.options);
    await settle();
    const button = wrapper.find(".x-modal__confirm");
    // The tap alone must not confirm, since the user has not yet answered the platform's prompt.
    await button.trigger("click");
    expect(wrapper.vm.visible).toBe(true);
    // The answer arrives as a native event on the button element, with the outcome in
    // `detail.errMsg`.
    button.element.dispatchEvent(new CustomEvent("getphonenumber", { detail: { errMsg: "getPhoneNumber:fail user deny" } }));
    await nextTick();
    expect(wrapper.vm.visible).toBe(true);
    button.element.dispatchEvent(new CustomEvent("getphonenumber", { detail: { errMsg: "getPhoneNumber:ok" } }));
    await settle();
    // Failed answers are passed on too, so the handler runs twice although just the ":ok" one
    // confirms.
    expect(getphonenumber).toHaveBeenCalledTimes(2);
    expect(wrapper.emitted("getphonenumber")).toHaveLength(2);
    expect(a.calls.map(([n, r]) => [n, r.confirm])).toEqual([
      ["success", true],
      ["complete", true],
    ]);
  });
});

describe("x-modal controlled mode and the back chain", () => {
  it("follows modelValue and reports its closes through update:modelValue", async () => {
    // Writes the value back as a `v-model` parent would. The optional chaining covers an update
    // emitted during the mount, when `wrapper` is still null.
    wrapper = mountModal({ modelValue: true, "onUpdate:modelValue": (v: boolean) => wrapper?.setProps({ modelValue: v }) });
    await settle();
    expect(wrapper.vm.visible).toBe(true);
    await wrapper.find(".x-modal__cancel").trigger("click");
    expect(wrapper.emitted("cancel")).toHaveLength(1);
    expect(wrapper.emitted("update:modelValue")?.some(([v]) => v === false)).toBe(true);
    await settle();
    expect(wrapper.props("modelValue")).toBe(false);
    // The model value turns false first; the body is gone once the closing has settled.
    expect(wrapper.find(".x-modal__body").exists()).toBe(false);
  });

  it("is not in the page's back-close registry by itself", async () => {
    wrapper = mountModal();
    wrapper.vm.show({});
    await settle();
    // False means there was no mask to close for this page: an open modal takes part in
    // back-closing only if something else registers it.
    expect(closeTopPageMask(page)).toBe(false);
    expect(wrapper.vm.visible).toBe(true);
  });

  it("exposes isBackClosable from the merged options", async () => {
    wrapper = mountModal();
    // True before any showing, so the default holds without options.
    expect(wrapper.vm.isBackClosable).toBe(true);
    wrapper.vm.show({ backClosable: false });
    await nextTick();
    expect(wrapper.vm.isBackClosable).toBe(false);
  });
});
