// The feedback FAQ model: the category titles, the kept FAQ list and the two
// look-ups of the FAQ pages. The configuration is read into its declared
// records by the api's FAQ reader before the config store hands it out.

import type { FeedbackFaqCategory, FeedbackFaqQuestion, FeedbackFaqQuestionType } from "@/api/feedback-faq";
import { logger } from "@/utils/logger";

export type { FeedbackFaqCategory, FeedbackFaqContentItem, FeedbackFaqImage, FeedbackFaqQuestion, FeedbackFaqQuestionType } from "@/api/feedback-faq";
export { toFaqText } from "@/api/feedback-faq";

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

/** Keeps the FAQ categories in place of the old list. */
export function setFeedbackFaq(categories: readonly FeedbackFaqCategory[]): void {
  feedbackFaq = categories;
}

/**
 * Fetches the FAQ configuration and keeps it. A failed fetch ends here: the
 * HTTP client has already told the user, the kept list stays as it was (the
 * FAQ pages show their empty state while it is empty), and the failure is
 * logged as the feedback page's own. Resolves with whether the list was
 * replaced.
 */
export async function loadFeedbackFaq(fetchConfig: () => Promise<readonly FeedbackFaqCategory[]>): Promise<boolean> {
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
