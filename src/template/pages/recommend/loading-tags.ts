// The loading field of the recommend tab: ten fixed texts float up one after
// another, each at a random free spot on a ring around the AI logo. The field
// is plain functions over a small state record; the random source, the timers
// and the render tick are handed in, so a test runs a whole sequence on a
// fake clock with a seeded random.

export interface LoadingTagBubble {
  /** The index of its text in `LOADING_TAG_TEXTS`, in decimal. */
  id: string;
  text: string;
  /** Left and top edge in the field, rpx. */
  left: number;
  top: number;
  /** The estimated width used for placement, rpx; the drawn pill is as wide as its text. */
  width: number;
  isShow: boolean;
}

export const LOADING_TAG_TEXTS = [
  "会照顾人",
  "阳光开朗",
  "喜欢旅行",
  "情绪稳定",
  "真诚主动",
  "幽默健谈",
  "目标清晰",
  "生活自律",
  "依恋风格依恋",
  "压力应对",
] as const;

export const LOADING_TAG_INTERVAL_MS = 700;
export const LOADING_FIELD_SIZE = 640;
const CENTRE = LOADING_FIELD_SIZE / 2;
export const LOADING_TAG_HEIGHT = 64;
const HALF_HEIGHT = LOADING_TAG_HEIGHT / 2;
export const LOADING_INNER_RADIUS = 120;
export const LOADING_OUTER_RADIUS = 320;
export const LOADING_RING_GAP = 6;
export const LOADING_TAG_MARGIN = 10;
export const LOADING_TAG_TRIES = 48;
export const LOADING_TAG_HIDE_MS = 3000;
/** One millisecond short of 3500, so a bubble is gone before the one five steps later is placed. */
export const LOADING_TAG_REMOVE_MS = 3499;

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

export interface LoadingTagTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface LoadingTagDeps extends LoadingTagTimers {
  random: RandomSource;
  /** Resolves after the next render, so a bubble is drawn hidden before it grows in. */
  renderTick(): Promise<void>;
}

/** What one loading area owns for its lifetime. */
export interface LoadingTagField {
  bubbles: LoadingTagBubble[];
  timers: Set<unknown>;
  stopped: boolean;
}

export function createLoadingTagField(): LoadingTagField {
  return { bubbles: [], timers: new Set(), stopped: false };
}

/** The width a bubble of `text` is taken to need: 20rpx a unit, 1rpx between units, 64rpx of padding, within 120 to 360. */
export function estimateTagWidth(text: string): number {
  const n = text.length;
  return Math.min(360, Math.max(120, 64 + 20 * n + Math.max(0, n - 1)));
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function grownBox(left: number, top: number, width: number): Box {
  const m = LOADING_TAG_MARGIN;
  return { left: left - m, top: top - m, right: left + width + m, bottom: top + LOADING_TAG_HEIGHT + m };
}

/** Boxes that only touch do not overlap. */
function overlaps(a: Box, b: Box): boolean {
  return !(a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom);
}

/**
 * A free place for `text` on the ring, or null: after 48 tries that all
 * collide with the bubbles still in the list, or at once when the text is too
 * wide for the ring to hold it.
 */
export function placeLoadingTag(
  text: string,
  bubbles: readonly LoadingTagBubble[],
  random: RandomSource,
): { left: number; top: number; width: number } | null {
  const w = estimateTagWidth(text);
  const r = Math.sqrt((w / 2) ** 2 + HALF_HEIGHT ** 2);
  const occupied = bubbles.map((b) => grownBox(b.left, b.top, b.width));
  for (let i = 0; i < LOADING_TAG_TRIES; i++) {
    const a = random() * 2 * Math.PI;
    const lo = LOADING_INNER_RADIUS + r + LOADING_RING_GAP;
    const hi = LOADING_OUTER_RADIUS - r - LOADING_RING_GAP;
    if (hi < lo) return null;
    const radius = lo + random() * (hi - lo);
    const left = CENTRE + radius * Math.cos(a) - w / 2;
    const top = CENTRE + radius * Math.sin(a) - HALF_HEIGHT;
    if (left < 0 || top < 0 || left + w > LOADING_FIELD_SIZE || top + LOADING_TAG_HEIGHT > LOADING_FIELD_SIZE) continue;
    const candidate = grownBox(left, top, w);
    if (!occupied.some((box) => overlaps(candidate, box))) return { left, top, width: w };
  }
  return null;
}

function delay(ms: number, timers: LoadingTagTimers): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, ms);
  });
}

/**
 * Shows the ten texts once, 700 ms apart, each for 3000 ms and gone after
 * 3499 ms. Started when the hosting page loads, and only on an empty field;
 * `stopLoadingTagSequence` ends it.
 */
export async function runLoadingTagSequence(field: LoadingTagField, deps: LoadingTagDeps): Promise<void> {
  if (field.bubbles.length > 0) return;
  field.stopped = false;
  for (let i = 0; i < LOADING_TAG_TEXTS.length; i++) {
    if (field.stopped) return;
    // The wait between steps is a plain delay, outside the timer set: a skipped text still takes its time.
    if (i > 0) await delay(LOADING_TAG_INTERVAL_MS, deps);
    const text = LOADING_TAG_TEXTS[i]!;
    const place = placeLoadingTag(text, field.bubbles, deps.random);
    if (!place) continue;
    const id = String(i);
    field.bubbles.push({ id, text, ...place, isShow: false });
    await deps.renderTick();
    if (field.stopped) return;
    const bubble = field.bubbles.find((b) => b.id === id);
    if (bubble) bubble.isShow = true;
    const hide = deps.setTimeout(() => {
      field.timers.delete(hide);
      const shown = field.bubbles.find((b) => b.id === id);
      if (shown) shown.isShow = false;
    }, LOADING_TAG_HIDE_MS);
    const remove = deps.setTimeout(() => {
      field.timers.delete(remove);
      const at = field.bubbles.findIndex((b) => b.id === id);
      if (at >= 0) field.bubbles.splice(at, 1);
    }, LOADING_TAG_REMOVE_MS);
    field.timers.add(hide);
    field.timers.add(remove);
  }
}

/** The page's unload: the running sequence ends at its next check, no timer fires, the field is empty. */
export function stopLoadingTagSequence(field: LoadingTagField, timers: LoadingTagTimers): void {
  field.stopped = true;
  for (const handle of field.timers) timers.clearTimeout(handle);
  field.timers.clear();
  field.bubbles.splice(0, field.bubbles.length);
}

/** A seeded random source (mulberry32): the same seed gives the same field. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let fieldRandom: RandomSource = Math.random;

/** The random source the loading area takes when it starts. */
export function loadingTagRandom(): RandomSource {
  return fieldRandom;
}

/** Seeds the loading field's random source (the development control surface's); no seed restores `Math.random`. */
export function seedLoadingTagRandom(seed?: number): void {
  fieldRandom = seed === undefined || !Number.isFinite(seed) ? Math.random : seededRandom(seed);
}
