import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useConfigStore } from "@/stores/config";
import { useMatchStore } from "@/stores/match";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import {
  AFTER_PAINT_IDLE_MS,
  currentIndexOf,
  isAddressInvalidError,
  useRecommendationStream,
} from "./use-recommendation-stream";
import { getPrefetchedUserDetail, prefetchUserDetails } from "./recommendation-prefetch";
import { stopOnlineDurationTimer } from "./online-duration-timer";
import { createRecommendationStream, installRecommendationStream } from "./recommendation-stream-state";
import { fetchUserMatchDetail, type UserMatchDetail } from "@/views/pages/components/user-detail-modules/profile-display";
import { openModal } from "@/utils/modal";
import { showToast } from "@/utils/toast";

vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/modal", () => ({ showModal: vi.fn(), openModal: vi.fn() }));
// A finished run prefetches the profiles it delivered; here that must stay in the test.
vi.mock("@/views/pages/components/user-detail-modules/profile-display", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/views/pages/components/user-detail-modules/profile-display")>()),
  fetchUserMatchDetail: vi.fn(),
}));

const detail = (id: string): UserMatchDetail => ({
  hasConversation: null,
  abnormalContent: null,
  alreadyLiked: null,
  aiCloneEnabled: null,
  state: 1,
  separated: null,
  sections: [{ id, type: "basic_info", data: {}, hasLiked: false, likedChoice: null }],
});

function mountStream() {
  let api!: ReturnType<typeof useRecommendationStream>;
  const sse = { connect: vi.fn(() => true), disconnect: vi.fn() };
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useRecommendationStream();
        api.recommendationSseRef.value = sse as never;
        return () => h("div");
      },
    }),
  );
  return { api, sse, wrapper };
}

beforeEach(() => {
  logger.configure({ console: false });
  setActivePinia(createPinia());
  stopOnlineDurationTimer();
  installRecommendationStream(createRecommendationStream());
  vi.mocked(fetchUserMatchDetail).mockReset().mockImplementation(async (id: string) => detail(id));
  vi.spyOn(useConfigStore(), "getCityDataMap").mockResolvedValue({} as never);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/** The next frame, then the longest wait for an idle moment after it. */
const FRAME_THEN_IDLE_MS = 50 + AFTER_PAINT_IDLE_MS;

describe("a run of the stream", () => {
  it("publishes the lists after the progress completes, caches them and ends", async () => {
    const { api, sse } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseConnected();
    api.onRecommendationSseMessage({ type: "hint", data: "第一" });
    api.onRecommendationSseMessage({ type: "hint", data: "第二" });
    api.onRecommendationSseMessage({ type: "message", data: [" 爱旅行 ", "", 3] });
    expect(api.isRecommendationLoading.value).toBe(true);
    expect(api.recommendationHintText.value).toBe("第二");
    expect(api.recommendationMessageTags.value).toEqual(["爱旅行", "3"]);
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u1" }], likeMe: "x" } });
    // The service closes the stream right after "done"; that is no failure.
    api.onRecommendationSseDisconnected();
    expect(api.isRecommendationRequesting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(700 + 1500 + 1000);
    expect(api.recommendationList.value).toEqual({ iLike: [{ userId: "u1" }], likeMe: [], similar: [] });
    expect(useMatchStore().recommendationListCache?.iLike).toHaveLength(1);
    expect(api.isRecommendationRequesting.value).toBe(false);
    expect(api.isRecommendationLoading.value).toBe(false);
    expect(sse.disconnect).toHaveBeenCalled();
    expect(vi.mocked(fetchUserMatchDetail).mock.calls.map((c) => c[0])).toEqual(["u1"]);
  });

  it.each([
    ["a server error event", (api: ReturnType<typeof useRecommendationStream>) => api.onRecommendationSseMessage({ type: "error", data: { msg: "忙" } })],
    ["a stream that ends without done", (api: ReturnType<typeof useRecommendationStream>) => api.onRecommendationSseDisconnected()],
  ])("ends the run after %s: progress stops and the loading screen hides", async (_name, fail) => {
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseConnected();
    api.onRecommendationSseMessage({ type: "hint", data: "正在寻找" });
    await vi.advanceTimersByTimeAsync(500);
    fail(api);
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.isRecommendationRequesting.value).toBe(false);
    expect(api.isRecommendationLoading.value).toBe(false);
    const frozen = api.loadingProgress.value;
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.loadingProgress.value).toBe(frozen);
  });

  it("keeps the reveal's whole length when its pause ends late: the ease after it is shorter by as much", async () => {
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "hint", data: "第一" });
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u1" }] } });
    // A busy thread: the clock moves on while the pause's timer has not fired yet.
    vi.setSystemTime(Date.now() + 100);
    await vi.advanceTimersByTimeAsync(700 + 1400 - 20);
    expect(api.recommendationList.value.iLike).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(api.recommendationList.value.iLike).toEqual([{ userId: "u1" }]);
  });

  it("holds the lists of a done as incoming through the reveal, and lets go of them when published or when a new run starts", async () => {
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "hint", data: "第一" });
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u1" }] } });
    await vi.advanceTimersByTimeAsync(0);
    const incoming = api.incomingRecommendationList.value;
    expect(incoming?.iLike).toEqual([{ userId: "u1" }]);
    expect(api.recommendationList.value.iLike).toEqual([]);
    await vi.advanceTimersByTimeAsync(2200);
    expect(api.recommendationList.value).toBe(incoming);
    expect(api.incomingRecommendationList.value).toBeNull();

    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "hint", data: "第二" });
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u2" }] } });
    await vi.advanceTimersByTimeAsync(100);
    expect(api.incomingRecommendationList.value?.iLike).toEqual([{ userId: "u2" }]);
    api.startRecommendationSse();
    expect(api.incomingRecommendationList.value).toBeNull();
    await vi.advanceTimersByTimeAsync(2200);
    expect(api.recommendationList.value.iLike).toEqual([]);
  });

  it("publishes a done that came without any hint at once, without the loading screen", async () => {
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "done", data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.isRecommendationLoading.value).toBe(false);
    expect(api.isRecommendationRequesting.value).toBe(false);
    expect(api.recommendationList.value).toEqual({ iLike: [], likeMe: [], similar: [] });
    // The persisted cache is written once the frame showing the lists was drawn and the thread is idle.
    expect(useMatchStore().recommendationListCache).toBeNull();
    await vi.advanceTimersByTimeAsync(FRAME_THEN_IDLE_MS);
    expect(useMatchStore().recommendationListCache).toEqual({ iLike: [], likeMe: [], similar: [] });
  });

  it("does not cache the published lists over a change made before their frame was drawn", async () => {
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u1" }, { userId: "u2" }] } });
    await vi.advanceTimersByTimeAsync(0);
    // A removal replaces the list and writes its own copy of the cache.
    const removed = { iLike: [{ userId: "u2" }], likeMe: [], similar: [] };
    api.recommendationList.value = removed;
    useMatchStore().setRecommendationListCache(removed);
    await vi.advanceTimersByTimeAsync(FRAME_THEN_IDLE_MS);
    expect(useMatchStore().recommendationListCache).toEqual(removed);
  });

  it("neither caches nor prefetches a run's lists once its account left before their frame's idle moment", async () => {
    const user = useUserStore();
    user.userId = "me";
    const { api } = mountStream();
    api.startRecommendationSse();
    api.onRecommendationSseMessage({ type: "done", data: { iLike: [{ userId: "u1" }] } });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.recommendationList.value.iLike).toEqual([{ userId: "u1" }]);
    // The service ended the session: its clean-up signs the user out.
    user.userId = "";
    await vi.advanceTimersByTimeAsync(FRAME_THEN_IDLE_MS);
    expect(useMatchStore().recommendationListCache).toBeNull();
    expect(fetchUserMatchDetail).not.toHaveBeenCalled();
  });

  it("after the last retry shows one network modal for unreachable addresses, and the toast otherwise", async () => {
    vi.mocked(openModal).mockClear();
    vi.mocked(showToast).mockClear();
    const first = mountStream();
    const second = mountStream();
    for (const { api } of [first, second]) {
      api.startRecommendationSse();
      api.onRecommendationSseError({ message: "request:fail errcode:-108 net::ERR_ADDRESS_INVALID", timestamp: 0 });
      await api.onRecommendationSseMaxReconnectReached();
      expect(api.isRecommendationRequesting.value).toBe(false);
    }
    // The second run fails while the first modal is still open: it is not stacked.
    expect(openModal).toHaveBeenCalledTimes(1);
    expect(vi.mocked(openModal).mock.calls[0]?.[0]).toMatchObject({ title: "网络连接异常", confirmText: "知道了", showCancelButton: false });

    const third = mountStream();
    third.api.startRecommendationSse();
    third.api.onRecommendationSseError({ message: "请求失败，状态码：503", status: 503, timestamp: 0 });
    await third.api.onRecommendationSseMaxReconnectReached();
    expect(showToast).toHaveBeenCalledWith({ title: "推荐加载失败，请稍后重试" });
  });

  it("counts found recommendations from the progress", () => {
    expect([0, 99.9, 100].map(currentIndexOf)).toEqual([1, 14, 15]);
  });

  it("recognises the unreachable-address error in its text forms", () => {
    expect(isAddressInvalidError({ errMsg: "request:fail errcode:-108 x" })).toBe(true);
    expect(isAddressInvalidError({ response: { message: "cronet_error_code:-108" } })).toBe(true);
    expect(isAddressInvalidError(new Error("net::ERR_ADDRESS_INVALID"))).toBe(true);
    expect(isAddressInvalidError("errcode:-1080")).toBe(false);
  });
});

describe("prefetchUserDetails", () => {
  it("fetches each id once with at most the given workers and keeps deep copies", async () => {
    let running = 0;
    let peak = 0;
    const fetcher = vi.fn(async (id: string) => {
      running += 1;
      peak = Math.max(peak, running);
      await Promise.resolve();
      running -= 1;
      if (id === "bad") throw new Error("gone");
      return detail(id);
    });
    useUserStore().userId = "me";
    await prefetchUserDetails(["a", "b", "a", "", "bad", "c"], { fetcher, concurrency: 2 });
    expect(fetcher).toHaveBeenCalledTimes(4);
    expect(peak).toBe(2);
    const copy = getPrefetchedUserDetail("a");
    copy!.sections.length = 0;
    expect(getPrefetchedUserDetail("a")?.sections).toHaveLength(1);
    expect(getPrefetchedUserDetail("bad")).toBeNull();
  });

  it("sends nothing more once the account it was started for has left", async () => {
    const user = useUserStore();
    user.userId = "me";
    const fetcher = vi.fn(async (id: string) => {
      user.userId = "";
      return detail(id);
    });
    await prefetchUserDetails(["a", "b", "c"], { fetcher, concurrency: 1 });
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual(["a"]);
    // Ids brought for an account that is no longer signed in are not fetched at all.
    await prefetchUserDetails(["d"], { fetcher, account: "me" });
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(getPrefetchedUserDetail("a")).toBeNull();
  });

  it("forgets the cache when the signed-in user changes or logs out", async () => {
    const user = useUserStore();
    user.userId = "me";
    await prefetchUserDetails(["a"], { fetcher: async (id) => detail(id) });
    expect(getPrefetchedUserDetail("a")).not.toBeNull();
    user.userId = "someone-else";
    expect(getPrefetchedUserDetail("a")).toBeNull();
    await prefetchUserDetails(["a"], { fetcher: async (id) => detail(id) });
    user.userId = "";
    expect(getPrefetchedUserDetail("a")).toBeNull();
  });
});
