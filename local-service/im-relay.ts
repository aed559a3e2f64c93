import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { IM_RELAY_PATH, RelayClose, RelayOp } from "../src/platform/im-relay-protocol.ts";
import { SANDBOX_HEADER } from "./config.ts";
import { isLoopbackHost } from "./request-guards.ts";
import { LOCAL_IM_SDK_APP_ID, verifyImUserSig } from "./records/im-signatures.ts";
import { checkUserMessage } from "./records/chat-rules.ts";
import { acknowledge, mailboxOf, nowSeconds, storeAndDeliver, type Outgoing } from "./records/chat-state.ts";
import type { Sandboxes, ServiceState } from "./state.ts";

// The instant-messaging relay: one socket per signed-in app, JSON frames
// {op, seq, …}. A socket counts for a user only after a login with the IM
// signature that GET /me/meta issued; a refused login closes it. A second
// login of the same user kicks the first socket out. Every delivery waits in
// the user's queue until the app acknowledges it, so a message that arrives
// while the user is away, or whose socket drops before the acknowledgement,
// reaches the app at its next login; the app drops what it has already seen.
// A live socket that does not acknowledge is re-sent to less and less often,
// and then not at all until it logs in again.

/**
 * How a live socket's unacknowledged deliveries are sent again: after
 * `firstMs`, then each wait twice the last up to `maxMs`, and after `attempts`
 * sends in all no more on that socket. A message given up on stays in the
 * user's queue and goes out again at the next login, on a new socket.
 */
export interface ResendPolicy {
  firstMs: number;
  maxMs: number;
  attempts: number;
}

export const DEFAULT_RESEND: ResendPolicy = { firstMs: 3000, maxMs: 60_000, attempts: 6 };

/**
 * Unacknowledged deliveries one sender may leave waiting for one recipient.
 * Past it the sender is refused until the recipient acknowledges, so a socket
 * cannot make the service hold without bound what it sends.
 */
export const MAX_PENDING_PER_SENDER = 200;
export const QUEUE_FULL_CODE = "RECIPIENT_QUEUE_FULL";

interface Options {
  /** Production has one world and ignores the sandbox header. */
  sandboxHeader: boolean;
  resend?: ResendPolicy;
  /** Tests check the clock of the resend waits; the service uses the wall clock. */
  now?: () => number;
  /** How often the resend waits are looked at. */
  tickMs?: number;
}

interface Attempt {
  sends: number;
  nextAt: number;
}

/** One socket's resend waits, one entry per delivery it has sent and not had acknowledged. */
export class ResendSchedule {
  readonly #policy: ResendPolicy;
  readonly #attempts = new Map<number, Attempt>();

  constructor(policy: ResendPolicy) {
    this.#policy = policy;
  }

  /** A delivery went out at `now`. */
  sent(eventSeq: number, now: number): void {
    const sends = (this.#attempts.get(eventSeq)?.sends ?? 0) + 1;
    const wait = Math.min(this.#policy.maxMs, this.#policy.firstMs * 2 ** (sends - 1));
    this.#attempts.set(eventSeq, { sends, nextAt: sends >= this.#policy.attempts ? Infinity : now + wait });
  }

  acknowledged(eventSeq: number): void {
    this.#attempts.delete(eventSeq);
  }

  /** Whether `eventSeq` should be sent again at `now`; false once it was given up on. */
  due(eventSeq: number, now: number): boolean {
    const attempt = this.#attempts.get(eventSeq);
    return attempt !== undefined && attempt.nextAt <= now;
  }

  /** Whether this socket stopped re-sending `eventSeq`. */
  gaveUp(eventSeq: number): boolean {
    return this.#attempts.get(eventSeq)?.nextAt === Infinity;
  }

  /** Drops the entries of deliveries no longer queued (acknowledged through another path). */
  keepOnly(queued: ReadonlySet<number>): void {
    for (const seq of this.#attempts.keys()) if (!queued.has(seq)) this.#attempts.delete(seq);
  }
}

/** The deliveries from `sender` that wait in `recipient`'s queue. */
export function pendingFrom(state: ServiceState, recipient: string, sender: string): number {
  let count = 0;
  for (const frame of mailboxOf(state, recipient).outbox) if (frame.data.some((d) => d.from === sender)) count++;
  return count;
}

export function attachImRelay(server: Server, sandboxes: Sandboxes, options: Options = { sandboxHeader: true }): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  const timing: Timing = { resend: options.resend ?? DEFAULT_RESEND, now: options.now ?? Date.now, tickMs: options.tickMs ?? 1000 };
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== IM_RELAY_PATH) return;
    // As for every request: outside production only a page on a loopback name may open the relay.
    if (options.sandboxHeader && !isLoopbackHost(request.headers.host)) {
      socket.destroy();
      return;
    }
    let state: ServiceState;
    try {
      const header = request.headers[SANDBOX_HEADER];
      state = sandboxes.get(options.sandboxHeader ? (Array.isArray(header) ? header[0] : header) : undefined);
    } catch {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serveSocket(state, ws, timing));
  });
  return wss;
}

interface Timing {
  resend: ResendPolicy;
  now: () => number;
  tickMs: number;
}

function serveSocket(state: ServiceState, ws: WebSocket, timing: Timing): void {
  let userId: string | null = null;
  const schedule = new ResendSchedule(timing.resend);
  let delayMs = 0;

  const sendRaw = (frame: Record<string, unknown>) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const reply = (seq: unknown, body: Record<string, unknown>) => sendRaw({ op: RelayOp.reply, seq, ...body });
  const push = (frame: Outgoing) => {
    schedule.sent(frame.eventSeq, timing.now());
    const out = { op: RelayOp.event, ...frame };
    if (delayMs > 0) setTimeout(() => sendRaw(out), delayMs).unref();
    else sendRaw(out);
  };
  const handle = {
    send: push,
    kick() {
      sendRaw({ op: RelayOp.kicked });
      ws.close(RelayClose.kicked, "kicked");
    },
    drop() {
      ws.terminate();
    },
    get delayMs() {
      return delayMs;
    },
    set delayMs(ms: number) {
      delayMs = ms;
    },
  };

  const resend = setInterval(() => {
    if (!userId) return;
    const box = mailboxOf(state, userId);
    if (box.socket !== handle) return;
    const now = timing.now();
    schedule.keepOnly(new Set(box.outbox.map((frame) => frame.eventSeq)));
    for (const frame of box.outbox) if (schedule.due(frame.eventSeq, now)) push(frame);
  }, timing.tickMs);
  resend.unref();

  ws.on("message", (raw) => {
    let frame: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(raw));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not an object");
      frame = parsed as Record<string, unknown>;
    } catch {
      ws.close(1003, "frames are JSON objects");
      return;
    }
    const seq = frame.seq;
    switch (frame.op) {
      case RelayOp.login: {
        const id = typeof frame.userId === "string" ? frame.userId : "";
        const sig = typeof frame.userSig === "string" ? frame.userSig : "";
        const user = state.getUser(id);
        if (frame.sdkAppId !== LOCAL_IM_SDK_APP_ID || !user || !verifyImUserSig(id, sig, nowSeconds(state))) {
          reply(seq, { ok: false, code: "LOGIN_REFUSED", message: "IM 登录被拒绝" });
          ws.close(RelayClose.loginRefused, "login refused");
          return;
        }
        const box = mailboxOf(state, id);
        if (box.socket && box.socket !== handle) box.socket.kick();
        userId = id;
        box.socket = handle;
        reply(seq, { ok: true });
        for (const pending of box.outbox) push(pending);
        return;
      }
      case RelayOp.ack: {
        if (userId && typeof frame.eventSeq === "number") {
          acknowledge(state, userId, frame.eventSeq);
          schedule.acknowledged(frame.eventSeq);
        }
        return;
      }
      case RelayOp.send: {
        if (!userId) return reply(seq, { ok: false, code: "NOT_LOGGED_IN", message: "请先登录 IM" });
        const payload = frame.payload as { data?: unknown } | undefined;
        let custom: unknown;
        try {
          custom = typeof payload?.data === "string" ? JSON.parse(payload.data) : undefined;
        } catch {
          custom = undefined;
        }
        const to = typeof frame.to === "string" ? frame.to : "";
        const check = checkUserMessage(state, userId, to, custom, "im");
        if (!check.ok) return reply(seq, { ok: false, code: check.code, message: check.message });
        if (pendingFrom(state, to, userId) >= MAX_PENDING_PER_SENDER) {
          return reply(seq, { ok: false, code: QUEUE_FULL_CODE, message: "对方还有太多消息未接收，请稍后再发" });
        }
        const stored = storeAndDeliver(state, check.conversation, userId, check.custom, [to]);
        return reply(seq, { ok: true, data: { ID: stored.ID, time: stored.time } });
      }
      case RelayOp.logout: {
        reply(seq, { ok: true });
        detach();
        ws.close(1000, "logged out");
        return;
      }
      default:
        reply(seq, { ok: false, code: "UNKNOWN_OP", message: "未知操作" });
    }
  });

  const detach = () => {
    if (!userId) return;
    const box = mailboxOf(state, userId);
    if (box.socket === handle) box.socket = null;
    userId = null;
  };
  ws.on("close", () => {
    clearInterval(resend);
    detach();
  });
  ws.on("error", () => ws.terminate());
}
