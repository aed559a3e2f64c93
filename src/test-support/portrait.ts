// The portrait interview's unit tests run against the local service's
// interview peer in process: the app's socket client connects through the
// platform's socket connector to the peer's in-process transport, so both
// sides meet on the test's fake clock. Also here: the recorder plugin as a
// test drives it, and PCM frames of a chosen loudness.
//
// A test file installs the mocks with
//   vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
//   vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
//   vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));

import { vi } from "vitest";
import { protocolOffer, setSocketConnector, type SocketCloseEvent, type SocketData, type SocketErrorEvent, type SocketTask } from "@/platform/socket";
import { pcmPlayerControl } from "@/platform/control/pcm-player";
import { logger } from "@/utils/logger";
import { tickScheduler } from "@/utils/tick-scheduler";
import { resetFakeUserStore } from "./fake-user-store";
import { FakeRecorderManager, fakeRecorder } from "./portrait-recorder";
import { createRecorderCore, installRecorderCore } from "@/utils/services/recorder-core-state";

export { FakeRecorderManager, fakeRecorder, pcmFrame } from "./portrait-recorder";

// ---- the peer --------------------------------------------------------------------------------

/** What the tests use of the peer (typed here: the service lives outside the app's type world). */
export interface PeerView {
  faults: {
    refuseUpgrades: number;
    openDelayMs: number;
    openDelayCount: number;
    pongDelayMs: number;
    ignoreMemoryExtract: number;
    withholdListenBegin: boolean;
    loseTexts: number;
    cutMidTurn: number;
  };
  reports: Array<{ connection: number; userId: string; record: { event: string; data?: Record<string, unknown>; [k: string]: unknown } }>;
  log: Array<{ connection: number; userId: string; dir: "up" | "down"; type: string; bytes?: number; data?: Record<string, unknown> }>;
  sessionsOf(userId?: string): Array<{
    connection: number;
    mode: string;
    closeWith(code: number, reason: string): void;
    cut(): void;
    sendError(code: number, message?: string): void;
    /** One frame as given, outside the interview's script. */
    sendRaw(data: string | Uint8Array): void;
    startServerSummary(): void;
  }>;
  setTranscripts(userId: string, texts: string[]): void;
  historyPage(userId: string, lastId: string, pageSize: number): { messages: Array<{ id: string; role: string; content: string }>; has_more: boolean };
  reset(): void;
}

interface InProcessPortrait {
  app: { request(path: string, init?: RequestInit): Response | Promise<Response> };
  connect(
    target: string,
    protocols: string[],
    handlers: {
      open(protocol: string): void;
      text(data: string): void;
      binary(data: ArrayBuffer): void;
      close(code: number, reason: string): void;
      error(message: string): void;
    },
  ): { send(data: string | ArrayBuffer): void; close(code: number, reason: string): void };
  peer(): PeerView;
}

const IN_PROCESS = new URL("../../local-service/portrait/in-process.ts", import.meta.url).href;

export interface PortraitHarness {
  peer: PeerView;
  userId: string;
  token: string;
  /** Addresses every connection asked for, in order. */
  urls: string[];
  /** Closes asked of client sockets, in order. */
  clientCloses: Array<{ code: number; reason: string }>;
  /** Signs another user in; the user store then holds its credentials. */
  signIn(): Promise<{ userId: string; token: string }>;
  request(path: string, init?: RequestInit): Promise<Response>;
}

let service: InProcessPortrait | null = null;

class InProcessTask implements SocketTask {
  private readonly open = new Set<() => void>();
  private readonly message = new Set<(d: SocketData) => void>();
  private readonly closed = new Set<(e: SocketCloseEvent) => void>();
  private readonly errors = new Set<(e: SocketErrorEvent) => void>();
  private readonly socket: ReturnType<InProcessPortrait["connect"]>;

  constructor(svc: InProcessPortrait, target: string, protocols: string[], private readonly harness: PortraitHarness) {
    this.socket = svc.connect(target, protocols, {
      open: () => this.open.forEach((cb) => cb()),
      text: (data) => this.message.forEach((cb) => cb(data)),
      binary: (data) => this.message.forEach((cb) => cb(data)),
      close: (code, reason) => this.closed.forEach((cb) => cb({ code, reason })),
      error: (errMsg) => this.errors.forEach((cb) => cb({ errMsg })),
    });
  }
  send(data: SocketData): void {
    this.socket.send(data);
  }
  close(code = 1000, reason = ""): void {
    this.harness.clientCloses.push({ code, reason });
    this.socket.close(code, reason);
  }
  onOpen(cb: () => void): void {
    this.open.add(cb);
  }
  onMessage(cb: (d: SocketData) => void): void {
    this.message.add(cb);
  }
  onClose(cb: (e: SocketCloseEvent) => void): void {
    this.closed.add(cb);
  }
  onError(cb: (e: SocketErrorEvent) => void): void {
    this.errors.add(cb);
  }
}

/**
 * Loads the in-process service once per file. Loading compiles the whole
 * service, which on a loaded machine takes seconds: a file that calls this
 * at its top level pays for it while it is collected, outside any test's
 * time limit.
 */
export async function preparePortraitService(): Promise<InProcessPortrait> {
  if (!service) {
    const mod = (await import(/* @vite-ignore */ IN_PROCESS)) as { createInProcessPortrait: () => InProcessPortrait };
    service = mod.createInProcessPortrait();
  }
  return service;
}

/**
 * Fake timers, the scheduler running, the fake player, a fresh recorder and
 * a signed-in user, with every socket going to the in-process peer (one per
 * test file, emptied before each test).
 */
export async function setUpPortrait(): Promise<PortraitHarness> {
  const svc = await preparePortraitService();
  logger.configure({ console: false });
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
  svc.peer().reset();
  tickScheduler.stop();
  tickScheduler.start();
  pcmPlayerControl.useFake();
  installRecorderCore(createRecorderCore());
  fakeRecorder.manager = new FakeRecorderManager();

  const request = async (path: string, init?: RequestInit): Promise<Response> => svc.app.request(path, init);
  const harness: PortraitHarness = {
    peer: svc.peer(),
    userId: "",
    token: "",
    urls: [],
    clientCloses: [],
    request,
    async signIn() {
      const res = await request("/__control/users", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ stage: "normal" }),
      });
      const { data } = (await res.json()) as { data: { token: string; user: { userId: string } } };
      harness.userId = data.user.userId;
      harness.token = data.token;
      resetFakeUserStore({ jwtCode: data.token, userId: data.user.userId, isLogin: true, userStage: "normal" });
      return { userId: data.user.userId, token: data.token };
    },
  };
  // Sign-in goes through the service's HTTP handling, which awaits real promises only.
  await harness.signIn();
  setSocketConnector((options) => {
    harness.urls.push(options.url);
    const url = new URL(options.url);
    return new InProcessTask(svc, `${url.pathname}${url.search}`, protocolOffer(options.header), harness);
  });
  return harness;
}

export function tearDownPortrait(): void {
  setSocketConnector(null);
  pcmPlayerControl.reset();
  tickScheduler.stop();
  vi.useRealTimers();
}

/** The socket address the tests give the context. */
export const TEST_WS_URL = "ws://127.0.0.1:8780/api/v1/chatagent/register/chat";
