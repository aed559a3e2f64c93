/*
 * Drives usePendingPanel with mocked requests, a fake dialog and fake timers, and checks the flags
 * on the question objects, the list and the calls that go out. Each test builds its own panel
 * through a helper, then walks one flow: select, answer, or requestDelete followed by pickAction.
 * The request mocks are shared by all tests and get a succeeding default before each one, which
 * the failure tests override. Time moves only when a test advances it, so the marker tests can
 * check the last millisecond before a card leaves.
 */
import { reactive } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiClonePending, AiCloneQuestionItem } from "@/api/ai-clone/owner-questions";

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be hoisted too; a
 * plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ markAiCloneQuestionRead: vi.fn(), blockAiCloneQuestion: vi.fn(), answerAiCloneQuestion: vi.fn(), deleteAiCloneQuestion: vi.fn() }));
vi.mock("@/api/ai-clone/owner-questions", () => ({ markAiCloneQuestionRead: api.markAiCloneQuestionRead, blockAiCloneQuestion: api.blockAiCloneQuestion }));
vi.mock("@/api/chat/ai-clone-questions", () => ({ answerAiCloneQuestion: api.answerAiCloneQuestion, deleteAiCloneQuestion: api.deleteAiCloneQuestion }));
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));

import { DELETE_ACTIONS, usePendingPanel } from "./use-pending-panel";

const item = (id: number | null, read: boolean | null = false): AiCloneQuestionItem => ({ id, question: `问题${id}`, answer: null, askedCount: 1, read, filling: null, confirmingDelete: null, deleting: null });

/**
 * The list is reactive, so data.items yields proxies of the objects passed in. Flags written
 * through a proxy still land on the original, which is why tests can check either one.
 */
function panel(items: AiCloneQuestionItem[]) {
  const data = reactive<AiClonePending>({ items, commonQuestions: [] });
  const dialog = { show: vi.fn(), hide: vi.fn(), isVisible: vi.fn(() => false) };
  // This mock removes nothing, so in these tests a deleted card leaves the list only through the
  // panel's own marker timer.
  const refreshAfterDelete = vi.fn();
  const p = usePendingPanel({ data: () => data, dialog: () => dialog, refreshAfterDelete });
  return { p, data, dialog, refreshAfterDelete };
}

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset drops the calls and the failures set by an earlier test; the default is then put
  // back, as a reset mock would return undefined.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(true);
});
afterEach(() => vi.useRealTimers());

describe("the pending panel", () => {
  // The last column is the expected number of read requests.
  it.each([
    ["an unread question is marked read first", item(4), 1],
    ["a read question opens at once", item(5, true), 0],
    ["a question without id opens at once", item(null), 0],
  ])("%s", async (_, question, reads) => {
    const { p, dialog } = panel([question]);
    await p.select(question);
    expect(api.markAiCloneQuestionRead).toHaveBeenCalledTimes(reads);
    expect(dialog.show).toHaveBeenCalledWith(question, true);
    // A question without an id keeps read false, since nothing was marked for it.
    expect(question.read === true || question.id === null).toBe(true);
  });

  it("a failed read mark opens nothing and leaves the dot", async () => {
    api.markAiCloneQuestionRead.mockRejectedValue(new Error("500"));
    const question = item(4);
    const { p, dialog } = panel([question]);
    await p.select(question);
    expect(dialog.show).not.toHaveBeenCalled();
    expect(question.read).toBe(false);
  });

  it("an answer shows the moved marker for 1 s, then the card leaves; a failed one keeps the dialog", async () => {
    const question = item(4, true);
    const { p, data, dialog } = panel([question, item(5)]);
    // Rejects one call only; the second answer falls back to the resolving default.
    api.answerAiCloneQuestion.mockRejectedValueOnce(new Error("500"));
    await p.answer(data.items[0] ?? null, "问", "答");
    expect(dialog.hide).not.toHaveBeenCalled();
    await p.answer(data.items[0] ?? null, "问题4", "答案");
    expect(api.answerAiCloneQuestion).toHaveBeenLastCalledWith(4, "问题4", "答案");
    expect(data.items[0]).toMatchObject({ filling: true, answer: "答案" });
    expect(dialog.hide).toHaveBeenCalled();
    // The marker runs 1000 ms: at 999 both cards are still listed, and one more millisecond
    // removes the answered one.
    vi.advanceTimersByTime(999);
    expect(data.items).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(data.items.map((i) => i.id)).toEqual([5]);
  });

  it.each([
    ["delete-only", api.deleteAiCloneQuestion],
    ["delete-and-no-answer", api.blockAiCloneQuestion],
  ])("the action %s sends its request and drops the question", async (value, call) => {
    const question = item(4);
    const { p, refreshAfterDelete } = panel([question]);
    p.requestDelete(question);
    expect(p.sheetOpen.value).toBe(true);
    expect(question.confirmingDelete).toBe(true);
    await p.pickAction(DELETE_ACTIONS.find((a) => a.value === value) ?? { name: "" });
    expect(call).toHaveBeenCalledWith(4);
    expect(refreshAfterDelete).toHaveBeenCalledWith(question);
    expect(p.sheetOpen.value).toBe(false);
    // The marker has only just started here, so deleting is still true; no time is advanced in
    // this test.
    expect(question).toMatchObject({ confirmingDelete: false, deleting: true });
  });

  it("a failed delete keeps the question; a second request while the sheet is open is ignored", async () => {
    api.deleteAiCloneQuestion.mockRejectedValue(new Error("500"));
    const [a, b] = [item(4), item(5)];
    const { p, data, refreshAfterDelete } = panel([a, b]);
    p.requestDelete(a);
    p.requestDelete(b);
    // Still the initial null rather than false, which shows that requestDelete returned before
    // touching b.
    expect(b.confirmingDelete).toBe(null);
    await p.pickAction({ name: "删除", value: "delete-only" });
    expect(refreshAfterDelete).not.toHaveBeenCalled();
    // Closing the sheet resets confirmingDelete, while deleting keeps its null because the marker
    // was never started.
    expect(a).toMatchObject({ confirmingDelete: false, deleting: null });
    expect(data.items).toHaveLength(2);
  });

  it("the deleted marker pauses while the sheet is open and ends once it has run 1 s in all", async () => {
    const [a, b] = [item(4), item(5)];
    const { p, data } = panel([a, b]);
    p.requestDelete(a);
    await p.pickAction({ name: "删除", value: "delete-only" });
    // Uses up 600 of the 1000 ms. The fake clock also drives Date.now, from which the panel works
    // out the 400 ms left.
    vi.advanceTimersByTime(600);
    p.requestDelete(b); // the sheet opens again: a's marker waits
    // No timer exists during the pause, so even five seconds bring a no closer to leaving.
    vi.advanceTimersByTime(5000);
    expect(data.items.map((i) => i.id)).toEqual([4, 5]);
    p.onSheetClosed();
    // One millisecond short of the 400 that were left when the sheet opened.
    vi.advanceTimersByTime(399);
    expect(data.items.map((i) => i.id)).toEqual([4, 5]);
    vi.advanceTimersByTime(1);
    expect(data.items.map((i) => i.id)).toEqual([5]);
    expect(a.deleting).toBe(false);
    // The sheet closed without an action, so b is merely no longer being confirmed.
    expect(b.confirmingDelete).toBe(false);
  });
});
