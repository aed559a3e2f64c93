// The feedback FAQ as the tips configuration delivers it: loose JSON, read
// here into records whose fields are always there; reading never fails.

import { isRecord } from "@/utils/general";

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

/** The FAQ categories of the configuration; anything that is no list is no FAQ. */
export function readFeedbackFaq(config: unknown): FeedbackFaqCategory[] {
  return Array.isArray(config)
    ? config.map((element) => {
        const category = fieldsOf(element);
        return {
          category: toFaqText(category.category),
          questions: Array.isArray(category.questions) ? category.questions.map(normaliseQuestion) : [],
        };
      })
    : [];
}
