/*
 * Gives a runner direct access to the conversations, mailboxes and sockets held in the request's
 * ServiceState, the same state type the chat's REST calls work on. A request first passes the
 * same-origin check; its body is then read by readJsonObject and the small readers categoryOf and
 * text, whose refusals end in the router's error handler. Seeding only appends to a conversation's
 * stored messages, while a push or a raw delivery goes out towards a user's mailbox. The
 * connection routes act on whatever socket the mailbox holds at that moment.
 */
import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { MatchStatus, MessageCategory } from "../../src/constants/enums.ts";
import { pushServiceMessage, chatWorld, conversationOf, decodeContent, deliver, IM_SYSTEM_ACCOUNT, mailboxOf, newMessageId, nowSeconds, openConversation, typeNumber, wire, type Conversation, type StoredMessage, type WireMessage } from "../records/chat-state.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { MessageState } from "../../src/constants/im-wire.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// Control of the chat for development and tests: open conversations with
// seeded history, push service messages, deliver a raw message with any
// claimed sender past every check (to show that the app does not believe
// it), drop or slow a user's relay socket, and read a conversation back.

interface SeedSpec {
  /**
   * Left out, it counts as 0; seedHistory keeps it between 0 and 1000.
   */
  messages?: number;
  quote?: boolean;
  topicQuestion?: boolean;
  dateReminder?: boolean;
}

/**
 * Appends without delivering, so seeded messages reach an app through the history calls and not
 * through its socket.
 */
function put(conversation: Conversation, message: StoredMessage): void {
  conversation.messages.push(message);
}

/** A history of `count` messages, ten minutes apart and ending now, with the asked-for special ones among them. */
export function seedHistory(state: ServiceState, conversation: Conversation, spec: SeedSpec): void {
  const [a, b] = conversation.users;
  const total = Math.max(0, Math.min(spec.messages ?? 0, 1000));
  // With 50 messages the first lies 30000 s back, and the last, at i = 49, lies 600 s back.
  const start = nowSeconds(state) - total * 600;
  // Seeded messages are stored as read, so they add nothing to the unread count that chat.ts works
  // out.
  const stored = (sender: string, custom: WireMessage, i: number): StoredMessage => ({
    ID: newMessageId(state),
    time: start + i * 600,
    sender,
    custom,
    type: typeNumber(custom.data.type),
    isRevoked: false,
    isRead: true,
    msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
  });
  const im = MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE;
  for (let i = 0; i < total; i += 1) {
    const from = i % 2 === 0 ? a : b;
    const to = from === a ? b : a;
    // The newest plain text stored so far, looked up before this round's message is added, so a
    // quote points to something already there. The list is copied first because reverse() would
    // otherwise turn the stored order around.
    const last = [...conversation.messages].reverse().find((m) => m.type === 100);
    // For 50 messages the topic question takes index 25, the date reminder 47 and the quote 48,
    // each in place of a plain text. The order of the branches decides when places coincide: with
    // 5 messages the question and the reminder both fall on index 2, and the question wins.
    if (spec.topicQuestion && i === Math.floor(total / 2)) {
      put(conversation, stored(IM_SYSTEM_ACCOUNT, wire(im, "MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION", a, b, { question: "周末你最喜欢做什么？", answer1: null, answer2: null }, conversation.matchId), i));
    } else if (spec.dateReminder && i === total - 3) {
      put(
        conversation,
        stored(IM_SYSTEM_ACCOUNT, wire(im, "MESSAGE_TYPE_SYSTEM_DATE_REMINDER", a, b, { title: "约会提醒", content: "别忘了你们的约会", dateTime: 0, datePlace: "" }, conversation.matchId), i),
      );
      // While no time is agreed, this flag makes the basic info report that a date still has to be
      // discussed.
      conversation.hasDateMessage = true;
    } else if (spec.quote && i === total - 2 && last) {
      put(conversation, stored(from, wire(im, "MESSAGE_TYPE_USER_TEXT", from, to, { text: `回复：消息 ${i + 1}` }, conversation.matchId, last.ID), i));
    } else {
      put(conversation, stored(from, wire(im, "MESSAGE_TYPE_USER_TEXT", from, to, { text: `消息 ${i + 1}` }, conversation.matchId), i));
    }
  }
}

/**
 * Takes a category by number or by name. The enum object maps both ways, so a string such as "1"
 * would find a name; the check for a number turns that down.
 */
function categoryOf(value: unknown): MessageCategory | undefined {
  if (typeof value === "number" && MessageCategory[value] !== undefined) return value;
  if (typeof value === "string") {
    const n = (MessageCategory as unknown as Record<string, unknown>)[value];
    if (typeof n === "number") return n;
  }
  return undefined;
}

/**
 * Throws instead of returning a failure, so a handler can use the value at once and stops before
 * it changes anything.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new RequestBodyError(`${key} 不能为空`);
  return value;
}

export function chatControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Raw deliveries and dropped sockets are for test runners, never for another site's page.
  routes.use("*", sameOriginOnly);
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/chat/conversations", async (c) => {
    const body = await readJsonObject(c);
    const a = text(body, "a");
    const b = text(body, "b");
    const state = c.var.state;
    if (!state.getUser(a) || !state.getUser(b)) return c.json(fail(ErrorCode.NOT_FOUND, "user not found"), 404);
    // Only the exact word "pending" opens a waiting conversation; anything else, or nothing, opens
    // a matched one.
    const pending = body.status === "pending";
    const conversation = openConversation(state, a, b, {
      status: pending ? MatchStatus.MATCH_STATUS_PENDING_REPLY : MatchStatus.MATCH_STATUS_MATCHED,
      initiator: typeof body.initiator === "string" ? body.initiator : a,
      quota: typeof body.quota === "number" ? body.quota : undefined,
    });
    // Seeding finishes before the answer is built, so messageIds includes the seeded messages.
    if (isRecord(body.seed)) seedHistory(state, conversation, body.seed as SeedSpec);
    return c.json(ok({ matchId: conversation.matchId, messageIds: conversation.messages.map((m) => m.ID) }));
  });

  routes.get("/chat/conversation", (c) => {
    const conversation = conversationOf(c.var.state, c.req.query("a") ?? "", c.req.query("b") ?? "");
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    return c.json(
      ok({
        matchId: conversation.matchId,
        status: conversation.status,
        quota: conversation.quota,
        messages: conversation.messages.map((m) => {
          // A message that can't be decoded is listed with null content, so it doesn't fail the
          // whole reading.
          let content: unknown = null;
          try {
            content = decodeContent(m.custom.data.data_in_bytes);
          } catch {
            content = null;
          }
          // sender is the account the message was stored under, from is what its data says; a
          // seeded topic question has the system account as the first and user a as the second.
          return { ID: m.ID, time: m.time, type: m.type, sender: m.sender, from: m.custom.data.from, to: m.custom.data.to, isRevoked: m.isRevoked, content };
        }),
      }),
    );
  });

  routes.post("/chat/push", async (c) => {
    const body = await readJsonObject(c);
    const category = categoryOf(body.category);
    // Compared with undefined and not by truthiness, so that a category numbered 0 would pass.
    if (category === undefined) return badRequest(c, "category 不是消息类别");
    const to = text(body, "to");
    const type = typeof body.type === "string" ? body.type : "";
    const peer = typeof body.peerUserId === "string" && body.peerUserId !== "" ? body.peerUserId : null;
    const stored = pushServiceMessage(c.var.state, to, category, type, body.content ?? {}, peer);
    return c.json(ok({ imMessageId: stored.ID }));
  });

  /** Delivered as given, with the given sender: nothing is checked and nothing is stored. */
  routes.post("/chat/raw", async (c) => {
    const body = await readJsonObject(c);
    const to = text(body, "to");
    const sender = text(body, "sender");
    if (!isRecord(body.payload)) return badRequest(c, "payload 必须是对象");
    const state = c.var.state;
    const id = newMessageId(state);
    deliver(state, to, "MESSAGE_RECEIVED", [{ ID: id, time: nowSeconds(state), payload: { data: JSON.stringify(body.payload) }, from: sender, to, conversationType: "C2C" }]);
    return c.json(ok({ imMessageId: id }));
  });

  routes.get("/chat/connections", (c) => {
    const list = [...chatWorld(c.var.state).mailboxes.entries()].map(([userId, box]) => ({ userId, online: box.socket !== null, waiting: box.outbox.length }));
    return c.json(ok(list));
  });

  routes.post("/chat/connections/:userId/drop", (c) => {
    const box = mailboxOf(c.var.state, c.req.param("userId"));
    // Read before the drop, since dropping may clear the socket that the answer reports on.
    const online = box.socket !== null;
    box.socket?.drop();
    return c.json(ok({ dropped: online }));
  });

  routes.post("/chat/connections/:userId/delay", async (c) => {
    const body = await readJsonObject(c);
    // A missing, negative or non-numeric ms becomes 0, which takes a delay away again; 90000 is
    // cut to 60000.
    const ms = typeof body.ms === "number" && body.ms >= 0 ? Math.min(body.ms, 60_000) : 0;
    const box = mailboxOf(c.var.state, c.req.param("userId"));
    // The delay belongs to the current socket and not to the mailbox, so for a user without one
    // nothing is remembered and the answer is false.
    if (box.socket) box.socket.delayMs = ms;
    return c.json(ok({ delayed: box.socket !== null }));
  });

  return routes;
}
