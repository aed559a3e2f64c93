// The sticker panel's groups: the emoji group, the user's own collection
// ("收藏") and the service's groups, and the edits of the typed text that the
// emoji group makes.

import { CHAT_EMOJIS } from "./chat-emojis";
import type { MediaRef } from "@/api/chat/im-types";

export enum MemeGroupType {
  SEARCH = 0,
  EMOJI = 1,
  CUSTOM = 2,
  SYSTEM = 3,
}

/** A sticker: the content of a sticker message. */
export interface Sticker {
  meme: MediaRef | null;
  cdnType?: number | null;
}

export interface MemeItem {
  memeId?: string;
  meme: Sticker | MediaRef | null;
  memeIcon: string;
}

export interface MemeGroup {
  type: MemeGroupType;
  groupIcon: string;
  items: MemeItem[];
  groupId: string;
  groupName: string;
}

export interface ServerMeme {
  memeId?: string;
  meme?: Sticker | MediaRef | null;
}

export const CUSTOM_GROUP_ID = "custom";

export function buildMemeGroups(reply: { groups?: { groupId?: string; groupName?: string; items?: ServerMeme[] }[] } | null | undefined): MemeGroup[] {
  const groups: MemeGroup[] = [
    {
      type: MemeGroupType.EMOJI,
      groupIcon: "icon-face",
      groupId: "emojis",
      groupName: "表情",
      items: CHAT_EMOJIS.map((e) => ({ memeId: e.unified, meme: null, memeIcon: e.char })),
    },
    { type: MemeGroupType.CUSTOM, groupIcon: "icon-collect", groupId: CUSTOM_GROUP_ID, groupName: "收藏", items: [] },
  ];
  for (const g of reply?.groups ?? []) {
    groups.push({
      type: MemeGroupType.SYSTEM,
      groupIcon: "",
      groupId: String(g.groupId ?? ""),
      groupName: String(g.groupName ?? ""),
      items: (g.items ?? []).map((i) => ({ memeId: i.memeId, meme: i.meme ?? null, memeIcon: "" })),
    });
  }
  return groups;
}

/** The collection from the service first, then stickers added here that the service does not list (yet). */
export function mergeCustomMemes(groups: MemeGroup[] | null, serverItems: ServerMeme[] | null | undefined): void {
  const custom = groups?.find((g) => g.groupId === CUSTOM_GROUP_ID);
  if (!custom) return;
  const server = (serverItems ?? []).map((i) => ({ memeId: i.memeId, meme: i.meme ?? null, memeIcon: "" }));
  const ids = new Set(server.map((i) => i.memeId).filter((id) => id !== undefined));
  custom.items = [...server, ...custom.items.filter((i) => i.memeId === undefined || !ids.has(i.memeId))];
}

/** The text without its last symbol: a whole emoji of the table (joined sequences included), else one code point. */
export function deleteLastSymbol(text: string): string {
  if (!text) return text;
  for (const emoji of CHAT_EMOJIS) if (text.endsWith(emoji.char)) return text.slice(0, text.length - emoji.char.length);
  const points = Array.from(text);
  points.pop();
  return points.join("");
}

/** A sticker cell's content: server items carry the sticker's media object with or without its wrapper. */
export function stickerOf(item: MemeItem): { meme: MediaRef | null; cdnType: number | null } {
  const value = item.meme as (Sticker & MediaRef) | null;
  if (!value) return { meme: null, cdnType: null };
  if (value.meme && typeof value.meme === "object") return { meme: value.meme, cdnType: typeof value.cdnType === "number" ? value.cdnType : null };
  return { meme: value as MediaRef, cdnType: typeof value.cdnType === "number" ? value.cdnType : null };
}
