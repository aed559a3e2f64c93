import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { IM_RELAY_PATH, RelayClose, RelayOp } from "../src/platform/im-relay-protocol.ts";
import { SANDBOX_HEADER } from "./config.ts";
import { LOCAL_IM_SDK_APP_ID, verifyImUserSig } from "./routes/me.ts";
import { checkUserMessage } from "./routes/chat-rules.ts";
import { acknowledge, mailboxOf, nowSeconds, storeAndDeliver, type Outgoing } from "./routes/chat-state.ts";
import type { Sandboxes, ServiceState } from "./state.ts";

// The instant-messaging relay: one socket per signed-in app, JSON frames
// {op, seq, …}. A socket counts for a user only after a login with the IM
// signature that GET /me/meta issued; a refused login closes it. A second
// login of the same user kicks the first socket out. Every delivery waits in
// the user's queue until the app acknowledges it, so a message that arrives
// while the user is away, or whose socket drops before the acknowledgement,
// reaches the app at its next login; the app drops what it has already seen.

/** Unacknowledged deliveries on a live socket are sent again after this long. */
const RESEND_AFTER_MS = 3000;

interface Options {
  /** Production has one world and ignores the sandbox header. */
  sandboxHeader: boolean;
}

export function attachImRelay(server: Server, sandboxes: Sandboxes, options: Options = { sandboxHeader: true }): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== IM_RELAY_PATH) return;
    let state: ServiceState;
    try {
      const header = request.headers[SANDBOX_HEADER];
      state = sandboxes.get(options.sandboxHeader ? (Array.isArray(header) ? header[0] : header) : undefined);
    } catch {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serveSocket(state, ws));
  });
  return wss;
}

function serveSocket(state: ServiceState, ws: WebSocket): void {
  let userId: string | null = null;
  const sentAt = new Map<number, number>();
  let delayMs = 0;

  const sendRaw = (frame: Record<string, unknown>) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const reply = (seq: unknown, body: Record<string, unknown>) => sendRaw({ op: RelayOp.reply, seq, ...body });
  const push = (frame: Outgoing) => {
    sentAt.set(frame.eventSeq, Date.now());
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
    const due = Date.now() - RESEND_AFTER_MS;
    for (const frame of box.outbox) if ((sentAt.get(frame.eventSeq) ?? 0) <= due) push(frame);
  }, 1000);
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
          sentAt.delete(frame.eventSeq);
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
