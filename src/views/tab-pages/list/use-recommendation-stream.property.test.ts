// The recommendation pane's handling of its stream under any run: recorded
// events mutated, unknown names, noise, a stream cut anywhere and then closed
// or failed until the retries are spent. Nothing throws, the hint and tags
// that came stay, the lists published hold only profile records, and every
// run ends: the pane is no longer requesting nor loading.

import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { useConfigStore } from "@/stores/config";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { sseRun, type RecordedEvent, type SseRun } from "@/test-support/sse-runs";
import { useRecommendationStream } from "./use-recommendation-stream";
import { stopOnlineDurationTimer } from "./online-duration-timer";
import { createRecommendationStream, installRecommendationStream } from "./recommendation-stream-state";
import { fetchUserMatchDetail } from "@/views/pages/components/user-detail-modules/profile-display";

vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/modal", () => ({ showModal: vi.fn(), openModal: vi.fn() }));
// A finished run prefetches the profiles it delivered; here that stays in the test.
vi.mock("@/views/pages/components/user-detail-modules/profile-display", () => ({ fetchUserMatchDetail: vi.fn() }));

const RECORDED: RecordedEvent[] = [
  { type: "hint", data: "正在为你寻找合适的人" },
  { type: "hint", data: "已找到 3 位" },
  { type: "message", data: '["摄影","徒步","猫"]' },
  { type: "done", data: '{"iLike":[{"userId":"100001","nickName":"小雅"}],"likeMe":[{"userId":"100002"}],"similar":[]}' },
  { type: "done", data: '{"iLike":[null,5,"100003",[{"userId":"100001"}]],"likeMe":{"userId":"100002"},"similar":[{"userId":"100001"}]}' },
  { type: "error", data: '{"msg":"推荐服务繁忙"}' },
];

const isProfile = (value: unknown): boolean => typeof value === "object" && value !== null && !Array.isArray(value);

async function drive(run: SseRun): Promise<void> {
  setActivePinia(createPinia());
  stopOnlineDurationTimer();
  const shared = createRecommendationStream();
  installRecommendationStream(shared);
  // The recorded people count as prefetched already, so no profile request leaves the test.
  for (const id of ["100001", "100002"]) shared.prefetchedUserDetails.set(id, {} as never);
  vi.spyOn(useConfigStore(), "getCityDataMap").mockResolvedValue({} as never);
  vi.mocked(fetchUserMatchDetail).mockRejectedValue(new Error("no profiles in this test"));
  let api!: ReturnType<typeof useRecommendationStream>;
  let closed = false;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useRecommendationStream();
        // Like x-sse: a local disconnect reports "disconnected", and the ended stream delivers nothing more.
        api.recommendationSseRef.value = {
          connect: () => true,
          disconnect: () => {
            closed = true;
            api.onRecommendationSseDisconnected();
          },
        } as never;
        return () => h("div");
      },
    }),
  );
  try {
    await withinBounds(async () => {
      api.startRecommendationSse();
      api.onRecommendationSseConnected();
      let done = false;
      for (const event of run.events) {
        if (closed) break;
        api.onRecommendationSseMessage(event);
        done ||= event.type === "done";
      }
      const hint = api.recommendationHintText.value;
      const tags = [...api.recommendationMessageTags.value];
      if (!closed) {
        if (run.end.kind === "error") {
          api.onRecommendationSseError(run.end.error);
          // Its end waits for the loading's shortest showing: the clock below moves it on.
          void api.onRecommendationSseMaxReconnectReached();
        } else api.onRecommendationSseDisconnected();
      }
      for (let i = 0; i < 200 && (api.isRecommendationRequesting.value || api.isRecommendationLoading.value); i++) await vi.advanceTimersByTimeAsync(50);
      expect(api.isRecommendationRequesting.value).toBe(false);
      expect(api.isRecommendationLoading.value).toBe(false);
      expect(api.recommendationHintText.value).toBe(hint);
      expect(api.recommendationMessageTags.value).toEqual(tags);
      const lists = api.recommendationList.value;
      for (const key of ["iLike", "likeMe", "similar"] as const) {
        expect(Array.isArray(lists[key])).toBe(true);
        expect((lists[key] ?? []).every(isProfile)).toBe(true);
      }
      if (!done) expect(lists).toEqual({ iLike: [], likeMe: [], similar: [] });
    });
  } finally {
    wrapper.unmount();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the recommendation stream under any run", () => {
  it("keeps what came and always ends the run", async () => {
    // A whole stream with its typing per input: the unit run keeps to a few, the fuzz runner does the many.
    await checkParser("SSE stream", fc.asyncProperty(sseRun(RECORDED, { silence: false }), drive), { unitRuns: 40 });
  });
});
