/*
 * Runs usePromptFill on top of useSearchFlow with fresh Pinia stores, while the search API, the
 * modal and both prompt streams are fakes. A test plays the service by passing messages straight
 * to the handlers, and fake timers decide how far the typing has got. Scope, flow, fill and the
 * two streams are module variables that setUp refills, so a test calls setUp or typingFill before
 * it touches them. One group covers guess-like, where text appears as it arrives; the other covers
 * the guest auto-fill, with its delayed start, its typing and the ways a guest takes over.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";
import type { SseMessage, XSseExposed } from "@/components/x-sse/types";
import { UserStage } from "@/constants/enums";
import { useMiscStore } from "@/stores/misc";
import { useUserStore } from "@/stores/user";

/**
 * vi.mock factories are hoisted above the imports, so the mock they use has to be hoisted too; a
 * plain const would not be initialised yet.
 */
const feedback = vi.hoisted(() => ({ showModal: vi.fn() }));
vi.mock("@/api/search", () => ({
  getSearchInfo: vi.fn(async () => ({ todayLimitCount: 3, todayUsedCount: 0 })),
  fetchSearchHistory: vi.fn(async () => ({ totalCount: 0, items: [] })),
}));
vi.mock("@/utils/modal", async (original) => ({ ...(await original<object>()), showModal: feedback.showModal }));

import { usePromptFill, type PromptFill } from "./use-prompt-fill";
import { useSearchFlow, type SearchFlow } from "./use-search-flow";

let scope: ReturnType<typeof effectScope>;
let flow: SearchFlow;
let fill: PromptFill;

type FakeStream = { connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
let prompt: FakeStream;
let guestStream: FakeStream;

/**
 * The data is left unknown so that a test can also send a number or null.
 */
const piece = (data: unknown): SseMessage => ({ type: "message", data });
const done: SseMessage = { type: "done", data: "" };
/** One typing step: a zero-delay hop (which a timer may round up to 1 ms), then 34 ms. */
const STEP = 35;

/**
 * Needs the active Pinia and the scope from beforeEach. The fake streams look up fill only when
 * called, so the handlers they reach belong to the current test.
 */
function setUp(stage: UserStage): void {
  useUserStore().$patch({ userStage: stage });
  // Running inside the scope ties the watcher on the wish to it, so stopping the scope in
  // afterEach ends that watcher.
  scope.run(() => {
    flow = useSearchFlow({ navbarHeight: () => 0 });
    fill = usePromptFill(flow);
  });
  // Like the stream component, a local disconnect reports "disconnected" at once.
  prompt = { connect: vi.fn(() => true), disconnect: vi.fn(() => fill.onPromptDisconnected()) };
  // The report comes back into the fill while finishFill is still running. finishFill has cleared
  // active by then, so onGuestFillBroken returns at once instead of ending the fill again.
  guestStream = { connect: vi.fn(() => true), disconnect: vi.fn(() => fill.onGuestFillBroken()) };
  fill.promptSseRef.value = prompt as unknown as XSseExposed;
  fill.guestFillSseRef.value = guestStream as unknown as XSseExposed;
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  scope = effectScope();
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
  // Clears the recorded calls of the shared showModal, which the "not called" checks rely on; the
  // mocked implementations stay.
  vi.clearAllMocks();
});

describe("guess-like", () => {
  it("grows the wish piece by piece and brings the button back on done", async () => {
    setUp(UserStage.normal);
    // Gives the run an old wish to empty, so the empty describe below is the work of
    // startGuessLike.
    flow.search.setDescribe("旧的愿望");
    await fill.startGuessLike();
    expect(prompt.connect).toHaveBeenCalled();
    expect(flow.search).toMatchObject({ describe: "", describePlaceholder: "正在思考..." });
    expect(flow.operParams).toMatchObject({ isBtnGuessShow: false, isAnimShow: true });
    expect(flow.canSend.value).toBe(false);

    fill.onPromptMessage(piece("希望她"));
    // A number is turned into text and null adds nothing, so the wish becomes "希望她" + "25" + "".
    fill.onPromptMessage(piece(25));
    fill.onPromptMessage(piece(null));
    expect(flow.search.describe).toBe("希望她25");
    fill.onPromptMessage(done);
    expect(flow.search.describe).toBe("希望她25");
    expect(flow.operParams).toMatchObject({ isBtnGuessShow: true, isAnimShow: false });
    expect(flow.guessLikeRunning.value).toBe(false);
    expect(flow.search.isPlaceholderThinking).toBe(false);
    expect(useMiscStore().getMiscInfo("hasUsedGuessLike")).toBe(true);
    expect(prompt.disconnect).toHaveBeenCalled();
  });

  it("an error event after two pieces keeps them, shows the notice and brings the button back", async () => {
    setUp(UserStage.normal);
    await fill.startGuessLike();
    fill.onPromptMessage(piece("希望她"));
    fill.onPromptMessage(piece("开朗"));
    // The event's data goes to the log; the notice has a fixed text, which is why the expected
    // content differs from what is sent here.
    fill.onPromptMessage({ type: "error", data: "生成失败" });
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: "提示", content: "SEE已断开连接", showCancelButton: false, maskClosable: true }));
    expect(flow.search.describe).toBe("希望她开朗");
    expect(flow.operParams).toMatchObject({ isBtnGuessShow: true, isAnimShow: false });
    expect(flow.guessLikeRunning.value).toBe(false);
    expect(prompt.disconnect).toHaveBeenCalled();
    // A piece of a stream the pane let go of writes nothing.
    fill.onPromptMessage(piece("再来"));
    expect(flow.search.describe).toBe("希望她开朗");
  });

  // The handlers are wrapped in functions because the table is built before any test has assigned
  // fill.
  it.each([
    ["a transport failure", () => fill.onPromptError()],
    ["a close before done", () => fill.onPromptDisconnected()],
  ])("%s ends the run without a notice and brings the button back", async (_, fail) => {
    setUp(UserStage.normal);
    await fill.startGuessLike();
    fill.onPromptMessage(piece("希望她"));
    fail();
    expect(feedback.showModal).not.toHaveBeenCalled();
    expect(flow.operParams.isBtnGuessShow).toBe(true);
    expect(flow.search).toMatchObject({ describe: "希望她", isPlaceholderThinking: false });
  });
});

describe("guest auto-fill", () => {
  // Each row breaks one condition of maybeStartGuestFill and meets the others.
  it.each([
    ["not a guest", UserStage.normal, "", "input"],
    ["a guest with history", UserStage.guest, "喜欢摄影", "input"],
    ["a guest on the result step", UserStage.guest, "", "result"],
  ] as const)("does not start for %s", async (_, stage, line, step) => {
    setUp(stage);
    flow.lastConditionLine.value = line;
    flow.search.$patch({ step });
    fill.maybeStartGuestFill(true);
    // Ten seconds is well past the longer of the two start delays, 3600 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(guestStream.connect).not.toHaveBeenCalled();
  });

  it.each([
    [true, 3600],
    [false, 850],
  ])("first visit %s waits %d ms, once per mount; a hide before then cancels it", async (firstVisit, delay) => {
    setUp(UserStage.guest);
    fill.maybeStartGuestFill(firstVisit);
    // Stops 1 ms short of the delay, so the next millisecond has to bring the connect.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(guestStream.connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(guestStream.connect).toHaveBeenCalledTimes(1);
    // The started flag is never reset, so a second call sets no timer.
    fill.maybeStartGuestFill(firstVisit);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(guestStream.connect).toHaveBeenCalledTimes(1);
  });

  it("a guest who types before the fill begins keeps the text: the fill does not begin", async () => {
    setUp(UserStage.guest);
    fill.maybeStartGuestFill(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Comes 1000 ms into a wait of 3600 ms. Without the cancelled timer, beginFill would later
    // replace this text with an empty one.
    fill.takeOverByTyping("我自己写");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(guestStream.connect).not.toHaveBeenCalled();
    expect(flow.search.describe).toBe("我自己写");
  });

  it("a hide while waiting cancels the fill for this mount", async () => {
    setUp(UserStage.guest);
    fill.maybeStartGuestFill(false);
    await vi.advanceTimersByTimeAsync(500);
    fill.cancelPendingStart();
    // Cancelling clears the timer but leaves the started flag set, so this call cannot arm a new
    // one.
    fill.maybeStartGuestFill(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(guestStream.connect).not.toHaveBeenCalled();
  });

  // Brings a guest to an open fill with nothing received. The 850 ms match the delay for a later
  // visit, and the typing starts with the first message.
  async function typingFill(): Promise<void> {
    setUp(UserStage.guest);
    fill.maybeStartGuestFill(false);
    await vi.advanceTimersByTimeAsync(850);
    expect(fill.guestFill.active).toBe(true);
  }

  it("types at 34 ms a character, waits for slow pieces and ends only after done and the last character", async () => {
    await typingFill();
    fill.onGuestFillMessage(piece("希望对方"));
    await vi.advanceTimersByTimeAsync(33);
    expect(fill.guestFillText.value).toBe("");
    // Completes the first step of 35 ms: one character of four is shown.
    await vi.advanceTimersByTimeAsync(STEP - 33);
    expect(fill.guestFillText.value).toBe("希");
    await vi.advanceTimersByTimeAsync(STEP * 3);
    expect(flow.search.describe).toBe("希望对方");
    // The typing catches up and stops, but without done the fill stays active; the next piece
    // starts it again.
    await vi.advanceTimersByTimeAsync(500);
    expect(fill.guestFill.active).toBe(true);

    fill.onGuestFillMessage(piece("开朗"));
    fill.onGuestFillMessage(done);
    // The service closing its stream after done does not cut the typing short.
    fill.onGuestFillBroken();
    await vi.advanceTimersByTimeAsync(STEP);
    expect(fill.guestFillText.value).toBe("希望对方开");
    expect(fill.guestFill.active).toBe(true);
    // One step types "朗"; the next finds nothing left, sees done and finishes the fill.
    await vi.advanceTimersByTimeAsync(STEP * 2);
    expect(fill.guestFillText.value).toBe("希望对方开朗");
    expect(fill.guestFill.active).toBe(false);
    expect(guestStream.disconnect).toHaveBeenCalled();
  });

  it("a tap shows everything received at once, and later pieces at once", async () => {
    await typingFill();
    fill.onGuestFillMessage(piece("希望对方真诚"));
    await vi.advanceTimersByTimeAsync(STEP * 3);
    fill.takeOverByTap();
    expect(fill.guestFillText.value).toBe("希望对方真诚");
    fill.onGuestFillMessage(piece("善良"));
    expect(flow.search.describe).toBe("希望对方真诚善良");
    await vi.advanceTimersByTimeAsync(1000);
    // After a takeover there is no typing to wait for, so done ends the fill at once.
    fill.onGuestFillMessage(done);
    expect(fill.guestFill.active).toBe(false);
  });

  it("typing makes the typed text the buffer; later pieces are appended at once", async () => {
    await typingFill();
    fill.onGuestFillMessage(piece("希望对方"));
    await vi.advanceTimersByTimeAsync(STEP * 2);
    // Replaces the whole buffer: "对方" had arrived but was not shown yet, and it is dropped. The
    // next piece therefore gives "希望X" + "开朗".
    fill.takeOverByTyping("希望X");
    expect(flow.search.describe).toBe("希望X");
    fill.onGuestFillMessage(piece("开朗"));
    expect(fill.guestFillText.value).toBe("希望X开朗");
  });

  it.each([
    ["an error event", () => fill.onGuestFillMessage({ type: "error", data: "x" })],
    ["a transport failure, a close or the end of the retries", () => fill.onGuestFillBroken()],
  ])("%s ends the fill and shows at once all that came, though the typing was behind", async (_, fail) => {
    await typingFill();
    fill.onGuestFillMessage(piece("希望对方"));
    // Two steps show two of the four characters, so the failure finds the typing behind.
    await vi.advanceTimersByTimeAsync(STEP * 2);
    expect(fill.guestFillText.value).toBe("希望");
    fail();
    expect(fill.guestFill.active).toBe(false);
    expect(fill.guestFillText.value).toBe("希望对方");
    // A typing timer left running would change the text during this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.search.describe).toBe("希望对方");
  });

  it("a wish over 300 characters fills the input whole and cannot be sent until it is shortened", async () => {
    await typingFill();
    const long = "爱".repeat(320);
    fill.onGuestFillMessage(piece(long));
    // Shows the whole text at once; typing 320 characters would take about 11 seconds of the
    // clock.
    fill.takeOverByTap();
    expect(flow.search.describe).toHaveLength(320);
    expect(flow.overLimit.value).toBe(true);
    expect(flow.canSend.value).toBe(false);
  });

  it("follows the wish when no fill types into the text area", async () => {
    setUp(UserStage.guest);
    flow.search.setDescribe("从历史复用的愿望");
    // The watcher that copies the wish into guestFillText runs on the next flush, not at the
    // assignment.
    await nextTick();
    expect(fill.guestFillText.value).toBe("从历史复用的愿望");
  });
});
