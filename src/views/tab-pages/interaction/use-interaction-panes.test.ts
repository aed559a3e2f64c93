/*
 * Runs the pane composable against a fake service to check how like-me paging moves its cursor.
 * The fake answers by the cursor it is sent, so the ids in the pane show which page was asked for.
 * Each case builds the composable in an effect scope, drives it with direct fetches and scheduled
 * more-fetches, and passes fake time so that the scheduled ones run. The scope is stopped and real
 * timers come back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";
import { LikeMeSubTab } from "@/constants/interaction-tables";
import type { InteractionListItem, LikeMePage } from "@/utils/interaction-lists";

/**
 * Vitest lifts vi.mock calls above ordinary declarations, so the spies their factories use must be
 * created with vi.hoisted.
 */
const api = vi.hoisted(() => ({ fetchLikeMeHistory: vi.fn(), fetchHistoryList: vi.fn(), fetchSearchHistory: vi.fn() }));
vi.mock("@/api/interaction", () => ({ fetchLikeMeHistory: api.fetchLikeMeHistory, fetchHistoryList: api.fetchHistoryList }));
vi.mock("@/api/chat/chat-service", () => ({ fetchSearchHistory: api.fetchSearchHistory }));

/**
 * Imported dynamically, after the mocks are registered, so the composable binds to the fakes.
 */
const { useInteractionPanes } = await import("./use-interaction-panes");

const row = (id: string): InteractionListItem => ({ id, userId: `u-${id}`, nickName: id, dateLabel: 0, unreadCount: 1 });
const page = (ids: string[], nextCursor: string | null): LikeMePage => ({ matchedCount: 0, isBlocked: false, nextCursor, items: ids.map(row) });

// The service pages the like-me list by cursor: no cursor is the first page.
const pages: Record<string, LikeMePage> = {
  first: page(["a", "b"], "c1"),
  c1: page(["c", "d"], "c2"),
  c2: page(["e"], null),
};

/**
 * Passes one scheduled fetch: the tick lets watchers queue their request, then the fake time fires
 * the frame and the async variant lets promises settle.
 */
async function frame(): Promise<void> {
  await nextTick();
  await vi.advanceTimersByTimeAsync(120);
}

let scope: ReturnType<typeof effectScope>;

beforeEach(() => {
  vi.useFakeTimers();
  api.fetchLikeMeHistory.mockReset();
  // A null cursor maps to the key "first"; "c1" and "c2" are looked up as they are.
  api.fetchLikeMeHistory.mockImplementation(async (_filter: unknown, _sub: number, cursor: string | null) => pages[cursor ?? "first"]);
});

afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

describe("like-me paging", () => {
  it("a pull-to-refresh after loading more asks for the first page again and holds only that page", async () => {
    scope = effectScope();
    const panes = scope.run(() => useInteractionPanes())!;
    const ids = () => panes.itemsOf(LikeMeSubTab.Unread).map((r) => (r as InteractionListItem).id);

    await panes.fetchPane(true);
    // loadMore only queues the fetch, so the frame has to pass before the request can be checked.
    panes.loadMore();
    await frame();
    expect(api.fetchLikeMeHistory).toHaveBeenLastCalledWith(expect.anything(), LikeMeSubTab.Unread, "c1");
    expect(ids()).toEqual(["a", "b", "c", "d"]);

    await panes.pullRefresh();
    expect(api.fetchLikeMeHistory).toHaveBeenLastCalledWith(expect.anything(), LikeMeSubTab.Unread, null);
    expect(ids()).toEqual(["a", "b"]);
    // The first page came back with cursor "c1", so the list is open for more again.
    expect(panes.noMore[LikeMeSubTab.Unread]).toBe(false);

    // The next more-fetch goes on from the refreshed first page's cursor.
    panes.loadMore();
    await frame();
    expect(api.fetchLikeMeHistory).toHaveBeenLastCalledWith(expect.anything(), LikeMeSubTab.Unread, "c1");
    expect(ids()).toEqual(["a", "b", "c", "d"]);
  });
});
