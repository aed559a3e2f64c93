import type { Component } from "vue";
import type { PageMeta } from "@/app-config";
import type { EventChannel } from "./event-channel";

export type BackPressSource = "backbutton" | "navigateBack";

export interface BackPressEvent {
  from: BackPressSource;
}

export interface PageScrollEvent {
  scrollTop: number;
}

export interface ShareEvent {
  from: "menu" | "button";
}

export interface SharePayload {
  title?: string;
  path?: string;
  query?: string;
  imageUrl?: string;
}

export interface PageHookMap {
  load: (options: Record<string, string>) => void;
  show: () => void;
  ready: () => void;
  hide: () => void;
  unload: () => void;
  backPress: (event: BackPressEvent) => boolean | void | unknown;
  pageScroll: (event: PageScrollEvent) => void;
  reachBottom: () => void;
  shareAppMessage: (event: ShareEvent) => SharePayload | void;
  shareTimeline: () => SharePayload | void;
}

export type PageEventName = keyof PageHookMap;

/** One page of the stack: what getCurrentPages() hands out. */
export interface PageInstance {
  readonly id: number;
  /** Route without the leading "/". */
  readonly route: string;
  /** "/route?query" as navigated to. */
  readonly fullPath: string;
  /** Decoded start query. */
  readonly options: Record<string, string>;
  readonly meta: PageMeta;
  readonly component: Component;
  /** Whether the page is the visible top of the stack. */
  visible: boolean;
  loaded: boolean;
  /** The channel to the opener; only pages opened by navigateTo have one. */
  openerEventChannel?: EventChannel;
  hooks: { [K in PageEventName]: Array<PageHookMap[K]> };
}

let nextId = 1;

export function createPageInstance(init: {
  route: string;
  fullPath: string;
  options: Record<string, string>;
  meta: PageMeta;
  component: Component;
}): PageInstance {
  return {
    id: nextId++,
    ...init,
    visible: false,
    loaded: false,
    hooks: {
      load: [], show: [], ready: [], hide: [], unload: [], backPress: [], pageScroll: [], reachBottom: [],
      shareAppMessage: [], shareTimeline: [],
    },
  };
}
