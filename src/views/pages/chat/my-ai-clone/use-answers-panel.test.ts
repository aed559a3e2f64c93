/*
 * Runs the answers panel's actions against a mocked service, a mocked toast and a fake dialog.
 * Each test builds a panel over its own reactive list, calls the actions as the page would, then
 * reads the list, the dialog's calls and the confirming and deleting state. Fake timers let the
 * deleted marker run out on demand.
 */
import { reactive } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiCloneAnswered, AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";

/**
 * Mock factories run before the file's ordinary constants exist, so the functions they hand out
 * must be hoisted with them.
 */
const api = vi.hoisted(() => ({ answerAiCloneQuestion: vi.fn(), deleteAiCloneQuestion: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/ai-clone-questions", () => api);
vi.mock("@/utils/toast", () => ui);
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));

import { useAnswersPanel } from "./use-answers-panel";

const pair = (id: number | null): AiCloneQuestionItem => ({ id, question: `问${id}`, answer: `答${id}`, askedCount: 0, read: true, filling: false, confirmingDelete: false, deleting: false });

function panel(items: AiCloneQuestionItem[]) {
  // Reactive, so items read back from the list are proxies, and an edit made through one shows in
  // the list.
  const data = reactive<AiCloneAnswered>({ items });
  const dialog = { show: vi.fn(), hide: vi.fn(), isVisible: vi.fn(() => true) };
  const reload = vi.fn();
  return { p: useAnswersPanel({ data: () => data, dialog: () => dialog, reload }), data, dialog, reload };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A reset also drops leftover one-time replies, so the default success has to be set again for
  // each test.
  api.answerAiCloneQuestion.mockReset().mockResolvedValue(true);
  api.deleteAiCloneQuestion.mockReset().mockResolvedValue(true);
  ui.showToast.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("the answers panel", () => {
  it("a new pair goes on top without an id, reloads the tab, and cannot be edited or deleted before", async () => {
    const { p, data, dialog, reload } = panel([pair(3)]);
    p.addNew();
    // The draft handed to the dialog is the object later passed back to answer, as a real dialog
    // would return it.
    const created = dialog.show.mock.calls[0]?.[0] as AiCloneQuestionItem;
    expect(created).toMatchObject({ id: null, question: "", answer: "" });
    await p.answer(created, "新问题", "新回答");
    expect(api.answerAiCloneQuestion).toHaveBeenCalledWith(null, "新问题", "新回答");
    expect(data.items[0]).toMatchObject({ id: null, question: "新问题", answer: "新回答" });
    expect(ui.showToast).toHaveBeenCalledWith({ title: "添加问答成功", icon: "64c", duration: 2000 });
    expect(reload).toHaveBeenCalledTimes(1);

    // The added row still has a null id, so both the click and the delete request must be ignored.
    const pending = data.items[0] as AiCloneQuestionItem;
    dialog.show.mockClear();
    p.itemClick(pending);
    p.requestDelete(pending);
    expect(dialog.show).not.toHaveBeenCalled();
    expect(p.confirmingKey.value).toBe(null);
  });

  it("an edit keeps the id and says so; a failed one keeps the dialog open", async () => {
    const { p, data, dialog } = panel([pair(3)]);
    const held = data.items[0] as AiCloneQuestionItem;
    p.itemClick(held);
    expect(dialog.show).toHaveBeenCalledWith(held, false);
    // Fails the first save only; the second call falls back to the default success, so the same
    // item is retried.
    api.answerAiCloneQuestion.mockRejectedValueOnce(new Error("500"));
    await p.answer(held, "问3", "改");
    expect(dialog.hide).not.toHaveBeenCalled();
    await p.answer(held, "问3", "改");
    expect(api.answerAiCloneQuestion).toHaveBeenLastCalledWith(3, "问3", "改");
    expect(ui.showToast).toHaveBeenCalledWith({ title: "问答已修改", icon: "64c", duration: 2000 });
    expect(data.items).toHaveLength(1);
  });

  it("one confirmation at a time; a confirmed delete shows its marker for 1 s; a failed one stays confirming", async () => {
    const { p, data } = panel([pair(3), pair(4)]);
    const [a, b] = data.items as [AiCloneQuestionItem, AiCloneQuestionItem];
    p.requestDelete(a);
    p.requestDelete(b);
    // There is one confirming key, so asking for b takes the confirmation away from a.
    expect([p.isConfirming(a), p.isConfirming(b)]).toEqual([false, true]);
    api.deleteAiCloneQuestion.mockRejectedValueOnce(new Error("500"));
    await p.confirmDelete(b);
    expect(p.isConfirming(b)).toBe(true);
    await p.confirmDelete(b);
    expect(api.deleteAiCloneQuestion).toHaveBeenLastCalledWith(4);
    // The service has accepted the delete, but the row stays in the list under its marker until
    // the timer fires.
    expect([p.isConfirming(b), p.isDeleting(b)]).toEqual([false, true]);
    p.itemClick(b);
    // Reaches the marker's full 1000 ms: the row with id 4 goes, the one with id 3 stays, and the
    // deleting key is released.
    vi.advanceTimersByTime(1000);
    expect(data.items.map((i) => i.id)).toEqual([3]);
    expect(p.isDeleting(b)).toBe(false);
  });
});
