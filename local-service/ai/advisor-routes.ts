/*
 * Answers a signed-in user's questions about a match as server-sent events and keeps the turns in
 * a per-user store. A question first passes the body, match and length checks, then a configured
 * refusal or a scripted reply may end the request before anything is stored. Otherwise the
 * question is stored, the whole answer is worked out and cut into events, and the reply joins the
 * history only when the stream ends. The control routes seed and read the same store without a
 * sign-in, so what they write shows up in the user's history.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { conversationByMatchId, decodeContent, isParty, peerIn, type Conversation } from "../records/chat-state.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { advisorAnswer, type ConversationFacts } from "./advisor-answers.ts";
import { countPost, courseFor, pieces, refusalFor, sseEvent, streamResponse } from "./stream-course.ts";
import { scriptedResponse, takeStreamScript } from "../records/scripted-streams.ts";

// The AI advisor of a conversation: the conversation with the advisor kept
// per user and match, a streamed answer to each question (built from the
// match's own messages) and the clear. Only a party of the match may read,
// ask or clear it.

export interface AdvisorMessage {
  messageId: string;
  /** Unix milliseconds. */
  messageTime: number;
  /**
   * True for the user's question, false for the advisor's reply.
   */
  isSelf: boolean;
  content: string;
}

const MAX_QUESTION_CHARS = 2000;
/**
 * Caps one read of the history; half of it caps seeding, since an exchange is two messages.
 */
const MAX_HISTORY = 5000;

/** match id → the caller's conversation with the advisor, oldest first. */
const histories = perUser<Map<string, AdvisorMessage[]>>("ai-advisor-history", () => new Map());
/**
 * Shared by the whole module, so ids made in the same millisecond, or while the service clock
 * stands still, still differ.
 */
let messageSeq = 0;

/**
 * Returns the stored array itself, creating it on first use, so a push by the caller changes the
 * history directly.
 */
function historyOf(state: ServiceState, userId: string, matchId: string): AdvisorMessage[] {
  const map = histories(state, userId);
  let list = map.get(matchId);
  if (!list) map.set(matchId, (list = []));
  return list;
}

function newMessage(state: ServiceState, isSelf: boolean, content: string): AdvisorMessage {
  messageSeq += 1;
  return { messageId: `ai-${state.now()}-${messageSeq}`, messageTime: state.now(), isSelf, content };
}

/**
 * The error thrown here is turned into a bad-request reply by the onError handler of both route
 * sets.
 */
function matchIdOf(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw new RequestBodyError("matchId 不能为空");
  return value.trim();
}

/** The caller's match, or null when the caller is no party of it. */
function callerMatch(state: ServiceState, userId: string, matchId: string): Conversation | null {
  const conversation = conversationByMatchId(state, matchId);
  return isParty(conversation, userId) ? conversation : null;
}

const notYourMatch = (c: Parameters<typeof badRequest>[0]) => c.json(fail(ErrorCode.NOT_FOUND, "会话不存在", "会话不存在"), 404);

export function conversationFacts(state: ServiceState, conversation: Conversation, userId: string): ConversationFacts {
  const peer = state.getUser(peerIn(conversation, userId));
  const texts: ConversationFacts["texts"] = [];
  for (const message of conversation.messages) {
    // Revoked messages and those that cannot be decoded are skipped one by one, so a single bad
    // message does not spoil the whole answer.
    if (message.isRevoked) continue;
    let content: unknown;
    try {
      content = decodeContent(message.custom.data.data_in_bytes);
    } catch {
      continue;
    }
    // Content without a string text is left out, so such messages do not count in the balance
    // between the two sides.
    const text = typeof content === "object" && content !== null ? (content as { text?: unknown }).text : undefined;
    if (typeof text === "string" && text.trim() !== "") texts.push({ mine: message.sender === userId, text });
  }
  // Message times are in seconds while the service clock is in milliseconds, hence the division.
  // Without messages the start is now.
  const first = conversation.messages[0]?.time ?? Math.floor(state.now() / 1000);
  // Started days count as whole ones: 90,000 seconds is 1.04 days and gives 2. A match opened this
  // very second gives 1, not 0.
  return { peerName: peer?.nickName ?? "", texts, days: Math.max(1, Math.ceil((Math.floor(state.now() / 1000) - first) / 86_400)) };
}

function advisorEvents(answer: string, messageId: string): string[] {
  const events = [
    sseEvent("message_start", { type: "message_start", message: { id: messageId } }),
    sseEvent("content_block_start", { type: "content_block_start", index: 0 }),
  ];
  // Each piece is a delta of the same block 0; joined in order they give the answer back.
  for (const text of pieces(answer)) events.push(sseEvent("content_block_delta", { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } }));
  events.push(sseEvent("content_block_stop", { type: "content_block_stop", index: 0 }));
  events.push(sseEvent("message_meta", { type: "message_meta", meta: { messageId } }));
  events.push(sseEvent("message_stop", { type: "message_stop" }));
  return events;
}

export function advisorRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/im/history_ai_messages", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const matchId = matchIdOf(c.req.query("matchId"));
    if (!callerMatch(c.var.state, me, matchId)) return notYourMatch(c);
    // Anything but a positive whole number falls back to 1000: "abc" and 0 both give 1000, while
    // 9000 is cut to 5000. The limit is thus at least 1, which matters because slice(-0) would
    // return the whole list.
    const count = Number(c.req.query("messageCount") ?? 1000);
    const limit = Number.isInteger(count) && count > 0 ? Math.min(count, MAX_HISTORY) : 1000;
    return c.json(ok({ items: historyOf(c.var.state, me, matchId).slice(-limit) }));
  });

  routes.delete("/im/clear_history_ai_messages", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const matchId = matchIdOf(c.req.query("matchId"));
    if (!callerMatch(c.var.state, me, matchId)) return notYourMatch(c);
    // Drops the array from the map instead of emptying it. A stream still running holds the old
    // array, so its reply does not appear in the history begun after the clear.
    histories(c.var.state, me).delete(matchId);
    return c.json(ok(null));
  });

  routes.post("/im/send_ai_message", requireUser, async (c) => {
    const state = c.var.state;
    // Counted before any check, so refused and malformed posts are included.
    countPost(state, "advisor");
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const matchId = matchIdOf(body.matchId);
    const question = typeof body.messageContent === "string" ? body.messageContent.trim() : "";
    if (question === "" || [...question].length > MAX_QUESTION_CHARS) throw new RequestBodyError(`messageContent 须为 1 到 ${MAX_QUESTION_CHARS} 个字`);
    const conversation = callerMatch(state, me, matchId);
    if (!conversation) return notYourMatch(c);
    const course = courseFor(state, "advisor");
    // Comes before the first push, so a refused question leaves no trace in the history.
    const refusal = refusalFor(course);
    if (refusal) return c.json(refusal.body, refusal.status);
    const script = takeStreamScript(state, "advisor");
    if (script) return scriptedResponse(script);

    const history = historyOf(state, me, matchId);
    // Stored before streaming starts, so the question stays even when the answer breaks off.
    history.push(newMessage(state, true, question));
    // Made before the stream for its id, which the events carry; it enters the history only in
    // onEnd, with the text filled in.
    const reply = newMessage(state, false, "");
    const answer = advisorAnswer(question, conversationFacts(state, conversation, me));
    const events = advisorEvents(answer, reply.messageId);
    const deltas = events.length - 4;
    if (course.mode === "error-event") {
      // Removes everything from the cut onwards, end markers included, so the error is the last
      // event.
      events.splice(2 + Math.floor(deltas / 3), events.length, sseEvent("error", { type: "error", error: "Ai 军师开小差了，请稍后再试" }));
    } else if (course.mode === "no-end") {
      events.splice(events.length - 1, 1);
    }
    const dropAfter = course.mode === "drop" ? 2 + Math.floor(deltas / 2) : undefined;
    return streamResponse(course, {
      events,
      ...(dropAfter !== undefined ? { dropAfter } : {}),
      // Here sent counts events, including the two opening ones that carry no text. With a long
      // answer and 7 events sent, shown is 5 and the first five deltas are kept; with 0 or 1 sent,
      // nothing is.
      onEnd: (sent) => {
        // What the user saw of the answer is what the conversation keeps.
        const shown = Math.max(0, Math.min(sent, 2 + deltas) - 2);
        const text = events.slice(2, 2 + shown).map(deltaText).join("");
        // An answer that ended in an error event is not kept at all, and neither is an empty one;
        // the question then stands without a reply.
        if (course.mode !== "error-event" && text !== "") history.push({ ...reply, content: text });
      },
    });
  });

  return routes;
}

/**
 * Reads the text back out of a finished event. Events without a text delta give an empty string,
 * so they add nothing when joined.
 */
function deltaText(event: string): string {
  const line = event.split("\n").find((l) => l.startsWith("data: "));
  if (!line) return "";
  try {
    const data = JSON.parse(line.slice(6)) as { delta?: { text?: unknown } };
    return typeof data.delta?.text === "string" ? data.delta.text : "";
  } catch {
    return "";
  }
}

/** Control: seeds a user's advisor conversation of one match with `count` earlier exchanges. */
export function advisorControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  routes.post("/ai-advisor/history", async (c) => {
    const state = c.var.state;
    const body = await readJsonObject(c);
    const userId = typeof body.userId === "string" ? body.userId : "";
    const matchId = matchIdOf(body.matchId);
    const conversation = callerMatch(state, userId, matchId);
    if (!conversation) return notYourMatch(c);
    const count = body.count ?? 1;
    // Zero is allowed and simply leaves the history empty.
    if (typeof count !== "number" || !Number.isInteger(count) || count < 0 || count > MAX_HISTORY / 2) throw new RequestBodyError("count must be a whole number from 0 to 2500");
    const questions = ["我们现在聊得怎么样？", "下次见面聊什么好？", "对方对我有好感吗？", "怎么约对方周末出去？"];
    const history = historyOf(state, userId, matchId);
    // Emptied in place, so the array in the map stays the one filled below.
    history.length = 0;
    const facts = conversationFacts(state, conversation, userId);
    // Exchanges lie two minutes apart and end before now. With a count of 3 the questions fall
    // 360, 240 and 120 seconds ago, and the last answer 90 seconds ago.
    const start = state.now() - count * 120_000;
    for (let i = 0; i < count; i++) {
      // The four questions repeat in turn, so exchange 4 asks the first one again.
      const question = questions[i % questions.length] as string;
      history.push({ messageId: `seed-${i}-q`, messageTime: start + i * 120_000, isSelf: true, content: question });
      history.push({ messageId: `seed-${i}-a`, messageTime: start + i * 120_000 + 30_000, isSelf: false, content: advisorAnswer(question, facts) });
    }
    return c.json(ok({ messages: history.length }));
  });
  // Returns the full list with no limit and no check that the user belongs to the match; an
  // unknown pair gives an empty list.
  routes.get("/ai-advisor/history", (c) => {
    const userId = c.req.query("userId") ?? "";
    const matchId = c.req.query("matchId") ?? "";
    return c.json(ok({ items: historyOf(c.var.state, userId, matchId) }));
  });
  return routes;
}
