// Page event hooks for page components and anything rendered inside a page.
// A hook registers with the page that renders the calling component and is
// removed when that component's scope ends (a tab unmounted inside the page).

import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, type InjectionKey } from "vue";
import type { PageEventName, PageHookMap, PageInstance } from "./page-instance";

export const PAGE_INSTANCE_KEY: InjectionKey<PageInstance> = Symbol("kestrin-page");

/** The page that renders the current component, if any. */
export function useCurrentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_INSTANCE_KEY, undefined) : undefined;
}

function register<K extends PageEventName>(event: K, hook: PageHookMap[K], page?: PageInstance): () => void {
  const target = page ?? useCurrentPage();
  if (!target) return () => {};
  const list = target.hooks[event] as Array<PageHookMap[K]>;
  list.push(hook);
  const remove = (): void => {
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
  };
  if (getCurrentScope()) onScopeDispose(remove);
  return remove;
}

export const onLoad = (hook: PageHookMap["load"], page?: PageInstance) => register("load", hook, page);
export const onShow = (hook: PageHookMap["show"], page?: PageInstance) => register("show", hook, page);
export const onReady = (hook: PageHookMap["ready"], page?: PageInstance) => register("ready", hook, page);
export const onHide = (hook: PageHookMap["hide"], page?: PageInstance) => register("hide", hook, page);
export const onUnload = (hook: PageHookMap["unload"], page?: PageInstance) => register("unload", hook, page);
/** Answer exactly true to cancel the back. */
export const onBackPress = (hook: PageHookMap["backPress"], page?: PageInstance) => register("backPress", hook, page);
export const onPageScroll = (hook: PageHookMap["pageScroll"], page?: PageInstance) => register("pageScroll", hook, page);
export const onReachBottom = (hook: PageHookMap["reachBottom"], page?: PageInstance) => register("reachBottom", hook, page);
export const onShareAppMessage = (hook: PageHookMap["shareAppMessage"], page?: PageInstance) =>
  register("shareAppMessage", hook, page);
export const onShareTimeline = (hook: PageHookMap["shareTimeline"], page?: PageInstance) =>
  register("shareTimeline", hook, page);

/** The channel to the page that opened the calling page; undefined when it was not opened by navigateTo. */
export function useOpenerEventChannel(): import("./event-channel").EventChannel | undefined {
  return useCurrentPage()?.openerEventChannel;
}
