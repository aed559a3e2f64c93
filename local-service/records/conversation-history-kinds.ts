import type { ServiceState } from "../state.ts";
import { MessageCategory } from "../../src/constants/enums.ts";
import { mapPicture, stickerPicture, type Rgba } from "../conversation/png.ts";
import { IM_SYSTEM_ACCOUNT, wire, type Conversation, type WireMessage } from "./chat-state.ts";
import { putObject, readObject } from "./object-store.ts";

// The kinds of message a seeded history can hold besides plain texts, for a
// conversation that looks like a lived one: pictures and map previews that
// really load (drawn here and put into object storage once per conversation),
// stickers of the service's own groups, voices, pokes, quotes and the
// service's system bubbles.

export const HISTORY_KINDS = ["text", "picture", "sticker", "voice", "place", "poke", "quote", "topic", "remind"] as const;
export type HistoryKind = (typeof HISTORY_KINDS)[number];

export function isHistoryKind(value: unknown): value is HistoryKind {
  return typeof value === "string" && (HISTORY_KINDS as readonly string[]).includes(value);
}

const SENTENCES = [
  "好的",
  "今天下班后一起去吃火锅吧？我知道一家很不错的店，就在地铁站旁边。",
  "哈哈哈哈",
  "周末你一般喜欢做什么？我最近在学做饭，上周第一次成功做了红烧肉，虽然有点咸，但是整体还不错，下次可以请你尝尝。",
  "嗯嗯，我也觉得",
  "这本书我也看过！结局真的很意外，你最喜欢里面的哪个角色？",
];
const COLOURS: Rgba[] = [
  [247, 198, 207, 255],
  [181, 234, 215, 255],
  [199, 206, 234, 255],
];
const PLACES = [
  { title: "城南书店", address: "深圳市南山区科技园南路 18 号", latitude: 22.5405, longitude: 113.9345 },
  { title: "海边栈道", address: "深圳市南山区望海路", latitude: 22.5093, longitude: 113.9402 },
];
const STICKERS = ["sun", "leaf", "sky", "rose"];
const PICTURE_PX = 240;

/** Puts the picture under `key` unless the conversation's storage has it already. */
function stored(state: ServiceState, key: string, draw: () => Buffer, owner: string): string {
  if (!readObject(state, key)) putObject(state, key, new Uint8Array(draw()), "image/png", owner);
  return key;
}

export interface HistoryContext {
  state: ServiceState;
  conversation: Conversation;
  /** Where the service answers, for the map previews' absolute addresses. */
  origin: string;
  /** The id of the latest text already in the history, which a quote answers. */
  lastTextId: string | null;
}

/** The message of `kind` at position `i` (from 0) of the history, from `from` to `to`, and who sends it. */
export function historyMessage(ctx: HistoryContext, kind: HistoryKind, i: number, from: string, to: string): { sender: string; custom: WireMessage } {
  const im = MessageCategory.KS_MESSAGE_CATEGORY_IM_MESSAGE;
  const { conversation, state } = ctx;
  const matchId = conversation.matchId;
  const user = (type: string, content: unknown, quote: string | null = null) => ({ sender: from, custom: wire(im, type, from, to, content, matchId, quote) });
  const system = (type: string, content: unknown) => ({ sender: IM_SYSTEM_ACCOUNT, custom: wire(im, type, conversation.users[0], conversation.users[1], content, matchId) });
  const text = `消息 ${i + 1}：${SENTENCES[i % SENTENCES.length]}`;
  switch (kind) {
    case "text":
      return user("MESSAGE_TYPE_USER_TEXT", { text });
    case "quote":
      return user("MESSAGE_TYPE_USER_TEXT", { text: `回复：${text}` }, ctx.lastTextId);
    case "picture": {
      const colour = i % COLOURS.length;
      const key = stored(state, `chat/${matchId}/history/picture-${colour}.png`, () => stickerPicture(COLOURS[colour] as Rgba, PICTURE_PX), from);
      return user("MESSAGE_TYPE_USER_IMAGE", { photo: { cover: { objectKey: key }, video: { objectKey: null } }, width: PICTURE_PX, height: PICTURE_PX });
    }
    case "sticker":
      return user("MESSAGE_TYPE_USER_MEME", { meme: { cover: { objectKey: `chat-memes/${STICKERS[i % STICKERS.length]}.png` }, video: { objectKey: null } }, cdnType: 1 });
    case "voice":
      return user("MESSAGE_TYPE_USER_SOUND", { soundUrl: "chat/sample/voice.mp3", duration: 2 + (i % 58), isListened: i % 4 !== 0 });
    case "place": {
      const at = i % PLACES.length;
      const place = PLACES[at] as (typeof PLACES)[number];
      const key = stored(state, `chat/${matchId}/history/map-${at}.png`, () => mapPicture(place.latitude, place.longitude, 600, 300, 15), from);
      return user("MESSAGE_TYPE_USER_LOCATION", {
        title: place.title,
        address: place.address,
        previewUrl: `${ctx.origin}/${key}`,
        location: { latitude: place.latitude, longitude: place.longitude },
      });
    }
    case "poke":
      return user("MESSAGE_TYPE_USER_POKE", {});
    case "topic":
      return system("MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION", { question: "周末你最喜欢做什么？", answer1: null, answer2: null });
    case "remind":
      return system("MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE", { text: "你们已经聊了很久啦，不妨约个时间见一面吧" });
  }
}
