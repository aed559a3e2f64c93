/*
 * Serves the HTTP routes that read and change conversations in the service state, and moves a
 * meeting negotiation on as popup answers come in. Messages and popups are both made by
 * sendSharedMessage, which stores one record and delivers a separately addressed copy to each
 * recipient. askStep and sendDateReminder build their contents on top of it, and followNegotiation
 * chooses between them by the step named in the reaction. The agreed time and place live on the
 * conversation itself, so they must be set before a reminder is sent. registerConversationUi hooks
 * the negotiation to the popup reactions and mounts the routes.
 */
import { Hono, type Hono as HonoApp } from "hono";
import { requireUser } from "../auth.ts";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { MessageCategory, MessageType } from "../../src/constants/enums.ts";
import { DateOperationType } from "../../src/constants/im-wire.ts";
import { mapPicture, stickerPicture, type Rgba } from "../conversation/png.ts";
import {
  chatWorld,
  conversationByMatchId,
  conversationOf,
  decodeContent,
  deliver,
  delivered,
  encodeContent,
  IM_SYSTEM_ACCOUNT,
  isParty,
  newMessageId,
  nowSeconds,
  peerIn,
  typeNumber,
  wire,
  type Conversation,
  type StoredMessage,
} from "../records/chat-state.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { onPopupReaction, type PopupReactionRecord } from "../records/im-reports.ts";
import { putObject, readObject } from "../records/object-store.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// The conversation screens' side of the service: the listen report of a
// voice, the map picture of a place (drawn here and put into object
// storage), the sticker lists, and on demand the service's own messages and
// popups of a conversation, with the meeting negotiation that the answers to
// its date-operation popups drive.

const ACCOUNT = "/api/v1/account";
/**
 * The leading slash suits the route pattern; stickerKey cuts it off, because object keys start
 * without one: "sun" becomes "chat-memes/sun.png".
 */
const MEME_PATH = "/chat-memes";
const MAP_KEY_ROOT = "chat";

/**
 * Item names must be unique across the groups, not just within one: the picture route looks an
 * item up by its name alone and takes the first match.
 */
const SYSTEM_STICKERS: { groupId: string; groupName: string; items: { name: string; color: Rgba }[] }[] = [
  {
    groupId: "daily",
    groupName: "日常",
    items: [
      { name: "sun", color: [255, 205, 60, 255] },
      { name: "leaf", color: [120, 200, 120, 255] },
      { name: "sky", color: [120, 180, 250, 255] },
      { name: "rose", color: [250, 140, 160, 255] },
    ],
  },
  { groupId: "mood", groupName: "心情", items: [{ name: "calm", color: [170, 150, 240, 255] }, { name: "warm", color: [255, 160, 100, 255] }] },
];

function stickerKey(name: string): string {
  return `${MEME_PATH.slice(1)}/${name}.png`;
}

/**
 * Scans the conversations one by one and looks only at their messages. Popups are kept in a
 * separate list, which popupOf searches.
 */
function findMessage(state: ServiceState, id: string): { conversation: Conversation; message: StoredMessage } | undefined {
  for (const conversation of chatWorld(state).conversations.values()) {
    const message = conversation.messages.find((m) => m.ID === id);
    if (message) return { conversation, message };
  }
  return undefined;
}

/**
 * Accepts -limit to limit, both ends included, and does not convert numeric strings. Failure is
 * null rather than 0, because 0 is a valid coordinate; callers must compare with null.
 */
function numberIn(value: unknown, limit: number): number | null {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** One service message of a conversation, stored once; each side receives it with its peer as the sender. */
export function sendSharedMessage(state: ServiceState, conversation: Conversation, type: MessageType, content: unknown, only?: string): StoredMessage {
  const [a, b] = conversation.users;
  const im = MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE;
  // The stored copy is addressed from the first user to the second; the copies that go out are
  // addressed anew for each recipient below.
  const custom = wire(im, MessageType[type], a, b, content, conversation.matchId);
  const message: StoredMessage = {
    ID: newMessageId(state),
    time: nowSeconds(state),
    sender: IM_SYSTEM_ACCOUNT,
    custom,
    type: typeNumber(custom.data.type),
    isRevoked: false,
    isRead: false,
    msgState: 0,
  };
  // A numeric comparison: every type numbered from this one upward is stored as a popup.
  const popup = type >= MessageType.MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE;
  const recipients = only ? [only] : conversation.users.slice();
  // A popup gets one entry per recipient, all pointing at the same message object, so popupOf can
  // tell whom it was meant for.
  if (popup) for (const to of recipients) conversation.popups.push({ message, to });
  else conversation.messages.push(message);
  for (const to of recipients) {
    // The copy keeps the stored ID and time and replaces only the addressed part, so a client's
    // later report with that ID leads back to the stored record.
    const mine = { ...message, custom: wire(im, MessageType[type], peerIn(conversation, to), to, content, conversation.matchId) };
    deliver(state, to, "MESSAGE_RECEIVED", [delivered(mine, to)]);
  }
  return message;
}

// ---- the meeting negotiation ----

function woman(state: ServiceState, conversation: Conversation): string {
  // Takes the first user whose record says female. If neither does, or the records are gone, the
  // second user fills the role, so a step still has someone to go to.
  return conversation.users.find((u) => state.getUser(u)?.gender === "female") ?? conversation.users[1];
}

const STEP_TEXTS = {
  femaleChooseDateTimeContent: "<b>挑几个你方便的时间吧</b>，我们会帮你问问对方～",
  femaleChooseDatePlaceContent: "<b>想去哪里见面？</b>选几个你喜欢的地方",
  maleChooseDateTimeContent: "<b>她给了几个时间</b>，选一个你也方便的吧",
  maleChooseDatePlaceContent: "<b>她想去这些地方</b>，选一个吧",
};

/**
 * The two FEMALE steps go to the user picked by woman, any other step to the peer. The popup
 * carries all four texts, with dateOperationType naming the current step; options left out go as
 * empty lists.
 */
export function askStep(state: ServiceState, conversation: Conversation, step: DateOperationType, options: { times?: number[]; places?: string[] } = {}): StoredMessage {
  const female = woman(state, conversation);
  const to = step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME || step === DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE ? female : peerIn(conversation, female);
  return sendSharedMessage(
    state,
    conversation,
    MessageType.MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION,
    { dateOperationType: DateOperationType[step], ...STEP_TEXTS, maleDateTimeOptions: options.times ?? [], maleDatePlaceOptions: options.places ?? [] },
    to,
  );
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * Reads the time and place from the conversation, so callers set both first. With no single
 * recipient named, the reminder goes to both users.
 */
export function sendDateReminder(state: ServiceState, conversation: Conversation): StoredMessage {
  conversation.hasDateMessage = true;
  // The service writes its texts in China's time (UTC+8), wherever it runs.
  const at = new Date(conversation.dateTime * 1000 + 8 * 3600_000);
  // The instant is already shifted, so it is read with the UTC getters; local getters would add
  // the host's own offset again. A meeting at 16:30 UTC prints as 00:30 of the next day. Months
  // count from 0, hence the + 1, and a dateTime of 0 means that no time is agreed.
  const when = conversation.dateTime ? `${at.getUTCMonth() + 1}月${at.getUTCDate()}日 ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}` : "待商量";
  return sendSharedMessage(state, conversation, MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER, {
    title: "见面提醒",
    content: `<b>见面时间：</b>${when}<br/><b>见面地点：</b>${conversation.datePlace || "待商量"}`,
    dateTime: conversation.dateTime,
    datePlace: conversation.datePlace,
  });
}

function popupOf(state: ServiceState, id: string): { conversation: Conversation; message: StoredMessage; to: string } | undefined {
  for (const conversation of chatWorld(state).conversations.values()) {
    const found = conversation.popups.find((p) => p.message.ID === id);
    if (found) return { conversation, ...found };
  }
  return undefined;
}

/** The answers to date-operation popups move the negotiation on: times, then places, then the reminder to both. */
function followNegotiation(state: ServiceState, userId: string, record: PopupReactionRecord): void {
  if (record.type !== MessageType.MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION) return;
  const popup = popupOf(state, record.imMessageId);
  // An unknown popup ID, or an answer from someone other than the popup's recipient, changes
  // nothing.
  if (!popup || popup.to !== userId) return;
  const { conversation } = popup;
  // The step may arrive as its name or as its enum number; the numeric enum's reverse mapping
  // turns the number into the name. A number outside the enum gives undefined and ends in the
  // default case.
  const stepName = typeof record.dateOperationType === "string" ? record.dateOperationType : DateOperationType[Number(record.dateOperationType)];
  const numbers = (list: unknown[] | null) => (list ?? []).filter((v): v is number => typeof v === "number" && v > 0);
  // Cut to ten after the filter, so empty strings do not use up places.
  const texts = (list: unknown[] | null) => (list ?? []).filter((v): v is string => typeof v === "string" && v !== "").slice(0, 10);
  switch (stepName) {
    case "DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME": {
      const times = numbers(record.femaleDateTimes);
      // With no usable time left after filtering, nothing is sent and the negotiation stays at
      // this step.
      if (times.length) askStep(state, conversation, DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_TIME, { times });
      return;
    }
    case "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME":
      // The wish to discuss wins over a time sent along with it: the woman is asked for times
      // again and no time is stored.
      if (record.needDiscuss === true) askStep(state, conversation, DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME);
      else if (typeof record.maleDateTime === "number" && record.maleDateTime > 0) {
        conversation.dateTime = record.maleDateTime;
        askStep(state, conversation, DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE);
      }
      return;
    case "DATE_OPERATION_TYPE_FEMALE_CHOOSE_PLACE": {
      const places = texts(record.femaleDatePlaces);
      if (places.length) askStep(state, conversation, DateOperationType.DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE, { places });
      return;
    }
    case "DATE_OPERATION_TYPE_MALE_CHOOSE_PLACE":
      if (typeof record.maleDatePlace === "string" && record.maleDatePlace !== "") {
        // Must come before the reminder, which reads the place from the conversation.
        conversation.datePlace = record.maleDatePlace;
        sendDateReminder(state, conversation);
      }
      return;
    default:
      return;
  }
}

function accountRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // A RequestBodyError from a handler becomes a bad-request answer; other errors are thrown on.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post(`${ACCOUNT}/im/user_listen_message`, requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const id = typeof body.imMessageId === "string" ? body.imMessageId : "";
    const found = findMessage(c.var.state, id);
    if (!found || !isParty(found.conversation, me)) return c.json(fail(ErrorCode.NOT_FOUND, "消息不存在", "消息不存在"), 404);
    const { message } = found;
    // Only the receiver hears a voice: the sender's own playback proves nothing.
    if (message.type !== MessageType.MESSAGE_TYPE_USER_SOUND || message.custom.data.to !== me) return badRequest(c, "只能标记收到的语音消息");
    const content = decodeContent<Record<string, unknown>>(message.custom.data.data_in_bytes);
    // Writes into the stored message itself. The other content fields are kept, and a repeated
    // report leaves the same result.
    message.custom.data.data_in_bytes = encodeContent({ ...content, isListened: true });
    return c.json(ok(null));
  });

  routes.post(`${ACCOUNT}/im/gen_map_oss_url`, requireUser, async (c) => {
    const me = c.var.auth.user.userId;
    const body = await readJsonObject(c);
    const conversation = conversationByMatchId(c.var.state, typeof body.matchId === "string" ? body.matchId : "");
    if (!isParty(conversation, me)) return c.json(fail(ErrorCode.NOT_FOUND, "会话不存在", "会话不存在"), 404);
    const location = isRecord(body.location) ? body.location : {};
    const latitude = numberIn(location.latitude, 90);
    const longitude = numberIn(location.longitude, 180);
    if (latitude === null || longitude === null) return badRequest(c, "location 坐标无效");
    // Missing, zero and non-numeric values take the default before the clamp: 0 gives 600, while
    // 10 gives 60, 450.9 gives 450 and 5000 gives 1200. Height and zoom follow the same pattern
    // with their own ranges.
    const width = Math.min(1200, Math.max(60, Math.floor(Number(body.width) || 600)));
    const height = Math.min(1200, Math.max(30, Math.floor(Number(body.height) || 300)));
    const zoom = Math.min(20, Math.max(3, Math.floor(Number(body.zoom) || 15)));
    // A new ID goes into every key, so a later picture does not replace an earlier one; the read
    // route lets clients cache these as immutable.
    const key = `${MAP_KEY_ROOT}/${conversation.matchId}/map/${newMessageId(c.var.state)}.png`;
    putObject(c.var.state, key, new Uint8Array(mapPicture(latitude, longitude, width, height, zoom)), "image/png", me);
    return c.json(ok({ ossUrl: `${new URL(c.req.url).origin}/${key}` }));
  });

  routes.get(`${ACCOUNT}/im/system_memes`, requireUser, (c) =>
    c.json(
      ok({
        groups: SYSTEM_STICKERS.map((g) => ({
          groupId: g.groupId,
          groupName: g.groupName,
          items: g.items.map((i) => ({ memeId: `${g.groupId}-${i.name}`, meme: { meme: { cover: { objectKey: stickerKey(i.name) }, video: { objectKey: null } }, cdnType: 1 } })),
        })),
      }),
    ),
  );

  routes.get(`${ACCOUNT}/im/memes`, requireUser, (c) => {
    const list = chatWorld(c.var.state).memes.get(c.var.auth.user.userId) ?? [];
    return c.json(ok({ items: list.map((m) => ({ memeId: m.memeId, meme: m })) }));
  });

  // The conversation's uploads and map pictures, read by object key at the root of the content base.
  routes.get(`/${MAP_KEY_ROOT}/*`, (c) => {
    // From the address as sent (its encoding was checked on the way in): the
    // router's path is decoded once already, and a decoded "%" would not decode again.
    const object = readObject(c.var.state, decodeURIComponent(new URL(c.req.url).pathname.slice(1)));
    if (!object) return c.text("Not Found", 404);
    // On a Uint8Array, slice() copies just the object's bytes; the buffer behind a view could be
    // larger than the view.
    return c.body(object.bytes.slice().buffer, 200, { "Content-Type": object.contentType, "Cache-Control": "public, max-age=31536000, immutable" });
  });

  routes.get(`${MEME_PATH}/:file`, (c) => {
    const name = c.req.param("file").replace(/\.png$/, "");
    const item = SYSTEM_STICKERS.flatMap((g) => g.items).find((i) => i.name === name);
    if (!item) return c.text("Not Found", 404);
    return c.body(new Uint8Array(stickerPicture(item.color)).buffer, 200, { "Content-Type": "image/png", "Cache-Control": "public, max-age=3600" });
  });

  return routes;
}

function controlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Has to stand before the routes, since Hono runs handlers in the order they are registered.
  routes.use("*", sameOriginOnly);
  const pair = (c: { var: { state: ServiceState } }, body: Record<string, unknown>) => conversationOf(c.var.state, String(body.a ?? ""), String(body.b ?? ""));

  /** A service message (200 to 203) to both, or a popup (300 to 303) to `to`. */
  routes.post("/chat/service-message", async (c) => {
    const body = await readJsonObject(c);
    const conversation = pair(c, body);
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const type = typeNumber(body.type);
    if (type === null || type < 200 || type === 304 || type === 305) return badRequest(c, "type 必须是系统消息或弹窗");
    const to = typeof body.to === "string" ? body.to : undefined;
    if (type >= 300 && !to) return badRequest(c, "弹窗需要 to");
    // A meeting reminder sets the meeting it announces, as the negotiation's reminder does.
    if (type === MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER && isRecord(body.content)) {
      const { dateTime, datePlace } = body.content;
      // Unusable values clear the meeting instead of keeping the old one: -5 becomes 0, and a
      // fractional time is cut to whole seconds.
      conversation.dateTime = typeof dateTime === "number" && dateTime > 0 ? Math.floor(dateTime) : 0;
      conversation.datePlace = typeof datePlace === "string" ? datePlace : "";
      conversation.hasDateMessage = true;
    }
    // A `to` given with a non-popup type is ignored, and both users get the message.
    const message = sendSharedMessage(c.var.state, conversation, type, body.content ?? {}, type >= 300 ? to : undefined);
    return c.json(ok({ imMessageId: message.ID }));
  });

  /** Starts the negotiation: the woman is asked for times. */
  routes.post("/chat/negotiation", async (c) => {
    const body = await readJsonObject(c);
    const conversation = pair(c, body);
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const message = askStep(c.var.state, conversation, DateOperationType.DATE_OPERATION_TYPE_FEMALE_CHOOSE_TIME);
    return c.json(ok({ imMessageId: message.ID }));
  });

  /** The agreed meeting lies `secondsAgo` in the past; both get its reminder. */
  routes.post("/chat/meeting-passed", async (c) => {
    const body = await readJsonObject(c);
    const conversation = pair(c, body);
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const ago = typeof body.secondsAgo === "number" && body.secondsAgo > 0 ? body.secondsAgo : 60;
    conversation.dateTime = nowSeconds(c.var.state) - ago;
    // A place in the body wins, even an empty one; then the place already stored, then the
    // default.
    conversation.datePlace = typeof body.place === "string" ? body.place : conversation.datePlace || "公园";
    const message = sendDateReminder(c.var.state, conversation);
    return c.json(ok({ imMessageId: message.ID }));
  });

  /** The conversation's lock, as the service would set it. */
  routes.post("/chat/lock", async (c) => {
    const body = await readJsonObject(c);
    const conversation = pair(c, body);
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    const type = typeof body.lockedType === "number" ? body.lockedType : 0;
    // The lock is replaced as a whole, so leaving out the reason clears an earlier one.
    conversation.lock = { type, reason: typeof body.reason === "string" ? body.reason : "" };
    return c.json(ok(null));
  });

  routes.get("/chat/meeting", (c) => {
    const conversation = conversationOf(c.var.state, c.req.query("a") ?? "", c.req.query("b") ?? "");
    if (!conversation) return c.json(fail(ErrorCode.NOT_FOUND, "no conversation"), 404);
    return c.json(ok({ dateTime: conversation.dateTime, datePlace: conversation.datePlace, hasDateMessage: conversation.hasDateMessage }));
  });

  return routes;
}

export function registerConversationUi(app: HonoApp<AppEnv>, controlEnabled: boolean): void {
  // Hooked up whether or not the control routes are enabled. The state comes in with each call, so
  // the handler keeps none.
  onPopupReaction(followNegotiation);
  app.route("/", accountRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, controlRoutes());
}
