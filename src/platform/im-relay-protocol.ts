// The frames of the socket between the IM stand-in and the service's relay,
// JSON objects {op, seq, …}. The local service reads this very file. No
// imports: the service loads it outside the app's build.

export const RelayOp = Object.freeze({
  login: "login",
  logout: "logout",
  send: "send",
  /** The relay's answer to a frame with a `seq`: {ok, data} or {ok: false, code, message}. */
  reply: "reply",
  /** A delivery of received or revoked messages, answered with `ack` {eventSeq}. */
  event: "event",
  ack: "ack",
  /** The same user logged in on another socket; the relay closes this one. */
  kicked: "kicked",
} as const);

/** What an `event` frame carries. */
export const RelayEvent = Object.freeze({
  messageReceived: "MESSAGE_RECEIVED",
  messageRevoked: "MESSAGE_REVOKED",
} as const);

/** Path of the relay's socket on the service's origin. */
export const IM_RELAY_PATH = "/api/v1/im/relay";

/** Close codes the relay uses. */
export const RelayClose = Object.freeze({
  loginRefused: 4001,
  kicked: 4002,
} as const);
