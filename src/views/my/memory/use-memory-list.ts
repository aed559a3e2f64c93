// The memory page's list: the dictionaries, the notes loaded so far and
// their cards. A refresh without a cursor replaces the list; one with the
// cursor appends the next page. The cursor is the last note received, so a
// note that is not shown (its icon type is unknown) never holds paging up.
// One refresh runs at a time: a further page while one is on its way is not
// asked for, and a reload (a tab change, a show) supersedes whatever was on
// its way, whose answer is then dropped.
import { computed, ref, shallowRef } from "vue";
import {
  fetchMemoryList,
  getMemoryCategories,
  getMemoryIconTypes,
  type MemoryCategories,
  type MemoryIconType,
  type MemoryItem,
} from "@/api/ai-chat/memory";
import { showToast } from "@/utils/toast";
import { buildMemoryCards, type MemoryCardMap } from "./memory-cards";

export const MEMORY_PAGE_SIZE = 20;

export function useMemoryList() {
  const operParams = shallowRef<MemoryCardMap>(new Map());
  const iconTypes = shallowRef<MemoryIconType[]>([]);
  const categories = shallowRef<MemoryCategories>({});
  const memories = shallowRef<MemoryItem[]>([]);
  const loading = ref(false);
  const hasMore = ref(false);
  let seq = 0;

  /** The cursor of the next page: the last note received. */
  const lastId = computed(() => memories.value.at(-1)?.id ?? "");

  async function refresh(category: string, target: string = "self", cursor?: string): Promise<void> {
    const paging = cursor !== undefined && cursor !== "";
    if (paging && loading.value) return;
    const mine = ++seq;
    loading.value = true;
    try {
      const [types, cats, page] = await Promise.all([
        getMemoryIconTypes(),
        getMemoryCategories(),
        fetchMemoryList({ pageSize: MEMORY_PAGE_SIZE, ...(paging ? { lastId: cursor } : {}), category, target }),
      ]);
      if (mine !== seq) return;
      iconTypes.value = types;
      categories.value = cats;
      memories.value = paging ? [...memories.value, ...page.memories] : page.memories;
      hasMore.value = page.hasMore;
      operParams.value = buildMemoryCards(memories.value, types, cats);
    } catch (error) {
      if (mine !== seq) return;
      const message = error instanceof Error && error.message ? error.message : "获取数据失败";
      showToast({ title: message, icon: "error" });
    } finally {
      if (mine === seq) loading.value = false;
    }
  }

  return { operParams, iconTypes, categories, memories, loading, hasMore, lastId, refresh };
}

export type MemoryList = ReturnType<typeof useMemoryList>;
