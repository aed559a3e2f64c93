// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));

import { setSocketConnector, type SocketCloseEvent, type SocketData, type SocketErrorEvent, type SocketTask } from "@/platform/socket";
import { fakeUserStore } from "@/test-support/fake-user-store";
import { setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { BusEvent, EventBus } from "./event-bus";
import { SessionReporter } from "./reporter";
import { frameAudio } from "./protocol";
import { WebSocketClient } from "./socket-client";
import { createSessionRefs } from "./state";

let h: PortraitHarness;
let bus: EventBus;
let ws: WebSocketClient;
/**
 * The async advance also runs pending promise callbacks between timers, so code that awaits can go
 * on while the fake clock moves.
 */
const settle = (ms = 100) => vi.advanceTimersByTimeAsync(ms);
/**
 * Subscribes at once and returns the live array, so it must be called before the action under
 * test; payloads keep being added after it returns.
 */
const events = (name: Parameters<EventBus["on"]>[0]) => {
  const seen: unknown[] = [];
  bus.on(name, (p) => seen.push(p));
  return seen;
};

beforeEach(async () => {
  h = await setUpPortrait();
  bus = new EventBus();
  ws = new WebSocketClient(bus);
});

afterEach(() => {
  // Disposing first clears the heartbeat interval and closes the socket while the harness still
  // exists.
  ws.dispose();
  tearDownPortrait();
});

async function open(userId = h.userId, mode = "text"): Promise<void> {
  // The promise is awaited only after the clock has moved: an open that waits on a fake timer
  // could not arrive during the await.
  const started = ws.start({ url: TEST_WS_URL, userId, mode });
  await settle(10);
  await started;
}

describe("the socket client against the peer", () => {
  it("a new start closes the old socket with 1000 'restart before start' after the teardown report, and its late close changes nothing", async () => {
    const teardowns: string[] = [];
    ws.setTeardownObserver((reason) => teardowns.push(reason));
    const closes = events(BusEvent.WsClose);
    await open();
    await open();
    // Only one reason is seen although start ran twice: the first start found no connection, and
    // teardown returns before the observer in that case.
    expect(teardowns).toEqual(["restart before start"]);
    expect(h.clientCloses).toEqual([{ code: 1000, reason: "restart before start" }]);
    // Time for the old socket's close event to come in. Its handler finds a newer generation and
    // returns before it can emit WsClose or clear the connection.
    await settle(100);
    expect(closes).toEqual([]);
    expect(ws.isConnected()).toBe(true);
    // The heartbeat of the new connection still runs: every ping gets its pong and its quality.
    const qualities = events(BusEvent.NetQuality);
    await settle(10100);
    expect(qualities).toHaveLength(2);
  });

  it("an open that takes 5 s rejects with the timeout, reports the elapsed time and ignores the late open", async () => {
    h.peer.faults.openDelayMs = 6000;
    h.peer.faults.openDelayCount = 1;
    const timeouts = events(BusEvent.WsConnectTimeout);
    const started = ws.start({ url: TEST_WS_URL, userId: h.userId, mode: "voice" });
    // Both outcomes are turned into a string before the clock moves. A rejection during the settle
    // below would otherwise have no handler yet and count as unhandled.
    const outcome = started.then(
      () => "open",
      (e: Error) => e.message,
    );
    await settle(5100);
    expect(await outcome).toBe("WebSocket 连接超时");
    expect(timeouts).toHaveLength(1);
    expect((timeouts[0] as { elapsed_ms: number }).elapsed_ms).toBeGreaterThanOrEqual(5000);
    // 7100 ms have now passed, so the open due at 6000 has come. The timeout had already torn the
    // connection down, so its handler leaves opened false.
    await settle(2000);
    expect(ws.isConnected()).toBe(false);
  });

  it("pongs of 2500, 2500, 100 and 2500 ms give GOOD, POOR, GOOD, GOOD", async () => {
    const qualities = events(BusEvent.NetQuality);
    await open();
    await settle(50);
    // The first ping went out at the open, without a delay; each later one waits for the delay set before it.
    expect(qualities).toHaveLength(1);
    // The count of slow pongs in a row goes 1, 2, 0, 1. Only the 2 gives POOR; the 100 ms pong
    // resets the count, so the last slow one starts again at 1 and stays GOOD.
    for (const delay of [2500, 2500, 100, 2500]) {
      h.peer.faults.pongDelayMs = delay;
      const before = qualities.length;
      // Waits for the one quality event of this delay before the next delay is set, which keeps
      // delays and results paired. Without a pong the loop would not end by itself.
      while (qualities.length === before) await settle(100);
    }
    // The first entry belongs to the ping sent at the open, before any delay was set, so it is cut
    // off.
    expect((qualities as Array<{ quality: string; rtt: number }>).slice(1).map((q) => q.quality)).toEqual(["GOOD", "POOR", "GOOD", "GOOD"]);
  });

  it("the query is percent-encoded, so a user id cannot add fields; the peer refuses it as not the token's", async () => {
    const started = ws.start({ url: TEST_WS_URL, userId: `${h.userId}&mode=text`, mode: "voice" });
    const outcome = started.then(
      () => "open",
      (e: Error) => e.message,
    );
    await settle(100);
    // The & and = of the user id arrive as %26 and %3D, so the only real mode field is the voice
    // one passed to start.
    expect(h.urls.at(-1)).toContain(`userId=${h.userId}%26mode%3Dtext&mode=voice&proto_version=2`);
    expect(await outcome).not.toBe("open");
  });

  it("without a token the header is a bare 'Bearer ' and the peer refuses the attempt", async () => {
    // The token is read while start builds the header, so the store has to be changed before that
    // call.
    fakeUserStore.jwtCode = "";
    const started = ws.start({ url: TEST_WS_URL, userId: h.userId, mode: "voice" });
    const outcome = started.then(
      () => "open",
      (e: Error) => e.message,
    );
    await settle(100);
    // The close handler rejects with a fixed text that has no status, and the first outcome wins,
    // so the 401 must have come from the connection error itself.
    expect(await outcome).toMatch(/401/);
  });

  it("a JSON message before the open is dropped without an observer call", async () => {
    const seen = vi.fn();
    ws.setSendObserver(seen);
    // The connection is stored synchronously inside start but is not yet marked open, which is the
    // state the next send meets. The empty catch keeps a rejection from going unhandled.
    void ws.start({ url: TEST_WS_URL, userId: h.userId, mode: "text" }).catch(() => undefined);
    ws.sendJSON({ type: "summarize" });
    await settle(100);
    // Still no call after the open: the early message was dropped, not queued.
    expect(seen).not.toHaveBeenCalled();
    ws.sendJSON({ type: "summarize" });
    // Exactly one, because heartbeat pings go straight to the socket and never pass the send
    // observer.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

/** A socket whose events the test fires by hand, also after it was closed: a late frame of a replaced connection. */
class HandSocket implements SocketTask {
  readonly sent: SocketData[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  /**
   * Closing does not clear these lists, so a closed socket can still deliver to the client's
   * handlers.
   */
  private readonly listeners = { open: [] as Array<() => void>, message: [] as Array<(d: SocketData) => void>, close: [] as Array<(e: SocketCloseEvent) => void>, error: [] as Array<(e: SocketErrorEvent) => void> };
  send(data: SocketData): void {
    this.sent.push(data);
  }
  close(code?: number, reason?: string): void {
    // Only records the call and fires no close event; a test sees just the events it fires itself.
    this.closedWith = { code, reason };
  }
  onOpen(cb: () => void): void {
    this.listeners.open.push(cb);
  }
  onMessage(cb: (d: SocketData) => void): void {
    this.listeners.message.push(cb);
  }
  onClose(cb: (e: SocketCloseEvent) => void): void {
    this.listeners.close.push(cb);
  }
  onError(cb: (e: SocketErrorEvent) => void): void {
    this.listeners.error.push(cb);
  }
  fireOpen(): void {
    this.listeners.open.forEach((cb) => cb());
  }
  fireMessage(data: SocketData): void {
    this.listeners.message.forEach((cb) => cb(data));
  }
}

describe("a replaced connection", () => {
  it("its late messages, text, pong or audio, reach neither the session's bus nor the observer; the new connection's do", async () => {
    const sockets: HandSocket[] = [];
    // Has to be set before the first start. Sockets are collected in the order of the starts, so
    // index 0 is the connection that gets replaced.
    setSocketConnector(() => {
      const socket = new HandSocket();
      sockets.push(socket);
      return socket;
    });
    const received: unknown[] = [];
    ws.setReceiveObserver((m) => received.push(m));
    const raw = events(BusEvent.NetRaw);
    const binary = events(BusEvent.NetBinary);
    const quality = events(BusEvent.NetQuality);

    const first = ws.start({ url: TEST_WS_URL, userId: h.userId, mode: "text" });
    // Works without moving the clock: start connects and registers its handlers before it returns
    // the promise.
    sockets[0]!.fireOpen();
    await first;
    const second = ws.start({ url: TEST_WS_URL, userId: h.userId, mode: "text" });
    sockets[1]!.fireOpen();
    await second;
    expect(sockets[0]!.closedWith).toEqual({ code: 1000, reason: "restart before start" });
    // The new connection's heartbeat has pinged: a pong would be measured.
    expect(sockets[1]!.sent).toContain(JSON.stringify({ type: "ping" }));
    // Emptied in place, since the bus listener pushes into this same array.
    quality.length = 0;

    const old = sockets[0]!;
    old.fireMessage(JSON.stringify({ type: "llm_text", text: "旧连接的回复", message_id: "old" }));
    // The time of the last ping belongs to the client, not to a connection. Without the generation
    // check this pong would be measured against the new connection's ping.
    old.fireMessage(JSON.stringify({ type: "pong" }));
    old.fireMessage(frameAudio(1, 0, new Uint8Array([9, 9])));
    expect(received).toEqual([]);
    expect(raw).toEqual([]);
    expect(binary).toEqual([]);
    expect(quality).toEqual([]);

    const fresh = { type: "llm_text", text: "新连接的回复", message_id: "new" };
    sockets[1]!.fireMessage(JSON.stringify(fresh));
    expect(received).toEqual([fresh]);
    expect(raw).toEqual([fresh]);
  });
});

describe("the reporter", () => {
  it("250 reports while disconnected keep the last 200; the next connected report sends them oldest first, then itself", async () => {
    const refs = createSessionRefs();
    const reporter = new SessionReporter({ ws, refs, userIdOf: () => h.userId });
    // Nothing is open yet, so all 250 are held back. Of i = 0 to 249 the oldest 50 are dropped,
    // which leaves 50 to 249.
    for (let i = 0; i < 250; i++) reporter.report("session.pause", { i });
    await open();
    reporter.report("session.enter");
    await settle(50);
    const records = h.peer.reports.map((r) => r.record);
    // The 200 kept records plus the one that set them off, which comes last at index 200.
    expect(records).toHaveLength(201);
    expect(records[0]?.data).toEqual({ i: 50 });
    expect(records[199]?.data).toEqual({ i: 249 });
    expect(records[200]).toMatchObject({ event: "session.enter", userId: h.userId });
    expect(records[200]).not.toHaveProperty("data");
    // Reports leave the device, so the bearer token must not appear in them.
    expect(JSON.stringify(records)).not.toContain(h.token);
  });

  it("digests streamed transcripts and replies; heartbeats, its own records and summary pieces are not reported", async () => {
    const refs = createSessionRefs();
    const reporter = new SessionReporter({ ws, refs, userIdOf: () => h.userId });
    // Whatever goes out by sendJSON comes back through this observer, so a reporter that reported
    // its own records would feed itself without end.
    ws.setSendObserver((m) => reporter.onUplinkSent(m));
    await open();
    // Each interim text replaces the one before instead of adding to it, so the digest keeps the
    // first and the last text and a count of 3.
    for (const text of ["我", "我在", "我在家"]) reporter.onDownlinkReceived({ type: "asr_interim", text });
    reporter.onDownlinkReceived({ type: "asr_final", text: "我在家" });
    // The spaces around the id are deliberate: both pieces must land in one stream under m1. Their
    // 2 and 6 characters give the charCount of 8.
    reporter.onDownlinkReceived({ type: "llm_text", text: "你好", message_id: " m1 " });
    reporter.onDownlinkReceived({ type: "llm_text", text: "，很高兴认识", message_id: "m1", done: true });
    reporter.onDownlinkReceived({ type: "summarize_segment", text: "x" });
    ws.sendJSON({ type: "session_end" });
    await settle(50);
    const got = h.peer.reports.map((r) => [r.record.event, r.record.data]);
    // Comparing the whole list also proves what is absent: no entry for the ping or the summary
    // piece. The order matters too, as the final transcript closes the interim stream before its
    // own record.
    expect(got).toEqual([
      ["down.asr_stream_begin", { firstText: "我", firstLen: 1 }],
      ["down.asr_stream_end", { deltaCount: 3, lastText: "我在家" }],
      ["down.asr_final", { text: "我在家", textLen: 3 }],
      ["down.llm_text_stream_begin", { messageId: "m1", text: "你好", firstLen: 2, done: false }],
      ["down.llm_text_stream_end", { messageId: "m1", deltaCount: 2, charCount: 8, text: "你好，很高兴认识" }],
      ["up.session_end", {}],
    ]);
  });
});
