// The interaction tab's vocabulary: the keys of its eight list panes, the
// labels of its menus, the history filter with its option tables, the states
// and end-of-match reasons a listed person carries, and the result codes of
// the AI-agent entry check. Plain data and pure label functions.

/** The three tabs. Its values, and those of the sub-tab enumerations below, never overlap. */
export const InteractionTab = Object.freeze({ LikeMe: 0, ILike: 1, History: 2 } as const);
export type InteractionTab = (typeof InteractionTab)[keyof typeof InteractionTab];

export const LikeMeSubTab = Object.freeze({ Unread: 0, Read: 1, Unreply: 2 } as const);
export type LikeMeSubTab = (typeof LikeMeSubTab)[keyof typeof LikeMeSubTab];

export const ILikeSubTab = Object.freeze({ ILike: 3 } as const);
export type ILikeSubTab = (typeof ILikeSubTab)[keyof typeof ILikeSubTab];

export const HistorySubTab = Object.freeze({ Search: 4, Recommend: 5, MatchHistory: 6, Rejected: 7 } as const);
export type HistorySubTab = (typeof HistorySubTab)[keyof typeof HistorySubTab];

/** A pane of the swiper: its key is also its slide index. */
export type PaneKey = LikeMeSubTab | ILikeSubTab | HistorySubTab;
export const PANE_ORDER: readonly PaneKey[] = Object.freeze([0, 1, 2, 3, 4, 5, 6, 7] as const);

export const LIKE_ME_QUERY_TYPES: Readonly<Record<LikeMeSubTab, "unread" | "read" | "unreply">> = Object.freeze({
  0: "unread",
  1: "read",
  2: "unreply",
});

export const INTERACTION_TAB_LABELS: Readonly<Record<InteractionTab, string>> = Object.freeze({ 0: "心动我", 1: "我心动", 2: "历史" });
export const LIKE_ME_SUB_TAB_LABELS: Readonly<Record<LikeMeSubTab, string>> = Object.freeze({ 0: "未读", 1: "已读", 2: "不可回复" });
export const HISTORY_SUB_TAB_LABELS: Readonly<Record<HistorySubTab, string>> = Object.freeze({
  4: "搜过",
  5: "推过",
  6: "匹配过",
  7: "拒绝过",
});

// ---- the history filter -------------------------------------------------------------

/** The lower bound of a yearly income in units of 10,000 yuan. */
export const IncomeFilter = Object.freeze({
  all: 0,
  below_5: 5,
  ten_to_10: 10,
  twenty_to_20: 20,
  thirty_to_30: 30,
  fifty_to_50: 50,
  above_100: 100,
} as const);
export type IncomeFilter = (typeof IncomeFilter)[keyof typeof IncomeFilter];

export const EducationFilter = Object.freeze({
  all: "all",
  high_school: "high_school",
  college: "college",
  bachelor: "bachelor",
  master: "master",
  phd: "phd",
} as const);
export type EducationFilter = (typeof EducationFilter)[keyof typeof EducationFilter];

export const EDUCATION_FILTER_LABELS: Readonly<Record<EducationFilter, string>> = Object.freeze({
  all: "不限",
  high_school: "高中",
  college: "专科",
  bachelor: "本科",
  master: "硕士",
  phd: "博士",
});

export const UserStatusFilter = Object.freeze({ all: "all", normal: "normal", matched: "matched", unsuitable: "unsuitable" } as const);
export type UserStatusFilter = (typeof UserStatusFilter)[keyof typeof UserStatusFilter];

export const USER_STATUS_FILTER_LABELS: Readonly<Record<UserStatusFilter, string>> = Object.freeze({
  all: "不限",
  normal: "正常状态",
  matched: "1v1匹配中",
  unsuitable: "不合适",
});

export const FilterKey = Object.freeze({ age: "age", annualIncome: "annualIncome", education: "education", userStatus: "userStatus" } as const);
export type FilterKey = (typeof FilterKey)[keyof typeof FilterKey];

export const FILTER_MIN_AGE = 18;
/** Stands for "no upper limit". */
export const FILTER_MAX_AGE = 51;

/** The filter every list request of the interaction tab carries; null is no limit. */
export interface HistoryFilter {
  minAge: number | null;
  maxAge: number | null;
  annualIncome: number | null;
  educationLevel: EducationFilter | null;
  userStatus: UserStatusFilter | null;
}

export function emptyHistoryFilter(): HistoryFilter {
  return { minAge: null, maxAge: null, annualIncome: null, educationLevel: null, userStatus: null };
}

export function isFilterActive(filter: HistoryFilter | null | undefined): boolean {
  if (!filter) return false;
  return (["minAge", "maxAge", "annualIncome", "educationLevel", "userStatus"] as const).some((key) => filter[key] !== null && filter[key] !== undefined);
}

// ---- listed people ---------------------------------------------------------------------

export const RejectedReason = Object.freeze({
  null: "null",
  system_terminated: "system_terminated",
  self_rejected: "self_rejected",
  self_unmatched: "self_unmatched",
  other_rejected: "other_rejected",
  other_unmatched: "other_unmatched",
} as const);
export type RejectedReason = (typeof RejectedReason)[keyof typeof RejectedReason];

export const REJECTED_REASON_LABELS: Readonly<Partial<Record<string, string>>> = Object.freeze({
  system_terminated: "系统终止",
  self_rejected: "己方拒绝",
  other_rejected: "对方拒绝",
  self_unmatched: "己方解除",
  other_unmatched: "对方解除",
});

export const ListUserStatus = Object.freeze({
  normal: "normal",
  matched: "matched",
  banned: "banned",
  invisible: "invisible",
  coupled: "coupled",
} as const);
export type ListUserStatus = (typeof ListUserStatus)[keyof typeof ListUserStatus];

// ---- the AI-agent entry check --------------------------------------------------------------

export const AI_AGENT_ENTRY_OK = 0;
export const AI_AGENT_USER_DEREGISTERED = 1511001;
export const AI_AGENT_CLONE_NOT_OPEN = 1511002;

// ---- labels ------------------------------------------------------------------------------

export function incomeFilterLabel(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return "不限";
  return `${value}万以上`;
}

export function educationFilterLabel(value: string | null | undefined): string {
  if (value === null || value === undefined || value === EducationFilter.all) return "不限";
  const label = EDUCATION_FILTER_LABELS[value as EducationFilter];
  return label ? `${label}以上` : "不限";
}

export function userStatusFilterLabel(value: string | null | undefined): string {
  if (value === null || value === undefined) return "不限";
  return USER_STATUS_FILTER_LABELS[value as UserStatusFilter] ?? "不限";
}

/** The age chip: empty for no limit, "<min>-不限" when the top is open, else "<min>-<max>岁". */
export function ageRangeText(min: number | null | undefined, max: number | null | undefined): string {
  if ((min === null || min === undefined) && (max === null || max === undefined)) return "";
  const lo = min ?? FILTER_MIN_AGE;
  const hi = max ?? FILTER_MAX_AGE;
  if (lo === FILTER_MIN_AGE && hi === FILTER_MAX_AGE) return "";
  if (hi === FILTER_MAX_AGE) return `${lo}-不限`;
  return `${lo}-${hi}岁`;
}
