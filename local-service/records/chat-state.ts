import { MessageCategory, MessageType, MatchStatus } from "../../src/constants/enums.ts";
import { ClientEvent, FromType, MessageState } from "../../src/constants/im-wire.ts";
import type { ServiceState } from "../state.ts";
import { sandboxData } from "./sandbox-data.ts";

// The chat's world in one sandbox: conversations between two users (opened by
// a like or a match), their messages and popups, each user's offline queue of
// deliveries and the live relay sockets. The relay and the REST routes both
// act on it; a reset of the sandbox throws it away with the rest.

/** The account the service sends its own messages from. */
export const IM_SYSTEM_ACCOUNT = process.env.KESTRIN_IM_SYSTEM_ACCOUNT || "kestrin_system";

/** Messages the waiting side may send before the peer's first reply. */
export const DEFAULT_PENDING_QUOTA = 3;

/** A message may be revoked this many seconds after it was sent. */
export const REVOKE_WINDOW_SECONDS = 120;

/** User message types: 100 to 106 and 108. */
export const USER_MESSAGE_TYPES: ReadonlySet<number> = new Set([100, 101, 102, 103, 104, 105, 106, 108]);

export interface WireData {
  type: string;
  match_id: string | null;
  from: string;
  to: string;
  from_type: string;
  record_id: null;
  popup_id: null;
  data_in_bytes: string;
  quote_im_message_id: string | null;
}

export interface WireMessage {
  ks_message_category: string;
  data: WireData;
}

/** One message as the relay delivers it. */
export interface Delivered {
  ID: string;
  time: number;
  payload: { data: string };
  from: string;
  to: string;
  conversationType: "C2C";
}

export interface StoredMessage {
  ID: string;
  /** Unix seconds. */
  time: number;
  /** The authenticated sender: a user, or the system account. */
  sender: string;
  custom: WireMessage;
  type: number | null;
  isRevoked: boolean;
  isRead: boolean;
  msgState: MessageState;
}

export interface Conversation {
  users: [string, string];
  matchId: string;
  status: MatchStatus;
  /** The user who liked first and waits for the reply while the status is pending. */
  initiator: string;
  /** What the initiator may still send before the reply. */
  quota: number;
  ended: boolean;
  messages: StoredMessage[];
  /** System popups, with the users who answered each. */
  popups: { message: StoredMessage; to: string }[];
  dateTime: number;
  datePlace: string;
  hasDateMessage: boolean;
  needFriendlyReminder: boolean;
  /** A lock the service put on the conversation (2: no composer, 3: composer locked), with its reason. */
  lock?: { type: number; reason: string };
  /**
   * Set through the control interface only: the least number of earlier
   * messages a history page answers, whatever the app asks for, so that a
   * bench can put a long seeded history on screen in one page.
   */
  historyPage?: number;
}

export interface Outgoing {
  eventSeq: number;
  name: "MESSAGE_RECEIVED" | "MESSAGE_REVOKED";
  data: Delivered[];
}

/** The relay's side of one user: the socket (when online) and what waits for its acknowledgement. */
export interface Mailbox {
  outbox: Outgoing[];
  nextSeq: number;
  socket: { send(frame: Outgoing): void; kick(): void; drop(): void; delayMs: number } | null;
}

export interface ChatWorld {
  conversations: Map<string, Conversation>;
  mailboxes: Map<string, Mailbox>;
  memes: Map<string, { memeId: string; meme: unknown }[]>;
  nextId: number;
}

export const chatWorld = sandboxData<ChatWorld>("chat", () => ({ conversations: new Map(), mailboxes: new Map(), memes: new Map(), nextId: 0 }));

export function pairKey(a: string, b: string): string {
  return [a, b].sort().join("|");
}

export function nowSeconds(state: ServiceState): number {
  return Math.floor(state.now() / 1000);
}

export function conversationOf(state: ServiceState, a: string, b: string): Conversation | undefined {
  return chatWorld(state).conversations.get(pairKey(a, b));
}

export function conversationByMatchId(state: ServiceState, matchId: string): Conversation | undefined {
  for (const conversation of chatWorld(state).conversations.values()) if (conversation.matchId === matchId) return conversation;
  return undefined;
}

export function peerIn(conversation: Conversation, userId: string): string {
  return conversation.users[0] === userId ? conversation.users[1] : conversation.users[0];
}

export function isParty(conversation: Conversation | undefined, userId: string): conversation is Conversation {
  return conversation !== undefined && conversation.users.includes(userId);
}

export function openConversation(
  state: ServiceState,
  a: string,
  b: string,
  options: { status?: MatchStatus; initiator?: string; quota?: number; matchId?: string } = {},
): Conversation {
  const world = chatWorld(state);
  const key = pairKey(a, b);
  const existing = world.conversations.get(key);
  if (existing) return existing;
  const conversation: Conversation = {
    users: [a, b],
    matchId: options.matchId ?? `match-${[a, b].sort().join("-")}`,
    status: options.status ?? MatchStatus.MATCH_STATUS_MATCHED,
    initiator: options.initiator ?? a,
    quota: options.quota ?? DEFAULT_PENDING_QUOTA,
    ended: false,
    messages: [],
    popups: [],
    dateTime: 0,
    datePlace: "",
    hasDateMessage: false,
    needFriendlyReminder: true,
  };
  world.conversations.set(key, conversation);
  return conversation;
}

export function newMessageId(state: ServiceState): string {
  const world = chatWorld(state);
  world.nextId += 1;
  return `im-${nowSeconds(state)}-${world.nextId}`;
}

export function encodeContent(content: unknown): string {
  return Buffer.from(JSON.stringify(content), "utf8").toString("base64");
}

export function decodeContent<T = unknown>(dataInBytes: string): T {
  return JSON.parse(Buffer.from(dataInBytes, "base64").toString("utf8")) as T;
}

export function typeNumber(name: unknown): number | null {
  if (typeof name !== "string") return null;
  const value = (MessageType as unknown as Record<string, unknown>)[name];
  return typeof value === "number" ? value : null;
}

export function wire(category: MessageCategory, type: string, from: string, to: string, content: unknown, matchId: string | null, quote: string | null = null): WireMessage {
  return {
    ks_message_category: MessageCategory[category],
    data: {
      type,
      match_id: matchId,
      from,
      to,
      from_type: category === MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE && from !== IM_SYSTEM_ACCOUNT ? FromType[FromType.FROM_TYPE_COMM] : FromType[FromType.FROM_TYPE_SYSTEM],
      record_id: null,
      popup_id: null,
      data_in_bytes: encodeContent(content),
      quote_im_message_id: quote,
    },
  };
}

export function delivered(message: StoredMessage, to: string): Delivered {
  return { ID: message.ID, time: message.time, payload: { data: JSON.stringify(message.custom) }, from: message.sender, to, conversationType: "C2C" };
}

function mailboxOf(state: ServiceState, userId: string): Mailbox {
  const boxes = chatWorld(state).mailboxes;
  let box = boxes.get(userId);
  if (!box) boxes.set(userId, (box = { outbox: [], nextSeq: 0, socket: null }));
  return box;
}

export { mailboxOf };

/** Queues a delivery for `userId` and sends it at once when the user is online; it stays until acknowledged. */
export function deliver(state: ServiceState, userId: string, name: Outgoing["name"], data: Delivered[]): void {
  const box = mailboxOf(state, userId);
  box.nextSeq += 1;
  const frame: Outgoing = { eventSeq: box.nextSeq, name, data };
  box.outbox.push(frame);
  box.socket?.send(frame);
}

export function acknowledge(state: ServiceState, userId: string, eventSeq: number): void {
  const box = mailboxOf(state, userId);
  box.outbox = box.outbox.filter((frame) => frame.eventSeq !== eventSeq);
}

/** Stores a message in its conversation (or, for a conversation-less service message, nowhere) and delivers it. */
export function storeAndDeliver(state: ServiceState, conversation: Conversation | undefined, sender: string, custom: WireMessage, recipients: string[]): StoredMessage {
  const message: StoredMessage = {
    ID: newMessageId(state),
    time: nowSeconds(state),
    sender,
    custom,
    type: typeNumber(custom.data.type),
    isRevoked: false,
    isRead: false,
    msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
  };
  if (conversation && custom.ks_message_category === "KS_MESSAGE_CATEGORY_IM_MESSAGE") {
    if (message.type !== null && message.type >= 300) for (const to of recipients) conversation.popups.push({ message, to });
    else conversation.messages.push(message);
  }
  for (const to of recipients) deliver(state, to, "MESSAGE_RECEIVED", [delivered(message, to)]);
  return message;
}

/** Tells both users of a conversation that its status changed. */
export function announceStatus(state: ServiceState, conversation: Conversation, stageOf: (userId: string) => string | null): void {
  for (const to of conversation.users) {
    const peer = peerIn(conversation, to);
    const custom = wire(
      MessageCategory.KS_MESSAGE_CATEGORY_IM_EVENT,
      ClientEvent[ClientEvent.CLIENT_EVENT_MATCH_STATUS_CHANGED],
      peer,
      to,
      { newMatchStatus: MatchStatus[conversation.status], matchId: conversation.matchId, peerUserId: peer, userStage: stageOf(to) },
      conversation.matchId,
    );
    storeAndDeliver(state, undefined, IM_SYSTEM_ACCOUNT, custom, [to]);
  }
}

/** A service message from the system account to one user (control interface and tests). */
export function pushServiceMessage(
  state: ServiceState,
  to: string,
  category: MessageCategory,
  type: string,
  content: unknown,
  peerUserId: string | null,
): StoredMessage {
  const conversation = peerUserId ? conversationOf(state, to, peerUserId) : undefined;
  const from = peerUserId ?? IM_SYSTEM_ACCOUNT;
  const custom = {
    ks_message_category: MessageCategory[category],
    data: {
      type,
      match_id: conversation?.matchId ?? null,
      from,
      to,
      from_type: "FROM_TYPE_SYSTEM",
      record_id: null,
      popup_id: null,
      data_in_bytes: Buffer.from(JSON.stringify(content), "utf8").toString("base64"),
      quote_im_message_id: null,
    },
  };
  return storeAndDeliver(state, conversation, IM_SYSTEM_ACCOUNT, custom, [to]);
}
