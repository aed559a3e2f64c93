import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryItem } from "@/api/ai-chat/memory";

const api = vi.hoisted(() => ({
  list: vi.fn(),
  save: vi.fn(),
  toast: vi.fn(),
}));
vi.mock("@/api/ai-chat/memory", async (original) => ({
  ...(await original<typeof import("@/api/ai-chat/memory")>()),
  getMemoryIconTypes: async () => [
    { id: "hobby", color: "#E58A3B", iconKey: "6b7" },
    { id: "basic", color: "#56A7CB", iconKey: "6b5" },
  ],
  getMemoryCategories: async () => ({ hobby: "兴趣爱好" }),
  fetchMemoryList: api.list,
  saveMemoryChat: api.save,
}));
vi.mock("@/utils/toast", () => ({ showToast: api.toast }));

import { useMemoryList } from "./use-memory-list";
import { useMemoryPage } from "./use-memory-page";

const note = (id: string, iconType = "hobby", target = "self"): MemoryItem => ({ id, category: iconType, content: `内容${id}`, iconType, target });

beforeEach(() => {
  api.list.mockReset();
  api.save.mockReset();
  api.toast.mockReset();
});

describe("useMemoryList", () => {
  it("keeps the order received, whole-number ids too, and builds a card per note with a known icon type", async () => {
    api.list.mockResolvedValueOnce({ memories: [note("30"), note("4", "basic"), note("x", "gone"), note("12")], hasMore: true });
    const list = useMemoryList();
    await list.refresh("", "");
    expect([...list.operParams.value.keys()]).toEqual(["30", "4", "12"]);
    expect(list.operParams.value.get("30")).toMatchObject({ title: "兴趣爱好", targetLabel: "关于我", color: "#E58A3B", code: "6b7", className: "item-hobby" });
    // A category without a name shows its key.
    expect(list.operParams.value.get("4")?.title).toBe("basic");
  });

  it("pages after the last note received, even one that is not shown", async () => {
    api.list.mockResolvedValueOnce({ memories: [note("3"), note("2"), note("1", "gone")], hasMore: true });
    api.list.mockResolvedValueOnce({ memories: [note("0")], hasMore: false });
    const page = useMemoryPage({ list: useMemoryList() });
    await page.reload();
    await page.onReachEnd();
    expect(api.list.mock.calls[1]?.[0]).toMatchObject({ lastId: "1", pageSize: 20 });
    expect([...page.list.operParams.value.keys()]).toEqual(["3", "2", "0"]);
    await page.onReachEnd();
    expect(api.list).toHaveBeenCalledTimes(2);
  });

  it("asks for one page at a time, and a reload drops the answer it superseded", async () => {
    let answerFirst: (v: unknown) => void = () => undefined;
    api.list.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    api.list.mockResolvedValueOnce({ memories: [note("9", "hobby", "ideal")], hasMore: false });
    const list = useMemoryList();
    const stale = list.refresh("", "");
    void list.refresh("", "", "5");
    expect(api.list).toHaveBeenCalledTimes(1);
    await list.refresh("", "ideal");
    answerFirst({ memories: [note("1")], hasMore: true });
    await stale;
    expect([...list.operParams.value.keys()]).toEqual(["9"]);
    expect(list.loading.value).toBe(false);
  });

  it("a failed refresh keeps the cards and shows one toast", async () => {
    api.list.mockResolvedValueOnce({ memories: [note("1")], hasMore: false });
    api.list.mockRejectedValueOnce({ errMsg: "request:fail" });
    const list = useMemoryList();
    await list.refresh("", "");
    await list.refresh("", "self");
    expect([...list.operParams.value.keys()]).toEqual(["1"]);
    expect(api.toast).toHaveBeenCalledWith({ title: "获取数据失败", icon: "error" });
  });
});

describe("the update flow", () => {
  function ports() {
    return { popup: { open: vi.fn(), stopLoading: vi.fn(), close: vi.fn(), reset: vi.fn() }, chat: { clearMessages: vi.fn() } };
  }

  it("new notes become the overlay's cards and hide the entry until the overlay closes", async () => {
    api.list.mockResolvedValue({ memories: [], hasMore: false });
    api.save.mockResolvedValueOnce([note("50"), note("51", "basic", "ideal")]);
    const page = useMemoryPage({ list: useMemoryList() });
    await page.reload();
    const { popup, chat } = ports();
    page.chatVisible.value = true;
    await page.onSave([{ role: "user", content: "我喜欢爬山" }], popup, chat);
    expect([page.chatVisible.value, page.updateEntryShown.value, [...page.newCards.value.keys()]]).toEqual([false, false, ["50", "51"]]);
    expect(popup.open).toHaveBeenCalledBefore(popup.stopLoading);
    expect(chat.clearMessages).toHaveBeenCalled();
    await page.onExtractionClosed();
    expect(page.updateEntryShown.value).toBe(true);
  });

  it("no notes: 保存画像成功 and the overlay closes", async () => {
    api.save.mockResolvedValueOnce([]);
    const page = useMemoryPage({ list: useMemoryList() });
    const { popup, chat } = ports();
    await page.onSave([], popup, chat);
    expect(api.toast).toHaveBeenCalledWith({ title: "保存画像成功", icon: "success" });
    expect(popup.close).toHaveBeenCalled();
  });

  it("a failed save takes the overlay away and opens the chat again, its conversation kept", async () => {
    api.save.mockRejectedValueOnce(new Error("500"));
    const page = useMemoryPage({ list: useMemoryList() });
    const { popup, chat } = ports();
    await page.onSave([{ role: "user", content: "我喜欢爬山" }], popup, chat);
    expect(api.toast).toHaveBeenCalledWith({ title: "保存画像失败，请稍后重试", icon: "error" });
    expect(popup.reset).toHaveBeenCalled();
    expect(page.chatVisible.value).toBe(true);
    expect(chat.clearMessages).not.toHaveBeenCalled();
  });
});
