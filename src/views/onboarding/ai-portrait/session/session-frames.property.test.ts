// @vitest-environment node
// The whole text interview fed hostile frames in any order while it runs: the
// interview peer, besides its own script, sends the server's messages mutated,
// unknown types, broken text and audio frames of any length. Whatever comes,
// the session stays in its state model (every field one of its values, the
// rows well formed), no part of it throws, and the interview goes on: once
// the frames are over, a typed answer reaches the service and the next
// question comes, unless the frames began a summary, which then holds the
// screen as the summary would.

import { afterEach, describe, expect, it, vi } from "vitest";

vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}) }));

import fc from "fast-check";
import { logger } from "@/utils/logger";
import { checkParser, corruptText, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { preparePortraitService, setUpPortrait, tearDownPortrait, TEST_WS_URL } from "@/test-support/portrait";
import { PortraitSessionContext } from "./context";
import { frameAudio } from "./protocol";
import { AiState, Phase, SummaryStage } from "./state";

/** The server's messages, as the interview peer sends them. */
const RECORDED: Record<string, unknown>[] = [
  { type: "config", text_delay_ms: 300 },
  { type: "listen_begin" },
  { type: "asr_interim", text: "我喜欢" },
  { type: "asr_final", text: "我喜欢爬山" },
  { type: "llm_text", text: "你平时", done: false, message_id: "m-x" },
  { type: "llm_text", text: "怎么过周末？", done: true, message_id: "m-x" },
  { type: "speak_begin" },
  { type: "progress", current_percent: 40 },
  { type: "turn_done" },
  { type: "turn_reset" },
  { type: "summarize_begin" },
  { type: "summarize_segment_begin", segment_id: 1 },
  { type: "summarize_segment", segment_id: 1, text: "你是一个" },
  { type: "summarize_segment_done", segment_id: 1 },
  { type: "summarize_done" },
  { type: "memory_extract", items: [{ category: "性格", content: "开朗" }] },
  { type: "error", code: 3005, message: "" },
  { type: "error", code: 1001, message: "请求无效" },
  { type: "error", code: 2001, message: "" },
  { type: "pong" },
];

type Frame = string | Uint8Array;

const frame: fc.Arbitrary<Frame> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...RECORDED).map((m) => JSON.stringify(m)) },
  { weight: 3, arbitrary: fc.constantFrom(...RECORDED).chain((m) => mutatedJson(m)) },
  { weight: 1, arbitrary: fc.constantFrom(...RECORDED).chain((m) => corruptText(JSON.stringify(m))) },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom("constructor", "__proto__", "LLM_TEXT", "", "unknown"), fc.constantFrom(...RECORDED)).map(([type, m]) => JSON.stringify({ ...m, type })) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.tuple(fc.nat({ max: 0xffff }), fc.nat(), fc.uint8Array({ maxLength: 9 })).map(([id, seq, pcm]) => new Uint8Array(frameAudio(id, seq, pcm))) },
);

const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

const PHASES = new Set<string>(Object.values(Phase));
const AI_STATES = new Set<string>(Object.values(AiState));
const STAGES = new Set<string>(Object.values(SummaryStage));
const PAUSE_REASONS = new Set<unknown>([null, "user", "network", "interrupt", "error", "silence"]);

function expectInModel(ctx: PortraitSessionContext): void {
  const r = ctx.refs;
  expect(PHASES.has(r.phase.value)).toBe(true);
  expect(AI_STATES.has(r.aiState.value)).toBe(true);
  expect(STAGES.has(r.summary.stage.value)).toBe(true);
  expect(PAUSE_REASONS.has(r.pauseReason.value)).toBe(true);
  expect(Number.isFinite(r.progress.value) && r.progress.value >= 0 && r.progress.value <= 100).toBe(true);
  for (const row of r.messages.value) {
    expect(row.role === "user" || row.role === "assistant").toBe(true);
    expect(typeof row.content).toBe("string");
    expect(typeof row.clientRowId).toBe("string");
  }
  expect(new Set(r.messages.value.map((row) => row.clientRowId)).size).toBe(r.messages.value.length);
  for (const segment of r.summary.segments.value) expect(typeof segment.text).toBe("string");
}

// Compiled while the file is collected, not inside the property's time limit.
await preparePortraitService();

let ctx: PortraitSessionContext | null = null;

afterEach(() => {
  ctx?.dispose();
  ctx = null;
  tearDownPortrait();
});

// Each input is a whole interview, set up and taken down on its own: nothing
// the last input left (a session, its timers, the peer's connections) may
// change what the next one sees, so a seed replays the same way alone.
async function drive(frames: Frame[], gaps: number[]): Promise<void> {
  try {
    await interview(frames, gaps);
  } finally {
    ctx?.dispose();
    ctx = null;
    tearDownPortrait();
  }
}

async function interview(frames: Frame[], gaps: number[]): Promise<void> {
  const h = await setUpPortrait();
  const session = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  ctx = session;
  session.refs.selectedMode.value = "text";
  const entered = session.enterText({ skipReplay: false });
  await settle(10);
  await entered;
  await settle(3000);
  expect(session.refs.messages.value.length).toBeGreaterThan(0);
  logger.clearBuffer();
  await withinBounds(async () => {
    for (const [i, data] of frames.entries()) {
      // Each frame goes to whichever connection the interview holds now (a recovery may have opened another).
      h.peer.sessionsOf(h.userId).at(-1)?.sendRaw(data);
      await settle(gaps[i] ?? 0);
      expectInModel(session);
    }
    await settle(6000);
    expectInModel(session);
  });
  // No consumer of the session's events threw on any of it.
  expect(logger.getBuffer().filter((line) => line.message.includes("handler error"))).toEqual([]);
  if (session.refs.summary.stage.value !== SummaryStage.None) return;
  // Resumable: the next answer reaches the service and the next question follows it.
  expect(session.refs.phase.value).toBe(Phase.Text);
  expect(session.refs.wsConnected.value).toBe(true);
  const rows = session.refs.messages.value.length;
  session.textMode.sendText("我周末喜欢去爬山");
  await settle(6000);
  expect(h.peer.log.some((e) => e.dir === "up" && e.type === "text" && e.data?.content === "我周末喜欢去爬山")).toBe(true);
  const after = session.refs.messages.value.slice(rows);
  expect(after[0]).toMatchObject({ role: "user", content: "我周末喜欢去爬山" });
  expect(after.some((row) => row.role === "assistant" && row.content !== "")).toBe(true);
}

describe("the interview under hostile frames in any order", () => {
  it("stays in its state model and goes on with the next answer", async () => {
    await checkParser(
      "interview frames",
      fc.asyncProperty(fc.array(frame, { maxLength: 10 }), fc.array(fc.nat({ max: 400 }), { maxLength: 10 }), drive),
      // A whole interview per input: the unit run keeps to a few, the fuzz runner does the many.
      { unitRuns: 30 },
    );
  });
});
