/*
 * Drives the mounted no-match flow through both of its branches, the dislike dialog and the
 * unmatch popup, and checks what is sent, announced and navigated. The request, toast, modal and
 * router modules are mocked, while the event bus and user store are real. Since a mocked toast or
 * modal never calls back, the tests take the options passed to it and call `complete` or `success`
 * themselves to move the flow on. Which branch opens depends on the store, so the partner state
 * must be set before `open()`.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { eventBus } from "@/platform/event-bus";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { useUserStore } from "@/stores/user";
import type { ModalOptions } from "@/utils/modal-options";
import type { ToastOptions } from "@/utils/toast";
import { logger } from "@/utils/logger";

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they use have to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  recordUserAction: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
}));
vi.mock("@/api/user-actions", () => ({ recordUserAction: mocks.recordUserAction }));
vi.mock("@/utils/toast", () => ({ showToast: mocks.showToast }));
vi.mock("@/utils/modal", () => ({ showModal: mocks.showModal }));
vi.mock("@/platform/shell/router", () => ({ navigateBack: mocks.navigateBack }));

import ConversationNoMatchFlow from "./conversation-no-match-flow.vue";
import { toggleReason } from "./not-fit-flow";

const page = { id: 1, route: "views/pages/match/detail/detail", hooks: { unload: [] } } as unknown as PageInstance;
const events: unknown[][] = [];
const stops: Array<() => void> = [];

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.spyOn(logger, "error").mockImplementation(() => {});
  events.length = 0;
  // Each event is stored with its name first, in one shared list, so a test can check the order
  // across both names. The unsubscribe functions are kept for `afterEach`.
  for (const name of ["recommendation-remove-user", "refresh-notice-data"]) stops.push(eventBus.on(name, (...args: unknown[]) => events.push([name, ...args])));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the functions over, so no listener is stopped a
  // second time after the next test.
  stops.splice(0).forEach((stop) => stop());
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  // The flow is attached to the body and the helpers query the whole document, so leftover dialogs
  // would be found by the next test.
  document.body.innerHTML = "";
});

function mountFlow(backDelta = 1) {
  const w = mount(ConversationNoMatchFlow, {
    props: { userId: "u1", backDelta },
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    attachTo: document.body,
  });
  return w;
}

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * The last button slot in the document is the confirm button.
 */
const confirmButton = () => $$(".x-modal__button-slot").at(-1)!;
const lastToast = () => mocks.showToast.mock.calls.at(-1)?.[0] as ToastOptions | undefined;

/**
 * Timers run first, then promises still pending are flushed, so both delayed and awaited steps
 * have settled.
 */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function openDislike() {
  const w = mountFlow();
  w.vm.open();
  await tick(400);
  return w;
}

describe("toggleReason", () => {
  it("keeps the order tapped and drops a reason tapped again", () => {
    // Traced: [] becomes [其他], then [其他, 距离太远], and the second 其他 removes the first, leaving
    // [距离太远].
    expect(["其他", "距离太远", "其他"].reduce<string[]>(toggleReason, [])).toEqual(["距离太远"]);
    expect(["其他", "距离太远"].reduce<string[]>(toggleReason, [])).toEqual(["其他", "距离太远"]);
  });
});

describe("dislike dialog", () => {
  it("sends the reasons in the order tapped, thanks the user and goes back when the toast ends", async () => {
    mocks.recordUserAction.mockResolvedValue(true);
    await openDislike();
    expect($$("[data-testid='dislike-reason']").map((e) => e.textContent?.trim())).toHaveLength(10);
    // Confirming with no reason picked must send nothing.
    confirmButton().click();
    await tick();
    expect(mocks.recordUserAction).not.toHaveBeenCalled();
    const reasons = $$("[data-testid='dislike-reason']");
    // Index 9 is 其他 and index 1 is 距离太远. Tapping them against list order shows that `tag` follows
    // the taps; the untouched remark is sent as null.
    reasons[9]!.click();
    reasons[1]!.click();
    await tick();
    confirmButton().click();
    await tick(400);
    expect(mocks.recordUserAction).toHaveBeenCalledWith({ userId: "u1", action: "dislike", source: "recommendation", tag: ["其他", "距离太远"], reason: null, photos: null });
    expect(events).toEqual([["recommendation-remove-user", "u1"], ["refresh-notice-data"]]);
    expect(lastToast()).toMatchObject({ title: "感谢你的反馈", icon: "64c", mask: true, duration: 1500 });
    expect(mocks.navigateBack).not.toHaveBeenCalled();
    // Going back waits for the toast to end, so the navigation appears only after `complete` is
    // called here.
    lastToast()?.complete?.({ errMsg: "showToast:ok" });
    expect(mocks.navigateBack).toHaveBeenCalledWith({ delta: 1 });
    expect($("[data-testid='dislike-dialog']")).toBeNull();
  });

  it("closes with a failure toast and stays on the page when the request fails", async () => {
    mocks.recordUserAction.mockRejectedValue(new Error("down"));
    await openDislike();
    $$("[data-testid='dislike-reason']")[0]!.click();
    await tick();
    confirmButton().click();
    await tick(400);
    expect(lastToast()).toMatchObject({ title: "发送失败，请重试", icon: "64d", duration: 2000 });
    // A failed request must not announce the user's removal, or lists would drop someone who was
    // never marked.
    expect(events).toEqual([]);
    expect($("[data-testid='dislike-dialog']")).toBeNull();
    expect(mocks.navigateBack).not.toHaveBeenCalled();
  });
});

describe("unmatch", () => {
  // Both conditions of `isExclusivePartner` are met: the stage is matched and the id equals the
  // `u1` that `mountFlow` passes as `userId`.
  function asPartner(): void {
    const user = useUserStore();
    user.userStage = "matched";
    user.matchMeta.matchUserId = "u1";
  }

  it("shows the dislike dialog for anyone but the exclusive match, also in the matched stage", async () => {
    const user = useUserStore();
    user.userStage = "matched";
    // The stage alone is not enough: with another id stored, `u1` is treated as anyone else and no
    // confirmation is asked.
    user.matchMeta.matchUserId = "someone-else";
    await openDislike();
    expect(mocks.showModal).not.toHaveBeenCalled();
    expect($("[data-testid='dislike-dialog']")).not.toBeNull();
  });

  it("asks first, then wants a reason in words; a failed save keeps the popup and its text", async () => {
    asPartner();
    const w = mountFlow(2);
    w.vm.open();
    const modal = mocks.showModal.mock.calls[0]?.[0] as ModalOptions;
    expect(modal).toMatchObject({ title: "确认将对方标记为不合适？", content: "标记不合适以后，对方会收到通知，双方无法再发送消息。", confirmText: "确认", cancelText: "取消" });
    // Plays the user's answer to the confirmation; the reason popup opens only after it.
    modal.success?.({ confirm: true, cancel: false });
    await tick();
    expect(w.emitted("keyboardLiftSuppressChange")).toEqual([[true]]);
    // The button is looked up anew at each call, so the helper does not hold on to an element from
    // an earlier render.
    const save = () => $("[data-testid='not-match-reason-save']")!.click();
    const input = $<HTMLTextAreaElement>("[data-testid='not-match-reason-input'] textarea")!;
    // Three spaces trim to an empty reason, which is refused with a toast before any request.
    input.value = "   ";
    input.dispatchEvent(new Event("input"));
    save();
    await tick();
    expect(lastToast()).toMatchObject({ title: "请填写不合适原因", duration: 2000 });
    expect(mocks.recordUserAction).not.toHaveBeenCalled();

    // The rejection applies to one call only. The later save types nothing again, so its 异地 proves
    // that the text survived the failure; the spaces around it are trimmed on sending.
    mocks.recordUserAction.mockRejectedValueOnce(new Error("down"));
    input.value = " 异地 ";
    input.dispatchEvent(new Event("input"));
    save();
    await tick();
    expect(lastToast()).toMatchObject({ title: "发送失败，请重试", icon: "64d" });
    expect($("[data-testid='popup-not-match-reason']")).not.toBeNull();

    mocks.recordUserAction.mockResolvedValueOnce(true);
    // Stubs the store's refresh so that it resolves without running its real body.
    vi.spyOn(useUserStore(), "fetchUserMeta").mockResolvedValue();
    save();
    await tick();
    expect(mocks.recordUserAction).toHaveBeenLastCalledWith({ userId: "u1", action: "dislike", source: "recommendation", tag: [], reason: "异地", photos: null });
    expect($("[data-testid='popup-not-match-reason']")).toBeNull();
    expect(w.emitted("keyboardLiftSuppressChange")).toEqual([[true], [false]]);
    lastToast()?.complete?.({ errMsg: "showToast:ok" });
    // The delta is the `backDelta` of 2 given at mounting, unlike the default of 1 in the dislike
    // test.
    expect(mocks.navigateBack).toHaveBeenCalledWith({ delta: 2 });
  });

  it("does nothing when the confirmation is declined", async () => {
    asPartner();
    const w = mountFlow();
    w.vm.open();
    (mocks.showModal.mock.calls[0]?.[0] as ModalOptions).success?.({ confirm: false, cancel: true });
    await tick();
    expect($("[data-testid='popup-not-match-reason']")).toBeNull();
    // Without a confirmation the popup never opens, so the suppress event is not emitted at all,
    // not even with false.
    expect(w.emitted("keyboardLiftSuppressChange")).toBeUndefined();
  });
});
