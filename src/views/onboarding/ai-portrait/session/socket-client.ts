// The one WebSocket of a portrait session. It opens connections with the
// user's bearer token, frames and unframes messages, keeps a heartbeat that
// measures the round trip, and reports every connection event on the bus. It
// never reconnects by itself: the modes decide that.
//
// Each connection remembers the generation it was made in. Teardown and
// every start advance the generation, so every event of a connection that has
// been replaced (open, message, error and close alike) is recognised and
// dropped: a late close of an old socket can neither mark the new one closed,
// stop its heartbeat nor make a mode start a recovery.

import { connectSocket, type SocketData, type SocketTask } from "@/platform/socket";
import { now } from "@/platform/clock";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { clearScheduled, scheduleInterval, scheduleTimeout } from "@/utils/tick-scheduler";
import { CONNECT_TIMEOUT_MS, HEARTBEAT_PERIOD_MS, SLOW_PONGS_FOR_POOR, SLOW_RTT_MS } from "./constants";
import { BusEvent, type EventBus } from "./event-bus";
import { unframeAudio, type DownlinkMessage, type SessionModeValue, type UplinkMessage } from "./protocol";

export interface SocketStartOptions {
  url: string;
  userId: string;
  mode: SessionModeValue | string;
}

export type TeardownReason = "restart before start" | "connect timeout" | "on error" | "stop" | "dispose";

interface Connection {
  task: SocketTask;
  gen: number;
  opened: boolean;
}

function readJwtCode(): string {
  try {
    const code: unknown = useUserStore().jwtCode;
    return typeof code === "string" ? code : "";
  } catch {
    return "";
  }
}

/** The connection address: the values are percent-encoded, so a user id or mode cannot add or change query fields. */
export function buildSocketUrl(url: string, userId: string, mode: string): string {
  const join = url.includes("?") ? "&" : "?";
  return `${url}${join}userId=${encodeURIComponent(userId)}&mode=${encodeURIComponent(mode)}&proto_version=2`;
}

function errorText(error: unknown): string {
  if (error && typeof error === "object" && "errMsg" in error && typeof error.errMsg === "string") return error.errMsg;
  if (error instanceof Error) return error.message;
  return "";
}

export class WebSocketClient {
  private connection: Connection | null = null;
  private generation = 0;
  private sendObserver: ((message: UplinkMessage) => void) | null = null;
  private receiveObserver: ((message: DownlinkMessage) => void) | null = null;
  private teardownObserver: ((reason: TeardownReason) => void) | null = null;
  private wsCloseEmitted = false;
  private heartbeatTimer: number | undefined;
  private lastPingAt = 0;
  private slowConsecutive = 0;

  constructor(
    private readonly bus: EventBus,
    private readonly tokenOf: () => string = readJwtCode,
  ) {}

  start(options: SocketStartOptions): Promise<void> {
    this.generation += 1;
    this.teardown("restart before start");
    const gen = this.generation;
    this.wsCloseEmitted = false;

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const connectTimer: { id: number | undefined } = { id: undefined };
      const startedAt = now();
      const settle = (error?: Error): void => {
        if (settled) return;
        settled = true;
        clearScheduled(connectTimer.id);
        if (error) reject(error);
        else resolve();
      };

      let task: SocketTask;
      try {
        task = connectSocket({
          url: buildSocketUrl(options.url, options.userId, String(options.mode)),
          header: { Authorization: `Bearer ${this.tokenOf()}` },
        });
      } catch (error) {
        logger.error(`[WebSocketClient] connect throw: gen=${gen}`, { error });
        settle(error instanceof Error ? error : new Error(errorText(error) || "WebSocket 连接失败"));
        return;
      }
      if (!task) {
        settle(new Error("WebSocket 创建失败"));
        return;
      }
      const connection: Connection = { task, gen, opened: false };
      this.connection = connection;
      const current = (): boolean => this.generation === gen && this.connection === connection;

      connectTimer.id = scheduleTimeout(() => {
        if (settled || !current()) return;
        this.bus.emit(BusEvent.WsConnectTimeout, { elapsed_ms: now() - startedAt });
        settle(new Error("WebSocket 连接超时"));
        this.teardown("connect timeout");
      }, CONNECT_TIMEOUT_MS);

      task.onOpen(() => {
        if (!current()) return;
        connection.opened = true;
        this.startHeartbeat(connection);
        settle();
      });
      task.onMessage((data) => {
        if (!current()) return;
        this.receive(data, gen);
      });
      task.onError((event) => {
        if (!current()) return;
        logger.error(`[WebSocketClient] onError: gen=${gen}`, { error: event });
        settle(new Error(errorText(event) || "WebSocket 错误"));
        this.teardown("on error");
        this.bus.emit(BusEvent.WsError, { code: typeof event?.code === "number" ? event.code : 0, errMsg: errorText(event) });
      });
      task.onClose((event) => {
        // A replaced connection's close belongs to the past: nothing of the current one changes.
        if (!current()) return;
        const wasOpen = connection.opened;
        connection.opened = false;
        this.stopHeartbeat();
        this.connection = null;
        settle(new Error("WebSocket 连接失败"));
        if (this.wsCloseEmitted) return;
        this.wsCloseEmitted = true;
        this.bus.emit(BusEvent.WsClose, {
          code: typeof event?.code === "number" ? event.code : 0,
          reason: typeof event?.reason === "string" ? event.reason : "",
          unexpected: wasOpen,
        });
      });
    });
  }

  isConnected(): boolean {
    return this.connection !== null && this.connection.opened;
  }

  sendJSON(message: UplinkMessage): void {
    const connection = this.connection;
    if (!connection || !connection.opened) return;
    try {
      connection.task.send(JSON.stringify(message));
    } catch {
      return;
    }
    try {
      this.sendObserver?.(message);
    } catch {
      // An observer never breaks sending.
    }
  }

  sendBinary(buffer: ArrayBuffer): void {
    const connection = this.connection;
    if (!connection || !connection.opened) return;
    try {
      connection.task.send(buffer);
    } catch {
      // Lost like any frame on a broken socket.
    }
  }

  stop(): void {
    this.teardown("stop");
  }

  dispose(): void {
    this.teardown("dispose");
    this.sendObserver = null;
    this.receiveObserver = null;
    this.teardownObserver = null;
  }

  getGeneration(): number {
    return this.generation;
  }

  hasWsCloseEmitted(): boolean {
    return this.wsCloseEmitted;
  }

  setSendObserver(fn: ((message: UplinkMessage) => void) | null): void {
    this.sendObserver = fn;
  }

  setReceiveObserver(fn: ((message: DownlinkMessage) => void) | null): void {
    this.receiveObserver = fn;
  }

  setTeardownObserver(fn: ((reason: TeardownReason) => void) | null): void {
    this.teardownObserver = fn;
  }

  getHeatMemorySnapshot(): { wsTaskActive: boolean; wsOpened: boolean } {
    return { wsTaskActive: this.connection !== null, wsOpened: this.isConnected() };
  }

  private teardown(reason: TeardownReason): void {
    this.stopHeartbeat();
    const connection = this.connection;
    if (!connection) return;
    try {
      // While the old connection is still the current one, so its report goes out on it.
      this.teardownObserver?.(reason);
    } catch {
      // Observers never stop a teardown.
    }
    this.generation += 1;
    this.connection = null;
    connection.opened = false;
    try {
      connection.task.close(1000, reason);
    } catch {
      // Already closed or never opened.
    }
  }

  private receive(data: SocketData, gen: number): void {
    if (data instanceof ArrayBuffer) {
      const frame = unframeAudio(data);
      if (frame) this.bus.emit(BusEvent.NetBinary, frame);
      return;
    }
    let message: DownlinkMessage;
    try {
      const parsed: unknown = JSON.parse(data);
      if (!parsed || typeof parsed !== "object" || typeof (parsed as { type?: unknown }).type !== "string") {
        throw new Error("not a typed message");
      }
      message = parsed as DownlinkMessage;
    } catch (error) {
      // The frame's length only: its text may be the user's own answer.
      logger.error(`[WebSocketClient] JSON parse error: gen=${gen}`, { error: error instanceof Error ? error.name : "Error", data: { length: data.length } });
      return;
    }
    if (message.type === "pong") {
      this.onPong();
      return;
    }
    try {
      this.receiveObserver?.(message);
    } catch {
      // The reporter's digest never keeps a message from its consumers.
    }
    this.bus.emit(BusEvent.NetRaw, message);
  }

  private startHeartbeat(connection: Connection): void {
    this.stopHeartbeat();
    this.ping(connection);
    this.heartbeatTimer = scheduleInterval(() => this.ping(connection), HEARTBEAT_PERIOD_MS);
  }

  private ping(connection: Connection): void {
    if (this.connection !== connection || !connection.opened) return;
    try {
      connection.task.send(JSON.stringify({ type: "ping" }));
      this.lastPingAt = now();
    } catch {
      // A missed ping measures nothing.
    }
  }

  private stopHeartbeat(): void {
    clearScheduled(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
    this.lastPingAt = 0;
    this.slowConsecutive = 0;
  }

  private onPong(): void {
    if (this.lastPingAt === 0) return;
    const rtt = now() - this.lastPingAt;
    this.bus.emit(BusEvent.NetRtt, { rtt });
    if (rtt > SLOW_RTT_MS) this.slowConsecutive += 1;
    else this.slowConsecutive = 0;
    const quality = this.slowConsecutive >= SLOW_PONGS_FOR_POOR ? "POOR" : "GOOD";
    this.bus.emit(BusEvent.NetQuality, { quality, rtt });
  }
}
