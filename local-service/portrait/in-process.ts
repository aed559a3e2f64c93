// The interview peer without a network, for the app's unit tests: a
// connection is admitted exactly as the socket server admits one, and every
// frame in either direction is delivered on a later timer turn, as a network
// would, so the tests' fake clock drives both sides.

import { testService, type TestService } from "../test-support.ts";
import { admitUpgrade } from "./admission.ts";
import { portraitPeerOf, type PortraitPeer } from "./peer.ts";
import type { PeerSession } from "./session.ts";
import { AUTH_PROTOCOL_PREFIX, SOCKET_PATH, SOCKET_PROTOCOL } from "./wire.ts";

export interface InProcessHandlers {
  open(protocol: string): void;
  text(data: string): void;
  binary(data: ArrayBuffer): void;
  close(code: number, reason: string): void;
  error(message: string): void;
}

export interface InProcessSocket {
  send(data: string | ArrayBuffer): void;
  close(code: number, reason: string): void;
}

export interface InProcessPortrait extends TestService {
  /** Opens a connection to `target` (path and query) with the protocol offer. */
  connect(target: string, protocols: string[], handlers: InProcessHandlers): InProcessSocket;
  /** The peer of the default sandbox. */
  peer(): PortraitPeer;
}

const later = (run: () => void): void => {
  setTimeout(run, 0);
};

export function createInProcessPortrait(): InProcessPortrait {
  const service = testService();
  const { app } = service;

  function connect(target: string, protocols: string[], handlers: InProcessHandlers): InProcessSocket {
    let session: PeerSession | null = null;
    let state: "connecting" | "open" | "closed" = "connecting";
    const closeBoth = (code: number, reason: string): void => {
      if (state === "closed") return;
      state = "closed";
      // After what was sent before the close, as on a real connection.
      const ending = session;
      later(() => ending?.end());
      later(() => handlers.close(code, reason));
    };
    later(() => {
      if (state === "closed") return;
      const admission = admitUpgrade(app.sandboxes, true, target, protocols);
      if (!admission.ok) {
        state = "closed";
        handlers.error(`Unexpected server response: ${admission.status}`);
        later(() => handlers.close(1006, ""));
        return;
      }
      const accept = (): void => {
        if (state === "closed") return;
        state = "open";
        session = admission.peer.open(
          {
            sendText: (text) => later(() => state === "open" && handlers.text(text)),
            sendBinary: (bytes) => {
              const copy = bytes.slice().buffer;
              later(() => state === "open" && handlers.binary(copy));
            },
            close: (code, reason) => closeBoth(code, reason),
            cut: () => closeBoth(1006, ""),
          },
          admission.userId,
          admission.mode,
        );
        handlers.open(SOCKET_PROTOCOL);
      };
      if (admission.openDelayMs > 0) setTimeout(accept, admission.openDelayMs);
      else accept();
    });
    return {
      send(data) {
        if (state !== "open") throw new Error("socket is not open");
        const s = session;
        if (!s) return;
        if (typeof data === "string") later(() => s.receiveText(data));
        else {
          const bytes = new Uint8Array(data.slice(0));
          later(() => s.receiveBinary(bytes));
        }
      },
      close(code, reason) {
        closeBoth(code, reason);
      },
    };
  }

  return { ...service, connect, peer: () => portraitPeerOf(app.sandboxes.default) };
}

/** A text interview of the user, begun as the app begins one; each frame the peer sends lands in `frames`. */
export function openTextInterview(svc: InProcessPortrait, userId: string, token: string): { frames: Array<Record<string, unknown>>; socket: InProcessSocket } {
  const frames: Array<Record<string, unknown>> = [];
  const socket = svc.connect(`${SOCKET_PATH}?userId=${userId}&mode=text&proto_version=2`, [SOCKET_PROTOCOL, `${AUTH_PROTOCOL_PREFIX}${token}`], {
    open: () => socket.send(JSON.stringify({ type: "session_begin", mode: "text" })),
    text: (data) => frames.push(JSON.parse(data) as Record<string, unknown>),
    binary: () => {},
    close: () => {},
    error: () => {},
  });
  return { frames, socket };
}
