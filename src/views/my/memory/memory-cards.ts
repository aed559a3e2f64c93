// The card model of the memory notes: a note joined with its icon type and
// the display name of its category. A Map keeps the cards in the order the
// notes came, whatever form their ids take (an object would put ids that
// look like numbers first, in ascending order).
import type { MemoryCategories, MemoryIconType, MemoryItem } from "@/api/ai-chat/memory";

export interface MemoryCard {
  category: string;
  categoryId: string;
  content: string;
  desc: string;
  iconType: string;
  id: string;
  target: string;
  targetLabel: string;
  title: string;
  color: string;
  code: string;
  className: string;
}

export type MemoryCardMap = Map<string, MemoryCard>;

export const MEMORY_DEFAULT_COLOR = "#56A7CB";

export function targetLabelOf(target: string): string {
  return target === "self" ? "关于我" : "关于对方";
}

export function buildMemoryCard(item: MemoryItem, iconType: MemoryIconType, categories: MemoryCategories): MemoryCard {
  return {
    category: item.category,
    categoryId: item.category,
    content: item.content,
    desc: item.content,
    iconType: item.iconType,
    id: item.id,
    target: item.target,
    targetLabel: targetLabelOf(item.target),
    title: categories[item.category] ?? item.category,
    color: iconType.color,
    code: iconType.iconKey,
    className: `item-${item.category}`,
  };
}

/** One card per note whose icon type is known, keyed by the note id, in the notes' order. */
export function buildMemoryCards(items: readonly MemoryItem[], iconTypes: readonly MemoryIconType[], categories: MemoryCategories): MemoryCardMap {
  const types = new Map(iconTypes.map((t) => [t.id, t]));
  const cards: MemoryCardMap = new Map();
  for (const item of items) {
    const type = types.get(item.iconType);
    if (type) cards.set(item.id, buildMemoryCard(item, type, categories));
  }
  return cards;
}
