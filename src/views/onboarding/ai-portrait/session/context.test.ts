// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
// The history deletion fails in every test here, so the restart test shows that a restart goes on
// without it.
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => Promise.reject(new Error("offline"))) }));
vi.mock("@/platform/shell/router", () => ({ navigateBack: vi.fn(async () => {}) }));

import { navigateBack } from "@/platform/shell/router";
import { showToast } from "@/utils/toast";
import { setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";

let h: PortraitHarness;
let ctx: PortraitSessionContext;
const settle = (ms = 100) => vi.advanceTimersByTimeAsync(ms);

beforeEach(async () => {
  h = await setUpPortrait();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(showToast).mockClear();
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
});

afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

describe("the device going offline", () => {
  it("outside a voice turn: a loading mask and a toast, one exit timer, and the page goes back after 3 s", async () => {
    const loading: boolean[] = [];
    ctx.bus.on(BusEvent.UiLoading, ({ show }) => loading.push(show));
    ctx.bus.emit(BusEvent.NetPhysicalOffline);
    // The second event finds the offline flag already set and returns early, so there is one toast
    // and one exit timer.
    ctx.bus.emit(BusEvent.NetPhysicalOffline);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: "网络连接异常,请重试", duration: 3000, mask: true }));
    // 2900 ms is just short of the 3000 ms delay, and the next 200 ms pass it.
    await settle(2900);
    expect(navigateBack).not.toHaveBeenCalled();
    await settle(200);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // The mask goes up with the offline event and comes down when the exit timer fires, before the
    // page goes back.
    expect(loading).toEqual([true, false]);
  });

  it("the network back within 3 s cancels the exit; online while not offline does nothing", async () => {
    // With the offline flag down the handler returns before it reports, so the report buffer stays
    // empty.
    ctx.bus.emit(BusEvent.NetPhysicalOnline);
    expect(ctx.reporter.bufferedCount()).toBe(0);
    ctx.bus.emit(BusEvent.NetPhysicalOffline);
    await settle(1000);
    ctx.bus.emit(BusEvent.NetPhysicalOnline);
    // 6 s have passed since the device went offline, twice the exit delay, so a timer left running
    // would have called navigateBack by now.
    await settle(5000);
    expect(navigateBack).not.toHaveBeenCalled();
    expect(ctx.refs.networkOffline.value).toBe(false);
  });

  it("during a voice turn the voice mode pauses and the context shows nothing", async () => {
    const entered = ctx.enterVoice();
    await settle(10);
    await entered;
    ctx.bus.emit(BusEvent.NetPhysicalOffline);
    // 4 s is past the exit delay, so this also shows that no exit timer was started for a voice
    // turn.
    await settle(4000);
    expect(showToast).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
    // The context's handler returns early in this phase, so the reason comes from the voice mode
    // pausing itself.
    expect(ctx.refs.pauseReason.value).toBe("network");
  });
});

describe("restarting the portrait", () => {
  it("empties the conversation and the progress even when the history deletion fails", async () => {
    const entered = ctx.enterText({ skipReplay: false });
    await settle(10);
    await entered;
    // Gives the peer's opening messages time to arrive, because the list must hold rows before the
    // restart for its emptying to mean anything.
    await settle(2000);
    // Any value other than zero will do; it makes the reset to 0 visible.
    ctx.refs.progress.value = 44;
    expect(ctx.refs.messages.value.length).toBeGreaterThan(0);
    const restarted = ctx.restartPortrait();
    await settle(100);
    await restarted;
    expect(ctx.refs.progress.value).toBe(0);
    expect(ctx.refs.messages.value).toEqual([]);
    expect(ctx.refs.phase.value).toBe("welcome");
  });
});
