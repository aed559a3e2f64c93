// The four main tabs of the tab host: their names, the bar's default items,
// the matched-stage rule and the payload a tab hears on load and show. Plain
// definitions, so the tab store, the tab services and the pages share them.

export const tabNames = ["recommend", "search", "interaction", "mine"] as const;
export type TabName = (typeof tabNames)[number];

export const TAB_HOST_ROUTE = "/views/tab-pages/index";

/** One tab bar item. */
export interface TabItem {
  /** One of `tabNames`; an item without a name is drawn but never matched. */
  name?: string;
  text: string;
  url: string;
  /** A glyph code of the app's icon font; empty lets the tab bar's slots draw the icon. */
  icon: string;
  dot: boolean;
  /** Badge; absent, empty and "0" show nothing. */
  info?: string | number;
  /** Page-stack operation for `url` when the tab bar opens it itself. */
  linkType?: string;
}

export function tabHostUrl(tab: TabName): string {
  return `${TAB_HOST_ROUTE}?tab=${tab}`;
}

export const DEFAULT_TAB_ITEMS: readonly Readonly<TabItem>[] = Object.freeze([
  { name: "recommend", text: "推荐", url: tabHostUrl("recommend"), icon: "6bb", dot: false },
  { name: "search", text: "搜索", url: tabHostUrl("search"), icon: "6bd", dot: false },
  { name: "interaction", text: "互动", url: tabHostUrl("interaction"), icon: "6bc", dot: false },
  { name: "mine", text: "我的", url: tabHostUrl("mine"), icon: "6be", dot: false },
]);

/** The only tabs a user in an exclusive match sees. */
export const MATCHED_STAGE_TABS: readonly TabName[] = Object.freeze(["interaction", "mine"]);
/** The label the interaction tab wears in the matched stage; the stored item keeps its own text. */
export const MATCHED_INTERACTION_TEXT = "匹配";

export type TabDisplayMode = "normal" | "matched" | "takenOrInvisible";

export interface TabDisplayRule {
  allowTakenOrInvisible: boolean;
  allowMatched: boolean;
}

export const TAB_DISPLAY_RULES: Readonly<Record<TabName, TabDisplayRule>> = Object.freeze({
  recommend: { allowTakenOrInvisible: true, allowMatched: false },
  search: { allowTakenOrInvisible: true, allowMatched: false },
  interaction: { allowTakenOrInvisible: true, allowMatched: true },
  mine: { allowTakenOrInvisible: false, allowMatched: false },
});

/** Tracking page names a show payload carries as `referPage` for the tab that was left. */
export const TAB_REFER_PAGES: Readonly<Partial<Record<TabName, string>>> = Object.freeze({
  search: "ai_search_page",
  mine: "my_page",
});

export function isTabName(value: unknown): value is TabName {
  return typeof value === "string" && (tabNames as readonly string[]).includes(value);
}

/** Absent, empty or unknown names open recommend; other names are matched without regard to case. */
export function normalizeTabName(value: unknown): TabName {
  if (value === null || value === undefined || value === "") return "recommend";
  const lower = String(value).toLowerCase();
  return isTabName(lower) ? lower : "recommend";
}

export function perTab<T>(make: (tab: TabName) => T): Record<TabName, T> {
  return { recommend: make("recommend"), search: make("search"), interaction: make("interaction"), mine: make("mine") };
}

/** What the host hands a tab: {source, options} for a switch or the first load, {preload: true} for a preload. */
/** A tab switch's options: the values that can travel in the host's query. */
export type TabSwitchOptions = Readonly<Partial<Record<string, string | number | boolean>>>;

export interface TabLifecyclePayload {
  source?: string;
  options?: TabSwitchOptions;
  preload?: boolean;
  /** Tracking name of the tab that was left. */
  referPage?: string;
}
