// The example sets of the example popup, as the api read them from the
// configuration: the two-truths expansion into guided steps, which kinds may
// autoplay, and the layout each kind's slide takes.

import type { TipSlide, TipsSet } from "@/api/config-tips";
import { isRecord } from "@/utils/general";

export type DemoSlide = TipSlide;

/** An A/B example: both sides as the A/B card draws them. */
export interface AbDemoContent {
  photosA: unknown;
  photosB: unknown;
}

export type DemoSet = TipsSet;

export const EMPTY_SET: DemoSet = Object.freeze({ title: "", enTitle: "", tips: [] }) as DemoSet;

/** Kinds whose examples are read, not watched: they never turn by themselves. */
export const TEXT_KINDS: ReadonlySet<string> = new Set(["selfSignature", "familyBackground", "defect", "idealPartner"]);

export const TWO_TRUTHS_STEPS = ["finger1", "1", "finger2", "2", "finger3", "3"] as const;

/** Each filled two-truths example becomes six guided steps: a hand on a statement, then that statement opened. */
export function expandTwoTruths(set: DemoSet): DemoSet {
  const tips: DemoSlide[] = [];
  for (const slide of set.tips) {
    if (!Array.isArray(slide.content) || slide.content.length === 0) continue;
    for (const step of TWO_TRUTHS_STEPS) tips.push({ tip: step, content: slide.content, duration: null });
  }
  return { title: set.title, enTitle: set.enTitle, tips };
}

/** The statement a step opens (0: none) and the one the hand points at (0: none). */
export function twoTruthsStep(code: string | null): { openIndex: number; fingerIndex: number } {
  const value = code ?? "";
  if (value.startsWith("finger")) {
    const n = Number(value.slice("finger".length));
    return { openIndex: 0, fingerIndex: n >= 1 && n <= 3 ? n : 0 };
  }
  const n = Number(value);
  return { openIndex: Number.isInteger(n) ? n : 0, fingerIndex: 0 };
}

export function prepareSet(kind: string, set: DemoSet): DemoSet {
  return kind === "twoTruthOneLie" ? expandTwoTruths(set) : set;
}

export function autoplayAllowed(kind: string, slides: number): boolean {
  return !TEXT_KINDS.has(kind) && slides > 1;
}

export type SlideBody = "two-truths" | "photo" | "ab" | "tacit" | "friend-review" | "tags" | "text" | "none";

export function slideBodyOf(kind: string): SlideBody {
  if (kind === "twoTruthOneLie") return "two-truths";
  if (kind === "coverPhoto" || kind === "avatar" || kind === "hobby") return "photo";
  if (kind === "abPhoto") return "ab";
  if (kind === "tacitUnderstanding") return "tacit";
  if (kind === "friendReview") return "friend-review";
  if (kind === "tag") return "tags";
  if (TEXT_KINDS.has(kind)) return "text";
  return "none";
}

/** Kinds whose slides show their `tip` as a caption under the body. */
export function showsCaption(kind: string): boolean {
  const body = slideBodyOf(kind);
  return body === "photo" || body === "ab";
}

/** An A/B slide's content when it holds both sides, else nothing. */
export function abContent(content: unknown): AbDemoContent | null {
  if (!isRecord(content) || !("photosA" in content) || !("photosB" in content)) return null;
  return { ...content, photosA: content.photosA, photosB: content.photosB };
}
