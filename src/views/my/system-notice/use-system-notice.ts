// The inbox's state: the read mark on arrival, then the notifications newest
// first, older ones added page by page at the old end, each merged by id and
// marked with the chat's time separators.

import { ref, shallowRef } from "vue";
import { getSystemNotifications, markSystemNotificationsRead, type SystemNotification } from "@/api/system-notice";
import { useUserStore } from "@/stores/user";
import { refreshTimeSeparators } from "@/utils/chat-time";
import { logger } from "@/utils/logger";

const idOf = (item: SystemNotification): string => (typeof item.id === "string" ? item.id : "");
const timeOf = (item: SystemNotification): number => (typeof item.createTime === "number" ? item.createTime : 0);

/** Adds the items whose id the list did not hold before; what it holds is kept as it is. */
export function mergeNotifications(list: readonly SystemNotification[], items: readonly SystemNotification[]): SystemNotification[] {
  const known = new Set(list.map(idOf));
  const merged = [...list, ...items.filter((item) => !known.has(idOf(item)))];
  return merged.sort((a, b) => timeOf(b) - timeOf(a));
}

export function useSystemNotice() {
  const list = shallowRef<SystemNotification[]>([]);
  const loading = ref(false);
  const loaded = ref(false);

  async function markReadAndSyncStore(): Promise<void> {
    try {
      await markSystemNotificationsRead();
      useUserStore().setUserInfo({ unreadSystemNotificationCount: 0 });
    } catch (error) {
      logger.error("markReadAndSyncStore error:", { error });
    }
  }

  /**
   * One fetch at a time. Older pages are asked by the oldest loaded id: the
   * service pages from the newest down, so that is the id whose successors
   * the list still lacks.
   */
  async function fetchSystemNotifications(refresh: boolean): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    try {
      const oldest = list.value.at(-1);
      const items = await getSystemNotifications(refresh || !oldest ? "" : idOf(oldest));
      const next = refresh ? [...items].sort((a, b) => timeOf(b) - timeOf(a)) : mergeNotifications(list.value, items);
      refreshTimeSeparators(next);
      list.value = next;
      loaded.value = true;
    } catch (error) {
      logger.error("fetchSystemNotifications error:", { error });
    } finally {
      loading.value = false;
    }
  }

  async function load(): Promise<void> {
    await markReadAndSyncStore();
    await fetchSystemNotifications(true);
  }

  return { list, loading, loaded, markReadAndSyncStore, fetchSystemNotifications, load };
}
