/*
 * Turns the stored conversations into the app's JSON and applies the app's changes to them in
 * place. After requireUser has named the caller, a handler finds its conversation by peer, by
 * match ID or by searching for a message ID, and goes on to read or change it only if the caller
 * belongs to it. Messages leave through messageItem, which joins in the quotes, answers and
 * reminders stored beside them. Sends, revocations and the first match are also passed on through
 * the delivery helpers, while read marks and meeting changes are only stored.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { personOf, type PersonRecord } from "../people.ts";
import { MatchStatus } from "../../src/constants/enums.ts";
import { checkUserMessage } from "../records/chat-rules.ts";
import { announceStatus, chatWorld, conversationByMatchId, conversationOf, decodeContent, DEFAULT_PENDING_QUOTA, deliver, delivered, isParty, nowSeconds, peerIn, REVOKE_WINDOW_SECONDS, storeAndDeliver, type Conversation, type StoredMessage } from "../records/chat-state.ts";
import { imRecords } from "../records/im-reports.ts";
import { issueSignature, OSS_UPLOAD_PATH } from "../records/object-store.ts";
import { matchPeerCard } from "../interaction-records.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { advisorRecommendQuestions } from "../ai/advisor-answers.ts";

// The chat's REST calls: a conversation's basic info (with an upload
// signature for the conversation's own prefix), its popups and history, one
// message, the matched pane's record, the send while the first reply is
// pending, revoking, the meeting, read marks and stickers. Every call checks
// that the signed-in user is a party of what it names.

/** The business code of a spent quota; the app shows its hint as a toast. */
export const QUOTA_SPENT_CODE = 1503001;

/**
 * Message type to the item field that receives its decoded content. A type that isn't listed gives
 * an item without a content field.
 */
const CONTENT_FIELD: Record<number, string> = {
  1: "firstMsg",
  100: "text",
  101: "location",
  102: "sound",
  103: "image",
  104: "video",
  105: "meme",
  106: "poke",
  108: "answerTopicQuestion",
  200: "topicQuestion",
  201: "dateReminder",
  202: "friendlyReminder",
  203: "systemRemind",
};

/**
 * The same idea for popups, which travel in a list of their own; popupItem also uses these names
 * to fill in the empty fields.
 */
const POPUP_FIELD: Record<number, string> = {
  300: "processChoicePopup",
  301: "topicHelperPopup",
  302: "celebrationPopup",
  303: "dateOperationPopup",
  304: "oneVsOneStartedPopup",
  305: "oneVsOneFailedPopup",
};

/**
 * Returns undefined where decoding throws, so one unreadable message costs its content and not the
 * whole answer.
 */
function contentOf(message: StoredMessage): unknown {
  try {
    return decodeContent(message.custom.data.data_in_bytes);
  } catch {
    return undefined;
  }
}

/** A stored message as the history endpoints return it, decoded, with its quote, its answers and its friendliness. */
export function messageItem(conversation: Conversation, message: StoredMessage, depth = 0): Record<string, unknown> {
  const data = message.custom.data;
  const item: Record<string, unknown> = {
    imMessageId: message.ID,
    messageCreateTime: message.time,
    createTime: message.time,
    type: message.type,
    fromUserId: data.from,
    toUserId: data.to,
    isRevoked: message.isRevoked,
    isRead: message.isRead,
    isMessageFriendly: true,
    friendlynessMessage: null,
    quoteImMessageId: data.quote_im_message_id ?? null,
    quoteMessageItem: null,
    msgState: message.msgState,
    isSendSuccess: true,
    userId: null,
  };
  const field = message.type === null ? undefined : CONTENT_FIELD[message.type];
  const content = contentOf(message);
  if (field && content !== undefined) item[field] = content;
  // When the quoted message isn't in this conversation, the item keeps the quote's ID and its
  // quoteMessageItem stays null.
  const quoted = data.quote_im_message_id ? conversation.messages.find((m) => m.ID === data.quote_im_message_id) : undefined;
  // Quotes are resolved one level deep. A quoted message that quotes another shows only that one's
  // ID, which keeps the nesting short and ends the recursion even if quotes formed a circle.
  if (quoted && depth === 0) item.quoteMessageItem = messageItem(conversation, quoted, 1);
  if (message.type === 200 && content && typeof content === "object") {
    // Answers are separate messages of type 108 that name the question's ID. They are merged into
    // a copy of the question's content at reading time, so the stored question doesn't have to
    // change when someone answers.
    const topic = { ...(content as Record<string, unknown>) };
    for (const answer of conversation.messages.filter((m) => m.type === 108 && (contentOf(m) as { imMessageId?: string })?.imMessageId === message.ID)) {
      const record = { answered: true, content: (contentOf(answer) as { answer?: string }).answer ?? "", answerTime: answer.time, userId: answer.custom.data.from };
      const a1 = topic.answer1 as { userId?: string } | null | undefined;
      const a2 = topic.answer2 as { userId?: string } | null | undefined;
      // A user who already has a slot keeps it, and others take the first free one. If A answers,
      // then B, then A again, A lands in answer1, B in answer2, and A's later answer replaces the
      // earlier one in answer1.
      if (a1?.userId === record.userId) topic.answer1 = record;
      else if (a2?.userId === record.userId) topic.answer2 = record;
      else if (!a1) topic.answer1 = record;
      else topic.answer2 = record;
    }
    item.topicQuestion = topic;
  }
  // A friendly reminder is a message of its own that points to its target. The history leaves it
  // out, and it shows only as this mark on the target; if there are several, the first one stored
  // gives the text.
  const reminder = conversation.messages.find((m) => m.type === 202 && (contentOf(m) as { targetImMessageId?: string })?.targetImMessageId === message.ID);
  if (reminder) {
    item.isMessageFriendly = false;
    item.friendlynessMessage = (contentOf(reminder) as { content?: string }).content ?? "";
  }
  return item;
}

function popupItem(message: StoredMessage): Record<string, unknown> {
  const item: Record<string, unknown> = { imMessageId: message.ID, type: message.type };
  // Sets every popup field to null before filling the one that fits, so each popup has the same
  // keys whatever its type.
  for (const field of Object.values(POPUP_FIELD)) item[field] = null;
  const field = message.type === null ? undefined : POPUP_FIELD[message.type];
  if (field) item[field] = contentOf(message) ?? null;
  return item;
}

/** The messages a history shows: no friendly reminders (they mark their targets), oldest first. */
function shownMessages(conversation: Conversation): StoredMessage[] {
  return conversation.messages.filter((m) => m.type !== 202);
}

/**
 * The text "null" counts as absent too, as a client may write a null value into its query that
 * way.
 */
function queryText(value: string | undefined): string | null {
  return value === undefined || value === "" || value === "null" ? null : value;
}

/**
 * Anything but a whole number from 0 up gives the fallback, so "-1", "1.5" and a missing value do,
 * while "500" is cut to 200. An empty value is 0 and not the fallback, because Number("") is 0.
 */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 200) : fallback;
}

const tagItem = (content: string) => ({ icon: "6a1", tagItem: { content } });

/** The matched card's facts of the peer, from the peer's one record: the tags both share first, then the peer's own. */
function matchedCardFacts(peer: PersonRecord | undefined, me: PersonRecord | undefined): Record<string, unknown> {
  // Splits the peer's tags by membership: with x and y for the peer and y and z for the caller, y
  // is shared and x is the peer's own. Without a record the lists are empty and the texts blank.
  const mine = new Set(me?.tags ?? []);
  const tags = peer?.tags ?? [];
  return {
    peerUserName: peer?.nickName ?? "",
    peerUserAvatar: { cover: { objectKey: peer?.avatar ?? "" }, video: { objectKey: null } },
    peerUserAge: peer?.age ?? null,
    peerUserWorkHighlightTag: peer?.workHighlightTag ?? "",
    peerUserIndustry: peer?.industry ?? "",
    peerUserOccupation: peer?.occupation ?? "",
    overlapUserTags: tags.filter((t) => mine.has(t)).map(tagItem),
    peerUserTags: tags.filter((t) => !mine.has(t)).map(tagItem),
  };
}

/**
 * One answer for a conversation that doesn't exist and for one the caller isn't part of, so an
 * outsider can't tell the two apart.
 */
const notParty = (c: Parameters<typeof badRequest>[0]) => c.json(fail(ErrorCode.NOT_FOUND, "会话不存在", "会话不存在"), 404);

/**
 * Binds the state, so that announceStatus can ask for a user's stage by ID alone; an unknown user
 * gives null.
 */
function stageOf(state: ServiceState) {
  return (userId: string) => state.getUser(userId)?.stage ?? null;
}

export function chatRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    // Only errors about the request body become a bad request; others are thrown on, so a fault in
    // the service isn't passed off as the caller's mistake.
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/im/chat_basic_info", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const peerUserId = c.req.query("peerUserId") ?? "";
    const conversation = conversationOf(c.var.state, me, peerUserId);
    if (!isParty(conversation, me)) return notParty(c);
    const peer = personOf(c.var.state, peerUserId);
    // Built from the address the request came in on, so the upload goes back to the same host and
    // port.
    const endpoint = `${new URL(c.req.url).origin}${OSS_UPLOAD_PATH}`;
    const signature = issueSignature(me, c.var.state.now(), endpoint, `chat/${conversation.matchId}/${me}/`);
    // A date needs discussing when there has been a date message and the time is still 0. For the
    // lock, an ended conversation outranks any lock set on it: type 2 and its own reason are
    // returned whatever the lock says.
    return c.json(
      ok({
        peerUserId,
        peerUserName: peer?.nickName ?? "",
        peerUserAvatar: { cover: { objectKey: peer?.avatar ?? "" }, video: { objectKey: null } },
        datingGoal: null,
        meetingPace: null,
        // The side that is to reply is not held to the quota: its composer stays open for the reply.
        canSendMoreMsgCount: conversation.initiator === me ? conversation.quota : DEFAULT_PENDING_QUOTA,
        matchId: conversation.matchId,
        currentMatchStatus: conversation.status,
        historyMatchStatus: conversation.status,
        hasDateMessage: conversation.hasDateMessage,
        needDiscussDateTime: conversation.hasDateMessage && conversation.dateTime === 0,
        agreedDateTime: conversation.dateTime,
        agreedDatePlace: conversation.datePlace,
        ossSignature: Buffer.from(JSON.stringify(signature), "utf8").toString("base64"),
        aiRecommendQuestions: advisorRecommendQuestions(conversation.messages.length),
        needFriendlyReminder: conversation.needFriendlyReminder,
        chatLockedType: conversation.ended ? 2 : (conversation.lock?.type ?? 0),
        chatLockedReason: conversation.ended ? "会话已结束" : (conversation.lock?.reason ?? ""),
      }),
    );
  });

  routes.get("/im/history_popups", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const conversation = conversationOf(c.var.state, me, c.req.query("peerUserId") ?? "");
    if (!isParty(conversation, me)) return notParty(c);
    // Popups the user has already reacted to are left out, so they don't come up again when the
    // chat is reopened.
    const answered = new Set(imRecords(c.var.state, me).popupReactions.map((r) => r.imMessageId));
    const systemPopups = conversation.popups.filter((p) => p.to === me && !answered.has(p.message.ID)).map((p) => popupItem(p.message));
    return c.json(ok({ systemPopups }));
  });

  routes.get("/im/history_messages", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const conversation = conversationOf(c.var.state, me, c.req.query("peerUserId") ?? "");
    if (!isParty(conversation, me)) return notParty(c);
    const matchId = queryText(c.req.query("matchId"));
    // The match ID is optional, but one that belongs to another conversation is refused and not
    // ignored.
    if (matchId && matchId !== conversation.matchId) return notParty(c);
    const list = shownMessages(conversation);
    const anchor = queryText(c.req.query("imMessageId"));
    // A conversation's historyPage can only raise the page: with 20 asked and a historyPage of 50,
    // up to 50 earlier messages are returned.
    const earlier = Math.max(count(c.req.query("earlierMessageCount"), 20), conversation.historyPage ?? 0);
    const later = count(c.req.query("laterMessageCount"), 0);
    let picked: StoredMessage[];
    if (!anchor) picked = list.slice(Math.max(0, list.length - earlier));
    else {
      // Looked up in the list as shown, so the ID of a friendly reminder isn't found and can't
      // serve as an anchor.
      const at = list.findIndex((m) => m.ID === anchor);
      if (at < 0) return badRequest(c, "锚点消息不存在");
      // The anchor itself is left out on both sides. In a list of 50 with the anchor at 30 and 20
      // earlier messages asked for, the page is 10 to 29. Math.max matters near the start, where a
      // negative index would make slice count from the end.
      picked = [...list.slice(Math.max(0, at - earlier), at), ...list.slice(at + 1, at + 1 + later)];
    }
    return c.json(ok({ items: picked.map((m) => messageItem(conversation, m)) }));
  });

  routes.get("/im/specified_message", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const id = c.req.query("imMessageId") ?? "";
    // The request carries only a message ID, so all conversations are searched; whether the caller
    // may see the message is decided once its conversation is known.
    for (const conversation of chatWorld(c.var.state).conversations.values()) {
      const message = conversation.messages.find((m) => m.ID === id);
      if (message) return isParty(conversation, me) ? c.json(ok({ messageItem: messageItem(conversation, message) })) : notParty(c);
    }
    return c.json(fail(ErrorCode.NOT_FOUND, "消息不存在", "消息不存在"), 404);
  });

  routes.get("/im/match_1v1_info", requireUser, (c) => {
    const me = c.var.auth.user.userId;
    const conversation = conversationByMatchId(c.var.state, c.req.query("matchId") ?? "");
    if (!isParty(conversation, me)) return notParty(c);
    const peerId = peerIn(conversation, me);
    const peer = personOf(c.var.state, peerId);
    // The order of the spreads matters: a field from matchPeerCard replaces one of the same name
    // written above it, and matchedCardFacts replaces both.
    return c.json(
      ok({
        peerUserId: peerId,
        peerUserVerifyData: null,
        historyMatchCount: 1,
        unreadCount: conversation.messages.filter((m) => m.custom.data.to === me && !m.isRead).length,
        hasDateMessage: conversation.hasDateMessage,
        needDiscussDateTime: conversation.hasDateMessage && conversation.dateTime === 0,
        agreedDateTime: conversation.dateTime,
        agreedDatePlace: conversation.datePlace,
        // The counts and verification come with the interaction records; the person's own facts from their one record.
        ...matchPeerCard(c.var.state, me, peerId),
        ...matchedCardFacts(peer, personOf(c.var.state, me)),
      }),
    );
  });

  routes.post("/im/send_message_through_backend", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const toUserId = typeof body.toUserId === "string" ? body.toUserId : "";
    const check = checkUserMessage(c.var.state, me, toUserId, body.messageContent, "backend");
    // Only a missing conversation is a 404; the other refusals of the check are 400.
    if (!check.ok) return c.json(fail(ErrorCode.BAD_REQUEST, check.message, check.message), check.code === "NO_CONVERSATION" ? 404 : 400);
    const conversation = check.conversation;
    // Read before the status can change below, because the quota, the match and the final count
    // all depend on how things stood when the message came in.
    const pending = conversation.status === MatchStatus.MATCH_STATUS_PENDING_REPLY;
    if (pending && conversation.initiator === me) {
      // Sent without an error status, so the app sees an ordinary response and tells the refusal
      // by its code. With a quota of 2, two messages pass, leaving 1 and then 0, and the third
      // stops here before it is stored.
      if (conversation.quota <= 0) return c.json(fail(QUOTA_SPENT_CODE, "对方回复前不能再发送消息", "对方回复前不能再发送消息了"));
      conversation.quota -= 1;
    }
    const stored = storeAndDeliver(c.var.state, conversation, me, check.custom, [toUserId]);
    if (pending && conversation.initiator !== me) {
      // The first reply: the conversation is a match now, and both apps hear it.
      conversation.status = MatchStatus.MATCH_STATUS_MATCHED;
      announceStatus(c.var.state, conversation, stageOf(c.var.state));
    }
    // The count has a meaning only for the waiting side; for the one who replies, and in a
    // conversation already matched, it is 0.
    return c.json(ok({ imMessageId: stored.ID, canSendMoreMsgCount: conversation.initiator === me && pending ? conversation.quota : 0 }));
  });

  routes.post("/im/revoke_message", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const id = typeof body.imMessageId === "string" ? body.imMessageId : "";
    for (const conversation of chatWorld(c.var.state).conversations.values()) {
      const message = conversation.messages.find((m) => m.ID === id);
      if (!message) continue;
      // Comes before the checks on sender and age, so an outsider learns nothing about the message
      // from the error.
      if (!isParty(conversation, me)) return notParty(c);
      if (message.sender !== me) return badRequest(c, "只能撤回自己的消息");
      // The comparison is strict, so a message exactly as old as the window can still be revoked.
      if (nowSeconds(c.var.state) - message.time > REVOKE_WINDOW_SECONDS) return badRequest(c, "消息发送超过 2 分钟，无法撤回");
      // Relies on the numeric order of MatchStatus: from matched up to, but not including, the
      // break-up a message may be revoked.
      if (conversation.ended || conversation.status < MatchStatus.MATCH_STATUS_MATCHED || conversation.status >= MatchStatus.MATCH_STATUS_BREAK_UP) {
        return badRequest(c, "当前会话不能撤回消息");
      }
      // The message keeps its place in the list and is only marked, so anchors and quotes that
      // name its ID still find it.
      message.isRevoked = true;
      // The sender is told as well as the peer, each with a copy made out to them.
      for (const to of conversation.users) deliver(c.var.state, to, "MESSAGE_REVOKED", [delivered(message, to)]);
      return c.json(ok(null));
    }
    return c.json(fail(ErrorCode.NOT_FOUND, "消息不存在", "消息不存在"), 404);
  });

  routes.post("/im/update_date_info", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const conversation = conversationByMatchId(c.var.state, typeof body.matchId === "string" ? body.matchId : "");
    if (!isParty(conversation, me)) return notParty(c);
    const dateTime = body.dateTime;
    const datePlace = body.datePlace;
    // All checks come before the first assignment, so a refused request leaves the earlier meeting
    // as it was. A time of 0 is allowed and means that none is agreed yet; it skips the comparison
    // with the present.
    if (typeof dateTime !== "number" || !Number.isInteger(dateTime) || dateTime < 0) return badRequest(c, "dateTime 必须是非负整数");
    if (typeof datePlace !== "string") return badRequest(c, "datePlace 必须是文本");
    // A meeting in the past is refused as a business answer, not as a failed call.
    if (dateTime > 0 && dateTime <= nowSeconds(c.var.state)) return c.json(ok({ errCode: 1, errMsg: "约会时间已过" }));
    conversation.dateTime = dateTime;
    conversation.datePlace = datePlace;
    conversation.hasDateMessage = true;
    return c.json(ok({ errCode: null }));
  });

  routes.post("/im/read_message", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const conversation = conversationByMatchId(c.var.state, typeof body.matchId === "string" ? body.matchId : "");
    // The peer named must also be the other party of this match, so a mismatched pair of IDs marks
    // nothing.
    if (!isParty(conversation, me) || body.peerUserId !== peerIn(conversation, me)) return notParty(c);
    const lastReadTime = typeof body.lastReadTime === "number" ? body.lastReadTime : nowSeconds(c.var.state);
    // Touches only messages addressed to the caller and only sets the mark, so a later call with
    // an earlier time doesn't make anything unread again.
    for (const message of conversation.messages) if (message.custom.data.to === me && message.time <= lastReadTime) message.isRead = true;
    return c.json(ok(null));
  });

  routes.post("/im/store_meme", requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const meme = body.meme as { meme?: unknown; cdnType?: unknown } | undefined;
    if (!meme || typeof meme.meme !== "object" || meme.meme === null) return badRequest(c, "meme 不能为空");
    const world = chatWorld(c.var.state);
    const list = world.memes.get(me) ?? [];
    // The counter belongs to the whole chat world and moves on before it is used, so the stickers
    // of two users don't get the same ID.
    world.nextId += 1;
    const memeItem = { memeId: `meme-${world.nextId}`, meme: meme.meme, cdnType: typeof meme.cdnType === "number" ? meme.cdnType : 0 };
    // Newest first. The same sticker stored twice is kept twice, under two IDs.
    world.memes.set(me, [memeItem, ...list]);
    return c.json(ok({ memeItem }));
  });

  return routes;
}

