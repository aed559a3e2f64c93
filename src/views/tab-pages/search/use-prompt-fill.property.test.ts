// The two streams that write into the search wish, guess-like and the guest's
// auto-fill, under any run: recorded pieces mutated, unknown names, noise, a
// stream cut anywhere (while the typing is behind or caught up) and then
// closed or failed. Nothing throws, the wish only grows while a stream
// writes it, and every run ends with the whole text received in the wish and
// the pane free again.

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

import { GUEST_FILL_LATER_MS, usePromptFill } from "./use-prompt-fill";
import { useSearchFlow } from "./use-search-flow";

const RECORDED: RecordedEvent[] = [
  { type: "message", data: "想找一个" },
  { type: "message", data: "喜欢户外、" },
  { type: "message", data: "性格开朗的人" },
  { type: "message", data: "42" },
  { type: "done", data: "" },
  { type: "error", data: '{"msg":"服务繁忙"}' },
];

const run = fc.record({ run: sseRun(RECORDED, { silence: false }), gaps: fc.array(fc.nat({ max: 300 }), { maxLength: 14 }) });

function setUp(stage: UserStage) {
  setActivePinia(createPinia());
  useUserStore().$patch({ userStage: stage });
  const scope = effectScope();
  const { flow, fill } = scope.run(() => {
    const flow = useSearchFlow({ navbarHeight: () => 0 });
    return { flow, fill: usePromptFill(flow) };
  })!;
  // Like x-sse: a local disconnect reports "disconnected", and the ended stream delivers nothing more.
  const closed = { prompt: false, guest: false };
  fill.promptSseRef.value = { connect: () => true, disconnect: () => ((closed.prompt = true), fill.onPromptDisconnected()) } as unknown as XSseExposed;
  fill.guestFillSseRef.value = { connect: () => true, disconnect: () => ((closed.guest = true), fill.onGuestFillBroken()) } as unknown as XSseExposed;
  const stop = () => {
    fill.dispose();
    flow.dispose();
    scope.stop();
  };
  return { flow, fill, closed, stop };
}

async function guessLike({ run, gaps }: { run: SseRun; gaps: number[] }): Promise<void> {
  const { flow, fill, closed, stop } = setUp(UserStage.normal);
  try {
    await withinBounds(async () => {
      await fill.startGuessLike();
      for (const [i, event] of run.events.entries()) {
        if (closed.prompt) break;
        const was = flow.search.describe;
        fill.onPromptMessage(event);
        expect(flow.search.describe.startsWith(was)).toBe(true);
        await vi.advanceTimersByTimeAsync(gaps[i] ?? 0);
      }
      const received = flow.search.describe;
      if (!closed.prompt) {
        if (run.end.kind === "error") fill.onPromptError();
        else fill.onPromptDisconnected();
      }
      expect(flow.guessLikeRunning.value).toBe(false);
      expect(flow.operParams.isAnimShow).toBe(false);
      expect(flow.search.describe).toBe(received);
    });
  } finally {
    stop();
  }
}

async function guestFill({ run, gaps }: { run: SseRun; gaps: number[] }): Promise<void> {
  const { flow, fill, closed, stop } = setUp(UserStage.guest);
  try {
    await withinBounds(async () => {
      fill.maybeStartGuestFill(false);
      await vi.advanceTimersByTimeAsync(GUEST_FILL_LATER_MS);
      expect(fill.guestFill.active).toBe(true);
      for (const [i, event] of run.events.entries()) {
        if (closed.guest) break;
        const was = fill.guestFillText.value;
        fill.onGuestFillMessage(event);
        await vi.advanceTimersByTimeAsync(gaps[i] ?? 0);
        expect(fill.guestFillText.value.startsWith(was)).toBe(true);
      }
      if (!closed.guest) fill.onGuestFillBroken();
      // A fill that got "done" ends once its typing has caught up.
      await vi.advanceTimersByTimeAsync(40 * (fill.guestFill.buffer.length + 2));
      expect(fill.guestFill.active).toBe(false);
      expect(fill.guestFillText.value).toBe(fill.guestFill.buffer);
      expect(flow.search.describe).toBe(fill.guestFill.buffer);
    });
  } finally {
    stop();
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A whole stream with its typing per input: the unit run keeps to a few, the fuzz runner does the many.
describe("the wish streams under any run", () => {
  it("guess-like keeps what came and gives the pane back", async () => {
    await checkParser("SSE stream", fc.asyncProperty(run, guessLike), { unitRuns: 50 });
  });

  it("the guest's auto-fill ends with everything received in the wish", async () => {
    await checkParser("SSE stream", fc.asyncProperty(run, guestFill), { unitRuns: 50 });
  });
});
