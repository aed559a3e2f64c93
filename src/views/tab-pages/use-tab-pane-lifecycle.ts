// The lifecycle of a tab pane that loads with its tab's first visit. The
// host mounts such a pane and waits a while for it before it delivers the
// tab's load and show; a pane whose code arrives later than that (a slow
// network, a busy phone) has missed them. It hears them all the same: on
// mount it replays the load that was delivered without it and, when its tab
// is the one on screen, the show.

import { onMounted } from "vue";
import { useTabSystemStore } from "@/stores/tab-system";
import { tabLoadPayload, tabShowPayload, useTabLifecycle, type TabLifecycleHandlers, type TabName } from "@/utils/services/tab-system";

export function useTabPaneLifecycle(tab: TabName, handlers: TabLifecycleHandlers): void {
  const tabSystem = useTabSystemStore();
  // The host marks a tab loaded right after it delivered the load: marked already means delivered without this pane.
  const missed = tabSystem.loadedTabs[tab];
  useTabLifecycle(tab, handlers);
  if (!missed) return;
  onMounted(() => {
    void handlers.onLoad?.(tabLoadPayload[tab]);
    if (tabSystem.activeTab === tab && tabSystem.visible) void handlers.onShow?.(tabShowPayload[tab]);
  });
}
