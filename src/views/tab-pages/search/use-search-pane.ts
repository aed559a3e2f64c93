// The search pane's life: what it does when it mounts, when its tab hides and
// when it unmounts, around the search flow and the prompt fills.

import { onBeforeUnmount, onMounted } from "vue";
import { useMiscStore } from "@/stores/misc";
import { useTabLifecycle } from "@/utils/services/tab-system";
import { usePromptFill } from "./use-prompt-fill";
import { useSearchFlow, type SearchFlowOptions } from "./use-search-flow";

export function useSearchPane(options: SearchFlowOptions) {
  const flow = useSearchFlow(options);
  const fill = usePromptFill(flow);
  const misc = useMiscStore();

  function mount(): void {
    void flow.fetchSearchInfo();
    const firstVisit = misc.isFirstTimeEnterSearchPage !== false;
    void flow.fetchLastConditionLine().then(() => fill.maybeStartGuestFill(firstVisit));
    flow.operParams.isResultShow = false;
    flow.operParams.isFirstEnterSearch = firstVisit;
    if (firstVisit) misc.setMiscInfo({ isFirstTimeEnterSearchPage: false });
  }

  function hide(): void {
    flow.operParams.isFirstEnterSearch = false;
    fill.cancelPendingStart();
  }

  useTabLifecycle("search", { onHide: hide });
  onMounted(mount);
  onBeforeUnmount(() => {
    flow.dispose();
    fill.dispose();
  });

  return { flow, fill };
}
