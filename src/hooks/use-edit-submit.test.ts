/*
 * Tests saving and the back guard with toast and modal replaced by recorders. Opening a dialog
 * here just stores its options and request; a test then plays the user by passing an outcome to
 * `answer`, which calls the stored `onSettled`. Saves run asynchronously, so results are checked
 * after flushing promises.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "@vue/test-utils";
import type { ModalOptions } from "@/utils/modal-options";
import type { ModalOutcome } from "@/utils/services/modal-registries";
import type { ModalRequest } from "@/utils/modal";
import { useEditSubmit } from "./use-edit-submit";

/**
 * Mock factories are hoisted above the imports, so the state they share has to be hoisted with
 * them.
 */
const feedback = vi.hoisted(() => ({
  toasts: [] as unknown[],
  modals: [] as Array<{ options: ModalOptions; request: ModalRequest }>,
}));

vi.mock("@/utils/toast", () => ({ showToast: (options: unknown) => feedback.toasts.push(options) }));
// The dialog stays open until `answer` settles it, which lets a test look at the moment in
// between.
vi.mock("@/utils/modal", () => ({
  openModal: (options: ModalOptions, request: ModalRequest = {}) => {
    feedback.modals.push({ options, request });
    return { page: null, isSettled: () => false, isLive: () => true };
  },
}));

/**
 * Settles the most recently opened dialog; without one it does nothing.
 */
function answer(outcome: ModalOutcome): void {
  feedback.modals.at(-1)?.request.onSettled?.(outcome);
}

/**
 * A promise settled by hand, which holds a save in flight. The executor runs synchronously, so
 * both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The mocks reach the arrays through `feedback` on each call, so replacing them here gives every
// test empty records.
beforeEach(() => {
  feedback.toasts = [];
  feedback.modals = [];
});

describe("useEditSubmit saving", () => {
  it("saves once at a time and shows the dark success toast", async () => {
    const job = deferred();
    const submit = vi.fn(() => job.promise);
    const edit = useEditSubmit({ submit, isDirty: () => true });
    edit.autoSubmit();
    // The first call sets `submitting` before it awaits anything, so this second one returns
    // without calling `submit`.
    edit.autoSubmit();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(edit.submitting.value).toBe(true);
    job.resolve();
    await flushPromises();
    expect(edit.submitting.value).toBe(false);
    expect(feedback.toasts).toEqual([{ title: "更新成功", effect: "dark" }]);
  });

  // A plain error stands for a failure that did get an answer, for which this hook adds no toast
  // of its own.
  it("swallows a failed save without a toast and ends submitting", async () => {
    const edit = useEditSubmit({ submit: () => Promise.reject(new Error("保存失败")), isDirty: () => true, successText: "已保存" });
    edit.autoSubmit();
    await flushPromises();
    expect(edit.submitting.value).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });
});

describe("useEditSubmit back guard", () => {
  it("lets the back go on without a dialog when nothing changed", () => {
    const edit = useEditSubmit({ submit: vi.fn(), isDirty: () => false });
    expect(edit.handleBackBefore({ proceed: vi.fn() })).toBe(false);
    expect(feedback.modals).toEqual([]);
  });

  it("holds the back with the save dialog, closable by the mask without a result", () => {
    const edit = useEditSubmit({ submit: vi.fn(), isDirty: () => true, confirmTitle: "保存修改？" });
    // True tells the caller that the back is held; leaving then depends on the dialog's outcome.
    expect(edit.handleBackBefore({ proceed: vi.fn() })).toBe(true);
    expect(feedback.modals[0]?.options).toMatchObject({
      title: "保存修改？",
      confirmText: "保存",
      cancelText: "离开",
      showCancelButton: true,
      showConfirmButton: true,
      maskClosable: true,
      maskCloseSilent: true,
    });
  });

  // Leaving takes a completed dialog: cancel proceeds at once, confirm proceeds after one
  // successful save. A replaced or dropped dialog does neither, so the edits stay on the page.
  it.each([
    { label: "离开", outcome: { kind: "completed", result: { confirm: false, cancel: true } }, saves: 0, leaves: true },
    { label: "保存, saved", outcome: { kind: "completed", result: { confirm: true, cancel: false } }, saves: 1, leaves: true },
    { label: "replaced by another dialog", outcome: { kind: "replaced" }, saves: 0, leaves: false },
    { label: "dropped with its page", outcome: { kind: "dropped" }, saves: 0, leaves: false },
  ] as Array<{ label: string; outcome: ModalOutcome; saves: number; leaves: boolean }>)(
    "$label",
    async ({ outcome, saves, leaves }) => {
      const submit = vi.fn(() => Promise.resolve());
      const proceed = vi.fn();
      const edit = useEditSubmit({ submit, isDirty: () => true });
      edit.handleBackBefore({ proceed });
      answer(outcome);
      // `proceed` runs in a callback after the save resolves, so the counts below are final only
      // once promises are flushed.
      await flushPromises();
      expect(edit.submitting.value).toBe(false);
      expect(submit).toHaveBeenCalledTimes(saves);
      expect(proceed).toHaveBeenCalledTimes(leaves ? 1 : 0);
      // The save from the dialog is silent.
      expect(feedback.toasts).toEqual([]);
    },
  );

  // The save catches its own error and answers false, so the guard does not proceed and the user
  // keeps the unsaved edits.
  it("stays on the page when the save from the dialog fails", async () => {
    const proceed = vi.fn();
    const edit = useEditSubmit({ submit: () => Promise.reject(new Error("x")), isDirty: () => true });
    edit.handleBackBefore({ proceed });
    answer({ kind: "completed", result: { confirm: true, cancel: false } });
    await flushPromises();
    expect(edit.submitting.value).toBe(false);
    expect(proceed).not.toHaveBeenCalled();
  });
});
