// The interview socket on the service's HTTP server: upgrades to the
// interview path are admitted (or refused with an HTTP status) and handed to
// the peer; upgrades to any other path are left to whoever else listens.

import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import { SANDBOX_HEADER } from "../config.ts";
import type { Sandboxes } from "../state.ts";
import { admitUpgrade, offeredProtocols } from "./admission.ts";
import { SOCKET_PATH, SOCKET_PROTOCOL, type PeerLink } from "./wire.ts";

/**
 * Reason phrases for the status line `refuse` writes by hand; a status missing here goes out as
 * "Error".
 */
const STATUS_TEXT: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  503: "Service Unavailable",
};

/**
 * On an upgrade Node hands over the bare socket and no response object, so the whole HTTP answer
 * is written as text, and `end` closes the connection after it.
 */
function refuse(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ code: status, msg: message });
  // The length is counted in UTF-8 bytes, not characters: a Chinese character counts 1 in
  // `body.length` but takes 3 bytes, and too small a length would cut the JSON short.
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? "Error"}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

function linkOf(ws: WebSocket): PeerLink {
  return {
    sendText: (text) => ws.send(text),
    sendBinary: (bytes) => ws.send(bytes, { binary: true }),
    close: (code, reason) => ws.close(code, reason),
    cut: () => ws.terminate(),
  };
}

/** Anything that announces upgrade requests: the service's HTTP server. */
export interface UpgradeSource {
  on(event: "upgrade", listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown;
}

export function attachPortraitSocket(server: UpgradeSource, sandboxes: Sandboxes, controlEnabled: boolean): void {
  const wss = new WebSocketServer({
    noServer: true,
    // The client offers its other subprotocol entries beside this one; only this fixed name is
    // ever chosen, so none of the others is echoed in the handshake.
    handleProtocols: (protocols) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
  });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const target = request.url ?? "";
    // Returns without touching the socket, since another upgrade listener may own it.
    if (!target.startsWith(SOCKET_PATH)) return;
    const header = request.headers[SANDBOX_HEADER];
    const sandboxHeader = Array.isArray(header) ? header[0] : header;
    const admission = admitUpgrade(sandboxes, controlEnabled, target, offeredProtocols(request.headers["sec-websocket-protocol"]), sandboxHeader);
    if (!admission.ok) {
      refuse(socket, admission.status, admission.message);
      return;
    }
    const accept = (): void => {
      // The client may have gone during the opening delay, and then no session must be opened.
      if (socket.destroyed) return;
      wss.handleUpgrade(request, socket, head, (ws) => {
        const session = admission.peer.open(linkOf(ws), admission.userId, admission.mode);
        ws.on("message", (data, isBinary) => {
          const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
          // A small Buffer can be a slice of a larger shared pool, so the view needs the offset
          // and length; the bare `bytes.buffer` could expose unrelated bytes.
          if (isBinary) session.receiveBinary(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
          else session.receiveText(bytes.toString("utf8"));
        });
        ws.on("close", () => session.end());
        // An unhandled "error" event would throw. A "close" usually follows it, which is harmless
        // because `session.end` ignores a second call.
        ws.on("error", () => session.end());
      });
    };
    if (admission.openDelayMs > 0) setTimeout(accept, admission.openDelayMs);
    else accept();
  });
}
