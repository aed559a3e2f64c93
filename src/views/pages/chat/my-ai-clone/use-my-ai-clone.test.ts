/*
 * Exercises the clone page's state with the service, the tracking and the user store mocked. Loads
 * are resolved, held back or rejected to show which reply reaches the page's data, and tab changes
 * are followed through to the page-view calls. The mocks are shared by all tests and reset before
 * each, so a test sets the replies it needs.
 */
import { nextTick, reactive } from "vue";
import { beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({ fetchAiClonePendingQuestions: vi.fn(), fetchAiCloneAnswers: vi.fn(), setAiCloneOpen: vi.fn() }));
const tracking = vi.hoisted(() => ({ startVirtualPageView: vi.fn(), endVirtualPageView: vi.fn() }));
/**
 * Kept plain here because hoisted code runs before reactive is imported; the store mock wraps it
 * when called. The same object returns the same proxy each time.
 */
const user = vi.hoisted(() => ({ aiCloneEnabled: false, setUserInfo: vi.fn() }));
vi.mock("@/api/ai-clone/owner-questions", () => ({ fetchAiClonePendingQuestions: api.fetchAiClonePendingQuestions, fetchAiCloneAnswers: api.fetchAiCloneAnswers }));
vi.mock("@/api/chat/ai-clone-questions", () => ({ setAiCloneOpen: api.setAiCloneOpen }));
vi.mock("@/utils/tracking", () => tracking);
vi.mock("@/stores/user", () => ({ useUserStore: () => reactive(user) }));

import { useMyAiClone } from "./use-my-ai-clone";

/**
 * Even ids count as read and odd ones as unread, so pendingOf(2, 3) holds one unread question.
 */
const pendingOf = (...ids: number[]) => ({ items: ids.map((id) => ({ id, question: `问${id}`, answer: null, askedCount: 1, read: id % 2 === 0, filling: null, confirmingDelete: null, deleting: null })), commonQuestions: [] });

beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(tracking), user.setUserInfo]) fn.mockReset();
});

describe("the owner's clone page", () => {
  it("overlapping loads of a tab: only the newest request sets the data; a failure keeps it", async () => {
    let first: (v: unknown) => void = () => {};
    // The first request hangs until the test calls first; the second answers at once, so replies
    // arrive in reverse order.
    api.fetchAiClonePendingQuestions.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce(pendingOf(2, 3));
    const page = useMyAiClone();
    const older = page.loadTab();
    await page.loadTab();
    // The older reply comes last and must be discarded: ids 2 and 3 stay, and id 1 never shows.
    first(pendingOf(1));
    await older;
    expect(page.pending.value?.items.map((i) => i.id)).toEqual([2, 3]);
    expect(page.unreadCount.value).toBe(1);
    api.fetchAiClonePendingQuestions.mockRejectedValueOnce(new Error("500"));
    // The await does not throw, so loadTab handles the rejection itself and both earlier items
    // remain.
    await page.loadTab();
    expect(page.pending.value?.items).toHaveLength(2);
  });

  it("a tab change loads that tab and moves the page view", async () => {
    api.fetchAiCloneAnswers.mockResolvedValue({ items: [] });
    const page = useMyAiClone();
    page.startView();
    // A second start while a view is open must not count the page twice.
    page.startView();
    expect(tracking.startVirtualPageView).toHaveBeenCalledTimes(1);
    // The test does not call loadTab: setting the tab is enough to trigger the load, which is
    // visible one tick later.
    page.setTab("myAnswers");
    await nextTick();
    expect(api.fetchAiCloneAnswers).toHaveBeenCalledTimes(1);
    // The view being left is ended under its own name, not the new tab's.
    expect(tracking.endVirtualPageView).toHaveBeenCalledWith("my_ai_pending_answer_page");
    expect(tracking.startVirtualPageView).toHaveBeenLastCalledWith("my_ai_my_answer_page");
    page.endView();
    expect(tracking.endVirtualPageView).toHaveBeenLastCalledWith("my_ai_my_answer_page");
  });

  it("switching on sets the store only when the service took it", async () => {
    const page = useMyAiClone();
    api.setAiCloneOpen.mockRejectedValueOnce(new Error("500"));
    await page.switchOn();
    expect(user.setUserInfo).not.toHaveBeenCalled();
    api.setAiCloneOpen.mockResolvedValueOnce(undefined);
    await page.switchOn();
    expect(api.setAiCloneOpen).toHaveBeenLastCalledWith({ isOpen: true });
    expect(user.setUserInfo).toHaveBeenCalledWith({ aiCloneEnabled: true });
  });

  it("a deleted question leaves the pending data at once", async () => {
    api.fetchAiClonePendingQuestions.mockResolvedValue(pendingOf(1, 2));
    const page = useMyAiClone();
    await page.loadTab();
    const held = page.pending.value;
    page.refreshAfterDelete(held!.items[0]!);
    // The data object is replaced rather than edited in place, so anything comparing references
    // sees the removal.
    expect(page.pending.value).not.toBe(held);
    expect(page.pending.value?.items.map((i) => i.id)).toEqual([2]);
  });
});
