// The portrait page's pure rules: the gauge's needle, the memory popup's
// items and how network status changes read as session events.

import type { MemoryCategories, MemoryIconType } from "@/api/ai-chat/memory";
import type { MemoryCard } from "@/views/my/memory/memory-cards";

/** The gauge's value: a finite progress rounded and clamped to 0..100, else 0. */
export function gaugeValue(progress: unknown): number {
  const n = typeof progress === "number" ? progress : Number.NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : 0;
}

/** The needle's angle in degrees: steep up to 60 %, then ever flatter to 0° at 100 %. */
export function gaugeAngle(v: number): number {
  if (v <= 60) return 26.7 - (18.1 * v) / 60;
  if (v <= 80) return 8.6 - (4.6 * (v - 60)) / 20;
  return 4 - (4 * (v - 80)) / 20;
}

export interface ExtractedMemoryItem {
  category?: string | null;
  content?: string | null;
  iconType?: string | number | null;
  target?: string | null;
}

/** One popup card per extracted note, keyed by a fresh temporary id. */
export function buildMemoryPopupParams(
  items: readonly ExtractedMemoryItem[],
  iconTypes: readonly MemoryIconType[],
  categories: MemoryCategories,
  now: number,
): Map<string, MemoryCard> {
  const cards = new Map<string, MemoryCard>();
  items.forEach((item, index) => {
    const id = `temp-${now}-${index}`;
    const category = item.category ?? "";
    const content = item.content ?? "";
    const iconType = item.iconType ?? 0;
    const target = item.target || "self";
    const type = iconTypes.find((t) => String(t.id) === String(iconType));
    cards.set(id, {
      id,
      category,
      content,
      iconType: String(iconType),
      target,
      targetLabel: target === "ideal" ? "关于对方" : "关于我",
      desc: content,
      categoryId: category,
      title: categories[category] ?? category,
      color: type?.color as string,
      code: type?.iconKey as string,
      className: `item-${category}`,
    });
  });
  return cards;
}

export type NetworkSignal = { event: "offline" } | { event: "online" } | { event: "switch"; from: string; to: string };

/**
 * Reads one network status change against the last connected type. A type of
 * "none" counts as no connection, so a return after a loss is always "online".
 */
export function readNetworkChange(last: string, isConnected: boolean, type: string): { signal: NetworkSignal; last: string } {
  if (!isConnected || type === "none") return { signal: { event: "offline" }, last: "" };
  const next = type || "";
  if (last && next && last !== next) return { signal: { event: "switch", from: last, to: next }, last: next };
  return { signal: { event: "online" }, last: next };
}
