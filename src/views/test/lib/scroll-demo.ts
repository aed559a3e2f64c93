// The scroll view demo's list and its three waits (refresh, load more, page
// loading), each 800 ms, with the rules that keep them from overlapping. The
// page only binds these to its scroll view.

import { computed, getCurrentScope, onScopeDispose, ref } from "vue";

export interface ScrollDemoItem {
  id: number;
  title: string;
  description: string;
}

export const SCROLL_DEMO_DESCRIPTION = "向下拉动触发刷新，滚动到底部触发加载更多。";
export const SCROLL_DEMO_FIRST_PAGE = 16;
export const SCROLL_DEMO_MORE = 5;
export const SCROLL_DEMO_WAIT_MS = 800;

export interface ScrollDemoDeps {
  /** The platform's toast, not the page's. */
  toast: (title: string) => void;
  /**
   * Supply both timer functions or neither, since the handle made by setTimer is what clearTimer
   * receives.
   */
  setTimer?: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer?: (timer: ReturnType<typeof setTimeout>) => void;
}

export function useScrollDemo(deps: ScrollDemoDeps) {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer));

  const items = ref<ScrollDemoItem[]>([]);
  const refreshing = ref(false);
  const loadingMore = ref(false);
  const pageLoading = ref(false);
  // The id the next card will get: 17 after the first page, 22 after one load more.
  let nextId = 1;
  // Holds only the waits that have not fired yet, so that dispose can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isEmpty = computed(() => items.value.length === 0);

  function later(run: () => void): void {
    const timer = setTimer(() => {
      // The callback reads timer, which is assigned only after setTimer returns, so a custom
      // setTimer must not run its callback synchronously.
      timers.delete(timer);
      run();
    }, SCROLL_DEMO_WAIT_MS);
    timers.add(timer);
  }

  function make(count: number): ScrollDemoItem[] {
    // Ids are taken from the shared counter in order, so calls that follow one another continue
    // the numbering: 16 cards end at 16 and the next five are 17 to 21.
    return Array.from({ length: count }, () => {
      const id = nextId++;
      return { id, title: `演示内容 ${id}`, description: SCROLL_DEMO_DESCRIPTION };
    });
  }

  function reset(): void {
    // The counter must go back before make runs, or the fresh page would carry on from the old
    // ids.
    nextId = 1;
    items.value = make(SCROLL_DEMO_FIRST_PAGE);
    pageLoading.value = false;
    loadingMore.value = false;
    refreshing.value = false;
  }

  function refresh(): void {
    if (refreshing.value) return;
    refreshing.value = true;
    later(() => {
      reset();
      deps.toast("已重新加载");
    });
  }

  function loadMore(): void {
    // An empty list also blocks loading, because appended cards would end the empty state that
    // toggleEmpty set up.
    if (pageLoading.value || loadingMore.value || isEmpty.value) return;
    loadingMore.value = true;
    later(() => {
      items.value = [...items.value, ...make(SCROLL_DEMO_MORE)];
      loadingMore.value = false;
    });
  }

  function loadPage(): void {
    if (pageLoading.value) return;
    pageLoading.value = true;
    loadingMore.value = false;
    refreshing.value = false;
    later(() => {
      reset();
      deps.toast("页面加载完成");
    });
  }

  function toggleEmpty(): void {
    // Leaving the empty state builds a new first page; cards loaded beyond it earlier do not come
    // back.
    if (isEmpty.value) {
      reset();
      return;
    }
    items.value = [];
    pageLoading.value = false;
    loadingMore.value = false;
    refreshing.value = false;
  }

  function dispose(): void {
    for (const timer of timers) clearTimer(timer);
    timers.clear();
  }

  // Registering needs an active scope, such as a component's setup. Called elsewhere, as in plain
  // code, the caller has to call dispose itself.
  if (getCurrentScope()) onScopeDispose(dispose);

  return { items, refreshing, loadingMore, pageLoading, isEmpty, reset, refresh, loadMore, loadPage, toggleEmpty, dispose };
}
