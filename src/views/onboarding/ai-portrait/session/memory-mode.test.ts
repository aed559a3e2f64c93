// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The fakes are imported inside the factories because Vitest hoists these calls above the file's
// own imports.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}) }));

import { setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";

let h: PortraitHarness;
let ctx: PortraitSessionContext;
/**
 * Moves the fake clock and lets promises settle between timers, so replies and retries that depend
 * on both can run.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);
/**
 * The extraction requests the peer received, over all connections.
 */
const requests = () => h.peer.log.filter((e) => e.dir === "up" && e.type === "memory_extract");

beforeEach(async () => {
  h = await setUpPortrait();
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  // Recovery reconnects in this mode and rejects each attempt without one.
  ctx.refs.selectedMode.value = "text";
  // Not awaited at once: the clock stands still until settle moves it, so time has to advance
  // before the promise is awaited.
  const entered = ctx.enterText({ skipReplay: false });
  await settle(10);
  await entered;
  await settle(1000);
});

afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

describe("memory extraction", () => {
  it("asks on the open socket and takes the notes; a close afterwards starts nothing", async () => {
    const sent = vi.fn();
    ctx.bus.on(BusEvent.UpMemoryExtractSent, sent);
    ctx.memoryMode.enter();
    // Holds without any settling, because on an open socket enter sends the request and emits the
    // event in the same call.
    expect(sent).toHaveBeenCalledTimes(1);
    await settle(400);
    expect(ctx.refs.memoryExtractDone.value).toBe(true);
    expect(ctx.refs.memoryExtracting.value).toBe(false);
    expect(ctx.refs.memoryItems.value.map((n) => n.target)).toEqual(["self", "self", "self", "ideal"]);
    // With the notes there, both the close and the network switch reach memory mode but stop at
    // its readiness check, so the count stays at one request.
    h.peer.sessionsOf()[0]?.closeWith(4000, "");
    ctx.bus.emit(BusEvent.NetNetworkSwitch, { from: "wifi", to: "4g" });
    await settle(3000);
    expect(requests()).toHaveLength(1);
  });

  it("5 s without an answer replace the socket and repeat the request", async () => {
    h.peer.faults.ignoreMemoryExtract = 1;
    const connectionsBefore = h.urls.length;
    ctx.memoryMode.enter();
    // Just short of the 5 s limit nothing may have happened yet; the next second takes the clock
    // to 5.9 s, past it.
    await settle(4900);
    expect(h.urls.length).toBe(connectionsBefore);
    await settle(1000);
    expect(h.urls.length).toBe(connectionsBefore + 1);
    expect(requests()).toHaveLength(2);
    // Two distinct connections: the repeat went over the new socket, not the old one.
    expect(new Set(requests().map((r) => r.connection)).size).toBe(2);
    await settle(500);
    expect(ctx.refs.memoryExtractDone.value).toBe(true);
  });

  it("an answer without a list still ends the step with an empty list", async () => {
    // Setting the phase by hand is enough for the answer to be accepted, and it avoids sending a
    // request or starting a timer.
    ctx.refs.phase.value = "memory";
    // Sent as a raw message so that it passes through the dispatcher as a real answer would.
    ctx.bus.emit(BusEvent.NetRaw, { type: "memory_extract" });
    expect(ctx.refs.memoryExtractDone.value).toBe(true);
    expect(ctx.refs.memoryItems.value).toEqual([]);
  });

  it("without a chosen mode every reconnect fails and the retry dialog is raised", async () => {
    const failed = vi.fn();
    ctx.bus.on(BusEvent.UiReconnectFailModal, failed);
    ctx.refs.selectedMode.value = null;
    ctx.refs.phase.value = "memory";
    // Each attempt rejects before a socket is opened; once the runner gives up, the failure
    // callback raises the dialog.
    ctx.memoryMode.runMemoryRecovery();
    await settle(5000);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
