// The search pane's handling of its search stream under any run: recorded
// events mutated, unknown names, noise, a stream cut anywhere and then closed
// or failed. Nothing throws, the candidates shown only grow, and the search
// always leaves its analysing step: to its result, to its error screen with
// the candidates that came, or back to the input for a used-up quota; the
// wish stays, so the user can search again.

import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import fc from "fast-check";
import type { XSseExposed } from "@/components/x-sse/types";
import { UserStage } from "@/constants/enums";
import { useUserStore } from "@/stores/user";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { sseRun, type RecordedEvent, type SseRun } from "@/test-support/sse-runs";

vi.mock("@/api/search", () => ({
  getSearchInfo: vi.fn(async () => ({ todayLimitCount: 3, todayUsedCount: 0 })),
  fetchSearchHistory: vi.fn(async () => ({ totalCount: 0, items: [] })),
}));
vi.mock("@/utils/modal", async (original) => ({ ...(await original<object>()), showModal: vi.fn() }));
vi.mock("@/utils/services/picture-modal", async (original) => ({ ...(await original<object>()), showPictureModal: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));

import { SEARCH_QUOTA_CODE, useSearchFlow } from "./use-search-flow";

const RECORDED: RecordedEvent[] = [
  { type: "condition", data: '["身高175以上","深圳","喜欢摄影"]' },
  { type: "candidate", data: '["100001","100002"]' },
  { type: "candidate", data: '["100003"]' },
  { type: "done", data: '[{"userId":"100001","nickName":"小雅","reason":"都爱摄影"}]' },
  { type: "error", data: '"服务繁忙"' },
  { type: "error", data: '{"code":500,"msg":"出错了"}' },
];

const WISH = "喜欢摄影的人";

async function drive(run: SseRun): Promise<void> {
  setActivePinia(createPinia());
  useUserStore().$patch({ userStage: UserStage.normal });
  const scope = effectScope();
  const flow = scope.run(() => useSearchFlow({ navbarHeight: () => 0 }))!;
  // Like x-sse: a local disconnect reports "disconnected", and the ended stream delivers nothing more.
  let closed = false;
  flow.searchSseRef.value = {
    connect: () => {
      closed = false;
      return true;
    },
    disconnect: () => {
      closed = true;
      flow.onSearchDisconnected();
    },
  } as unknown as XSseExposed;
  try {
    await withinBounds(async () => {
      const search = flow.search;
      search.setDescribe(WISH);
      await flow.submitWish();
      expect(search.isAnalyzing).toBe(true);
      let finished = false;
      for (const event of run.events) {
        if (closed) break;
        const before = [...search.searchCandidateList];
        flow.onSearchMessage(event);
        expect(search.searchCandidateList.slice(0, before.length)).toEqual(before);
        finished ||= event.type === "done";
      }
      const candidates = [...search.searchCandidateList];
      if (!closed) {
        if (run.end.kind === "error") flow.onSearchError(run.end.error);
        else flow.onSearchDisconnected();
      }
      for (let i = 0; i < 60 && search.isAnalyzing; i++) await vi.advanceTimersByTimeAsync(50);
      expect(search.isAnalyzing).toBe(false);
      expect(search.searchCandidateList).toEqual(candidates);
      expect(search.describe).toBe(WISH);
      const quota = run.end.kind === "error" && String(run.end.error.code) === String(SEARCH_QUOTA_CODE);
      if (search.step === "input") expect(quota && !finished).toBe(true);
      else expect([search.step, search.isSearchError]).toEqual(["result", !finished]);
      expect(flow.canSend.value).toBe(true);
    });
  } finally {
    flow.dispose();
    scope.stop();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the search stream under any run", () => {
  it("keeps the candidates that came and always leaves the analysing step", async () => {
    // A whole stream with its typing per input: the unit run keeps to a few, the fuzz runner does the many.
    await checkParser("SSE stream", fc.asyncProperty(sseRun(RECORDED, { silence: false }), drive), { unitRuns: 40 });
  });
});
