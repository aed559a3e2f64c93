import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { MessageCategory } from "../../src/constants/enums.ts";
import { MessageState } from "../../src/constants/im-wire.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { conversationOf, newMessageId, typeNumber, wire, type StoredMessage } from "../records/chat-state.ts";
import { historyMessage, isHistoryKind, type HistoryContext, type HistoryKind } from "../records/conversation-history-kinds.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// A conversation's history at chosen moments, for the journeys that read
// the chat's time labels: each time given becomes one text message, in the
// order given, the two sides taking turns. With `kinds` (one per time), the
// messages are of those kinds instead: pictures, stickers, voices, places,
// pokes, quotes and system bubbles (see conversation-history-kinds.ts).
// A long history can be set to come back in one page (see history-page).

const MAX_MESSAGES = 1000;
/** A history page as long as the longest history a bench seeds; beyond it a page is a download. */
const MAX_HISTORY_PAGE = 5000;

export function conversationHistoryControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", sameOriginOnly);
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/chat/history-at", async (c) => {
    const body = await readJsonObject(c);
    const conversation = conversationOf(c.var.state, String(body.a ?? ""), String(body.b ?? ""));
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const times = Array.isArray(body.times) ? body.times : null;
    if (!times || times.length > MAX_MESSAGES || !times.every((t) => typeof t === "number" && Number.isInteger(t) && t > 0)) {
      return badRequest(c, `times 必须是至多 ${MAX_MESSAGES} 个正整数秒`);
    }
    const kinds = body.kinds === undefined ? null : body.kinds;
    if (kinds !== null && (!Array.isArray(kinds) || kinds.length !== times.length || !kinds.every(isHistoryKind))) {
      return badRequest(c, "kinds 必须与 times 一一对应，且是已知的消息种类");
    }
    const [a, b] = conversation.users;
    const im = MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE;
    const ids: string[] = [];
    const context: HistoryContext = { state: c.var.state, conversation, origin: new URL(c.req.url).origin, lastTextId: null };
    (times as number[]).forEach((time, i) => {
      const from = i % 2 === 0 ? a : b;
      const to = from === a ? b : a;
      const kind = kinds ? (kinds[i] as HistoryKind) : null;
      const { sender, custom } = kind ? historyMessage(context, kind, i, from, to) : { sender: from, custom: wire(im, "MESSAGE_TYPE_USER_TEXT", from, to, { text: `消息 ${i + 1}` }, conversation.matchId) };
      const message: StoredMessage = {
        ID: newMessageId(c.var.state),
        time,
        sender,
        custom,
        type: typeNumber(custom.data.type),
        isRevoked: false,
        isRead: true,
        msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
      };
      conversation.messages.push(message);
      ids.push(message.ID);
      if (kind === "text" || kind === "quote") context.lastTextId = message.ID;
    });
    return c.json(ok({ imMessageIds: ids }));
  });

  // The least number of earlier messages each history page of the pair's
  // conversation answers from now on (0: as many as asked, as by default):
  // a bench opens a long seeded conversation with all of it at once instead
  // of paging it in twenty at a time.
  routes.post("/chat/history-page", async (c) => {
    const body = await readJsonObject(c);
    const conversation = conversationOf(c.var.state, String(body.a ?? ""), String(body.b ?? ""));
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const earlier = body.earlier;
    if (typeof earlier !== "number" || !Number.isInteger(earlier) || earlier < 0 || earlier > MAX_HISTORY_PAGE) {
      return badRequest(c, `earlier 必须是 0 到 ${MAX_HISTORY_PAGE} 的整数`);
    }
    conversation.historyPage = earlier;
    return c.json(ok({ earlier }));
  });

  return routes;
}
