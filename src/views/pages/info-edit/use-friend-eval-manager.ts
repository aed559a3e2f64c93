// The friend-review manager's state machine: the owner's reviews, and the
// reorders, pins, hides and shows that each write the whole section.
//
// Every change shows at once but is written one at a time, in the order the
// user made them: two writes of the whole list in flight together could land
// in either order and leave the service with the older one. What the service
// accepted is kept apart from the changes still waiting, so a failed write
// takes back only its own change; the later ones stay on screen and are
// written after it.

import { computed, ref, shallowRef } from "vue";
import type { FriendReview, FriendReviewData, ProfileSectionOf } from "@/api/profile-sections";

/** A review as the service keeps it; `hidden` keeps it in the list but off the card. */
export type ManagedReview = FriendReview;

/** One review on screen: a stable key, so that an order can be told apart from the reviews' contents. */
export interface ReviewEntry {
  key: number;
  review: ManagedReview;
}

export type ManagerChange = "reorder" | "hide" | "show" | "pin";

/** The id the friend page's preview and an unsaved section carry. */
export const FALLBACK_SECTION_ID = "9";

export interface FriendEvalManagerDeps {
  fetchList: () => Promise<{ id: string; data: FriendReviewData | null } | null>;
  fetchToken: () => Promise<{ token?: { jwtCode?: unknown } | null; friendName?: unknown } | null>;
  write: (section: ProfileSectionOf<"friend_review">) => Promise<unknown>;
  toast: (title: string) => void;
  reloaded: () => void;
  log: (message: string, error: unknown) => void;
}

type Step = (list: readonly ReviewEntry[]) => ReviewEntry[];

interface Pending {
  id: number;
  kind: ManagerChange;
  step: Step;
}

const MESSAGES: Record<ManagerChange, { ok: string; log: string; failToast?: string }> = {
  reorder: { ok: "更新成功", log: "更新好友评价失败:" },
  hide: { ok: "已隐藏", log: "隐藏操作失败:", failToast: "操作失败，请重试" },
  show: { ok: "已取消隐藏", log: "隐藏操作失败:", failToast: "操作失败，请重试" },
  pin: { ok: "置顶成功，该评价将在首页显示", log: "置顶失败:", failToast: "置顶失败，请重试" },
};

function withHidden(entry: ReviewEntry, hidden: boolean): ReviewEntry {
  return { key: entry.key, review: { ...entry.review, hidden } };
}

/** Hiding puts the review last; showing puts it just before the first hidden one. */
export function hideStep(key: number): Step {
  return (list) => {
    const entry = list.find((e) => e.key === key);
    if (!entry) return [...list];
    return [...list.filter((e) => e.key !== key), withHidden(entry, true)];
  };
}

export function showStep(key: number): Step {
  return (list) => {
    const entry = list.find((e) => e.key === key);
    if (!entry) return [...list];
    const rest = list.filter((e) => e.key !== key);
    const firstHidden = rest.findIndex((e) => e.review.hidden);
    const at = firstHidden < 0 ? rest.length : firstHidden;
    return [...rest.slice(0, at), withHidden(entry, false), ...rest.slice(at)];
  };
}

export function pinStep(key: number): Step {
  return (list) => {
    const entry = list.find((e) => e.key === key);
    if (!entry) return [...list];
    return [entry, ...list.filter((e) => e.key !== key)];
  };
}

/** The reported order, applied to whatever the list holds then (reviews it does not name keep their order, after). */
export function orderStep(keys: readonly number[]): Step {
  return (list) => {
    const rank = new Map(keys.map((k, i) => [k, i]));
    const known = list.filter((e) => rank.has(e.key)).sort((a, b) => (rank.get(a.key) ?? 0) - (rank.get(b.key) ?? 0));
    return [...known, ...list.filter((e) => !rank.has(e.key))];
  };
}

export function useFriendEvalManager(deps: FriendEvalManagerDeps) {
  const confirmed = shallowRef<ReviewEntry[]>([]);
  const pending = shallowRef<Pending[]>([]);
  const sectionId = ref(FALLBACK_SECTION_ID);
  /** Held in memory for this page only, never logged. */
  const token = ref("");
  let nextKey = 0;
  let nextId = 0;
  let running: Promise<void> = Promise.resolve();

  const entries = computed(() => pending.value.reduce<ReviewEntry[]>((list, p) => p.step(list), confirmed.value));
  const busy = computed(() => pending.value.length > 0);

  async function load(): Promise<void> {
    try {
      const section = await deps.fetchList();
      confirmed.value = (section?.data?.friendReview ?? []).map((review) => ({ key: nextKey++, review }));
      sectionId.value = section?.id || FALLBACK_SECTION_ID;
    } catch (error) {
      deps.log("拉取好友评价列表失败:", error);
    }
    try {
      const answer = await deps.fetchToken();
      const code = answer?.token?.jwtCode;
      token.value = typeof code === "string" ? code : "";
    } catch (error) {
      deps.log("生成好友评价分享 token 失败:", error);
    }
  }

  async function run(change: Pending): Promise<void> {
    const next = change.step(confirmed.value);
    const texts = MESSAGES[change.kind];
    try {
      await deps.write({ id: sectionId.value, type: "friend_review", data: { friendReview: next.map((e) => e.review) } });
      confirmed.value = next;
      deps.reloaded();
      deps.toast(texts.ok);
    } catch (error) {
      deps.log(texts.log, error);
      if (texts.failToast) deps.toast(texts.failToast);
    } finally {
      pending.value = pending.value.filter((p) => p.id !== change.id);
    }
  }

  function change(kind: ManagerChange, step: Step): Promise<void> {
    const item: Pending = { id: nextId++, kind, step };
    pending.value = [...pending.value, item];
    running = running.then(() => run(item));
    return running;
  }

  function keyAt(index: number): number | undefined {
    return entries.value[index]?.key;
  }

  return {
    entries,
    busy,
    sectionId,
    token,
    load,
    reorder: (list: readonly ReviewEntry[]) => change("reorder", orderStep(list.map((e) => e.key))),
    toggleHidden(index: number): Promise<void> {
      const entry = entries.value[index];
      if (!entry) return Promise.resolve();
      return entry.review.hidden ? change("show", showStep(entry.key)) : change("hide", hideStep(entry.key));
    },
    pin(index: number): Promise<void> {
      const key = keyAt(index);
      if (key === undefined || index === 0) return Promise.resolve();
      return change("pin", pinStep(key));
    },
  };
}
