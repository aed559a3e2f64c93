// What both ends of the portrait socket agree on: its path and subprotocols,
// and the link a peer session talks over. The peer knows nothing of the
// transport: the WebSocket server and the unit tests' in-process transport
// each give it a link.

export const SOCKET_PATH = "/api/v1/chatagent/register/chat";
export const SOCKET_PROTOCOL = "kestrin.v1";
export const AUTH_PROTOCOL_PREFIX = "kestrin.auth.";
export const SANDBOX_PROTOCOL_PREFIX = "kestrin.sandbox.";

export interface PeerLink {
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  /** A closing handshake with a code and a reason. */
  close(code: number, reason: string): void;
  /** An abrupt end, as a broken network would give. */
  cut(): void;
}
