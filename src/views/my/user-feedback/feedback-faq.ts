// The feedback FAQ model: the category titles, the kept FAQ list and the two
// look-ups of the FAQ pages. The FAQ configuration comes from the service as
// loose JSON, so it is normalised into records whose fields are always there
// before any page reads it; normalising never fails.

import { isRecord } from "@/utils/general";
import { logger } from "@/utils/logger";

export interface FeedbackFaqImage {
  objectKey: string;
}

export interface FeedbackFaqContentItem {
  /** The label of a step, or null when the block is not a step. */
  step: string | null;
  text: string;
  /** One or more pictures, or null. */
  image: FeedbackFaqImage[] | null;
}

/** 0 plain text, 1 pictures and text, 2 steps. */
export type FeedbackFaqQuestionType = 0 | 1 | 2;

export interface FeedbackFaqQuestion {
  type: FeedbackFaqQuestionType;
  title: string;
  content: FeedbackFaqContentItem[];
}

export interface FeedbackFaqCategory {
  category: string;
  questions: FeedbackFaqQuestion[];
}

/** FAQ category keys and their titles; the configuration names its categories by the titles. */
export const feedbackCategoryTitles: Readonly<Record<string, string>> = Object.freeze({
  recommend_search: "推荐/搜索问题",
  register_auth: "注册/认证/审核",
  bug: "Bug/卡顿/闪退",
  charge: "收费问题",
  experience: "Ai相关",
  suggestion: "功能建议",
  community: "社区反馈",
  other: "其他反馈",
});

export const feedbackQuestionTypeLabels: Readonly<Record<FeedbackFaqQuestionType, string>> = Object.freeze({ 0: "纯文本类", 1: "图文类", 2: "步骤类" });

export const FEEDBACK_FAQ_DEFAULT_TITLE = "常见问题";

/** The kept list: empty at start, replaced whole by each `setFeedbackFaq`. */
export let feedbackFaq: readonly FeedbackFaqCategory[] = [];

/** Texts stay, numbers and booleans become their text, anything else the fallback. */
export function toFaqText(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return fallback;
}

/** The fields of a record; none counts as an empty record, and anything that is not a record has no fields. */
function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function normaliseImages(value: unknown): FeedbackFaqImage[] | null {
  if (!Array.isArray(value)) return null;
  const images = value.map((entry) => ({ objectKey: toFaqText(fieldsOf(entry).objectKey) })).filter((img) => img.objectKey !== "");
  return images.length > 0 ? images : null;
}

function normaliseContent(value: unknown): FeedbackFaqContentItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    const item = fieldsOf(element);
    return {
      step: item.step === undefined || item.step === null ? null : toFaqText(item.step),
      text: toFaqText(item.text),
      image: normaliseImages(item.image),
    };
  });
}

function normaliseQuestion(value: unknown): FeedbackFaqQuestion {
  const entry = fieldsOf(value);
  return {
    // Only the numbers 1 and 2 are other types; the text "1" is not.
    type: entry.type === 1 || entry.type === 2 ? entry.type : 0,
    title: toFaqText(entry.title),
    content: normaliseContent(entry.content),
  };
}

/** Normalises the FAQ configuration, keeps it in place of the old list and returns it. */
export function setFeedbackFaq(config: unknown): FeedbackFaqCategory[] {
  const result: FeedbackFaqCategory[] = Array.isArray(config)
    ? config.map((element) => {
        const category = fieldsOf(element);
        return {
          category: toFaqText(category.category),
          questions: Array.isArray(category.questions) ? category.questions.map(normaliseQuestion) : [],
        };
      })
    : [];
  feedbackFaq = result;
  return result;
}

/**
 * Fetches the FAQ configuration and keeps it. A failed fetch ends here: the
 * HTTP client has already told the user, the kept list stays as it was (the
 * FAQ pages show their empty state while it is empty), and the failure is
 * logged as the feedback page's own. Resolves with whether the list was
 * replaced.
 */
export async function loadFeedbackFaq(fetchConfig: () => Promise<unknown>): Promise<boolean> {
  try {
    setFeedbackFaq(await fetchConfig());
    return true;
  } catch (error) {
    logger.error("加载常见问题失败:", { error });
    return false;
  }
}

/** The title of a key; an unknown key is its own title (the empty text too); no key at all gives "常见问题". */
export function feedbackCategoryTitle(key?: string | null): string {
  if (key === undefined || key === null) return FEEDBACK_FAQ_DEFAULT_TITLE;
  return Object.hasOwn(feedbackCategoryTitles, key) ? (feedbackCategoryTitles[key] as string) : key;
}

/** The questions of the first kept category whose title equals the key's title exactly; [] when none. */
export function getFeedbackQuestions(key?: string | null): FeedbackFaqQuestion[] {
  const title = feedbackCategoryTitle(key);
  return feedbackFaq.find((c) => c.category === title)?.questions ?? [];
}
