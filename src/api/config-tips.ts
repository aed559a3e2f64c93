// The tips the business configuration keeps per key, each read once here into
// its declared record: the example sets of the profile fields, the avatar
// guide's examples, the greeting examples and the feedback FAQ. A damaged
// entry or field is dropped or defaulted, so no reader above sees the raw JSON.

import { isRecord } from "@/utils/general";
import { readFeedbackFaq, type FeedbackFaqCategory } from "./feedback-faq";
import { finite, recordsOf, text } from "./read-fields";

/** One example of a set. Its content's shape is the field's own (statements, photos, A/B sides, tags or text). */
export interface TipSlide {
  tip: string | null;
  content: unknown;
  duration: number | null;
}

/** The examples of one profile field, with the popup's titles. */
export interface TipsSet {
  title: string;
  enTitle: string;
  tips: TipSlide[];
}

/** An avatar example: the picture's object key ("" when it has none) and its caption. */
export interface AvatarExample {
  picture: string;
  text: string;
}

/** The avatar tips: the example set the popup shows, and the guide's good and rejected examples from its first entry. */
export interface AvatarTips extends TipsSet {
  good: AvatarExample[];
  rejected: AvatarExample[];
}

/** A greeting example: the audio's address or key as configured, its text and its length in seconds. */
export interface GreetTip {
  src: string;
  text: string;
  duration: number;
}

/** The keys whose tips are no plain example set, each with its record. */
export interface TipsByKey {
  avatar: AvatarTips;
  greetAudio: GreetTip[];
  forumQuestion: FeedbackFaqCategory[];
}

export type TipsKey = keyof TipsByKey;

/** What the tips of a key read as: its own record, or a profile field's example set. */
export type TipsOf<K extends string> = K extends TipsKey ? TipsByKey[K] : TipsSet;

function slidesOf(value: unknown): TipSlide[] {
  return (
    recordsOf(value, (t) => ({ tip: text(t.tip) ?? null, content: t.content ?? null, duration: finite(t.duration) ?? null })) ?? []
  );
}

/** A delivered value as an example set; anything else is the empty set. */
export function readTipsSet(value: unknown): TipsSet {
  if (!isRecord(value)) return { title: "", enTitle: "", tips: [] };
  return { title: text(value.title) ?? "", enTitle: text(value.enTitle) ?? "", tips: slidesOf(value.tips) };
}

function avatarExamples(value: unknown): AvatarExample[] {
  return (
    recordsOf(value, (entry) => {
      const cover = isRecord(entry.photo) && isRecord(entry.photo.cover) ? entry.photo.cover : {};
      return { picture: text(cover.objectKey) ?? "", text: text(entry.text) ?? "" };
    }) ?? []
  );
}

/** The avatar tips; the guide reads only the first entry's content, missing parts are empty. */
export function readAvatarTips(value: unknown): AvatarTips {
  const set = readTipsSet(value);
  const first: unknown = isRecord(value) && Array.isArray(value.tips) ? value.tips[0] : undefined;
  const content = isRecord(first) && isRecord(first.content) ? first.content : {};
  return { ...set, good: avatarExamples(content.avatar), rejected: avatarExamples(content.unapprovedAvatar) };
}

/** One greeting example: a plain address, or {audio: {url}, text} as some configurations write it; none without audio. */
function greetTipOf(entry: Record<string, unknown>): GreetTip | null {
  let src = "";
  let caption = text(entry.tip) ?? "";
  if (typeof entry.content === "string") src = entry.content;
  else if (isRecord(entry.content)) {
    const content = entry.content;
    const url = isRecord(content.audio) ? text(content.audio.url) : undefined;
    if (url !== undefined) src = url;
    const own = text(content.text);
    if (own) caption = own;
  }
  if (!src) return null;
  return { src, text: caption, duration: finite(entry.duration) ?? 0 };
}

/** The greeting examples of the tips, those without audio dropped. */
export function readGreetTips(value: unknown): GreetTip[] {
  const list = isRecord(value) ? (recordsOf(value.tips, greetTipOf) ?? []) : [];
  return list.filter((tip): tip is GreetTip => tip !== null);
}

/** Each key's reader: what a key that is missing or damaged reads as is its empty record. */
export const TIPS_READERS: { readonly [K in TipsKey]: (value: unknown) => TipsByKey[K] } = {
  avatar: readAvatarTips,
  greetAudio: readGreetTips,
  forumQuestion: readFeedbackFaq,
};

export function isTipsKey(key: string): key is TipsKey {
  return Object.hasOwn(TIPS_READERS, key);
}
