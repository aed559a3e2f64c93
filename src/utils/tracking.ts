// Page-visit and click tracking. Routed pages are tracked by the
// page shell when they show and hide; virtual pages (tabs, wizard steps,
// editor tabs, panels) by the features that show them. Each visit sends a
// page-enter record at its start and a page-duration record at its end; clicks
// go out as custom events. The sender is the platform's analytics service.

import dayjs from "dayjs";
import { analytics } from "@/platform/analytics";
import { now } from "@/platform/clock";

/** The page visits under way and the page tracked last. */
export interface TrackingState {
  /**
   * Keyed by the table row's route path, so one path has at most one open visit.
   */
  routedPageVisits: Map<string, Visit>;
  /**
   * Keyed by page name, since many virtual pages share a route path. Visits to different virtual
   * pages can be open at the same time.
   */
  virtualPageVisits: Map<string, Visit>;
  /**
   * Set when a visit starts and left alone when it ends, so a page that is already closed still
   * serves as the next referrer.
   */
  lastTrackedPageName: string;
}

/** A fresh process's state. */
export function createTracking(): TrackingState {
  return {
    routedPageVisits: new Map<string, Visit>(),
    virtualPageVisits: new Map<string, Visit>(),
    lastTrackedPageName: "",
  };
}

/**
 * Undefined until a state is installed or first needed.
 */
let currentTracking: TrackingState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installTracking(next: TrackingState): void {
  // Replaces the whole state. Visits open in the old one can no longer be ended through this
  // module, and the referrer starts again from the new state's value.
  currentTracking = next;
}

function state(): TrackingState {
  // Creates the state on first use, so a call made before the install works too. A later install
  // drops whatever was gathered until then.
  return (currentTracking ??= createTracking());
}

/** What tracking reads of a page: its start query. */
export interface TrackPageInstance {
  readonly options?: Readonly<Record<string, string>> | null;
}

/** What a page adds to its visit's duration record. */
export type PageExtraProps = {
  /** The user whose profile the match detail shows. */
  target_id?: string;
};

/** The properties of a page-duration record. */
export type PageDurationProps = PageExtraProps & {
  enter_time: string;
  leave_time: string;
  /**
   * Milliseconds between start and end, held at 0 when the clock went back.
   */
  duration: number;
  /**
   * Taken from the table row, so it has no leading slash and no query, however the page was named
   * by the caller.
   */
  route_path: string;
};

/** A click's own properties beyond its page and button: flat values, as the analytics service takes them. */
export type ClickExtraProps = Readonly<Record<string, string | number | boolean>>;

/** The properties of a click event. */
export type ClickProps = ClickExtraProps & {
  page_name: string;
  button_name: string;
};

/**
 * One tracked page. The title is what a page-enter record sends as its page name; the name goes
 * into the duration record's identity and becomes the next page's referrer.
 */
export interface PageTrackEntry {
  pageName: string;
  pageTitle: string;
  routePath: string;
  /**
   * Called at the start and again at the end of a routed visit. It may return nothing or throw;
   * both count as no extra properties.
   */
  getExtraProps?: (pageInstance: TrackPageInstance | null | undefined) => PageExtraProps | null | undefined;
}

/**
 * What the start of a visit must keep for its end: the raw time for the subtraction and its text
 * for the record.
 */
interface Visit {
  startedAt: number;
  enterTime: string;
  /**
   * Kept from the start so that an end without a page instance can still send them. With userId
   * "u-42" at the start and nothing at the end, target_id stays "u-42".
   */
  extraProps: PageExtraProps;
}

/**
 * Returns milliseconds since the epoch. Callers may pass their own to control the times.
 */
type Clock = () => number;
/**
 * Calls the platform clock through this module's import. The start and end functions name their
 * own parameter now, which hides that import inside them.
 */
const systemClock: Clock = () => now();

function matchDetailExtraProps(page: TrackPageInstance | null | undefined): PageExtraProps {
  const userId = page?.options?.userId;
  // A missing or empty userId leaves the key out altogether rather than sending an empty one.
  return userId ? { target_id: userId } : {};
}

/**
 * Route paths must be unique here, because of two equal ones the later row would silently win in
 * the table. Page names may repeat, as the two feedback rows show. Paths are written without a
 * leading slash or query, the form the lookup reduces its input to.
 */
const ROUTE_ROWS: PageTrackEntry[] = [
  { routePath: "views/my/user-profile/prerequisite", pageName: "reg_gender_select_page", pageTitle: "性别选择页" },
  { routePath: "views/public/intro/intro", pageName: "reg_envelope_page", pageTitle: "信封页" },
  { routePath: "views/onboarding/login/login", pageName: "reg_login_page", pageTitle: "登录页" },
  { routePath: "views/onboarding/hobby-tag-page/hobby-tag-page", pageName: "profile_interest_tag_page", pageTitle: "兴趣标签页" },
  { routePath: "views/onboarding/ai-portrait/ai-portrait", pageName: "ai_profile_page", pageTitle: "AI画像页" },
  { routePath: "views/pages/info-edit/info-edit-audio", pageName: "profile_voice_page", pageTitle: "语音页" },
  { routePath: "views/pages/info-edit/info-edit-audio-photo", pageName: "profile_voice_photo_page", pageTitle: "语音照片页" },
  { routePath: "views/pages/info-edit/info-edit-ab-side-upload", pageName: "profile_ab_upload_page", pageTitle: "AB面上传页" },
  { routePath: "views/pages/info-edit/info-edit-tf-card", pageName: "profile_two_truths_page", pageTitle: "两真一假页" },
  { routePath: "views/pages/chat/conversation/conversation", pageName: "chat_page", pageTitle: "聊天页" },
  { routePath: "views/pages/match/ai-agent/ai-agent", pageName: "ai_agent_page", pageTitle: "AI军师页" },
  { routePath: "views/my/memory/memory", pageName: "my_ai_profile_page", pageTitle: "我的AI画像页" },
  { routePath: "views/my/basic-info/basic-info", pageName: "profile_basic_info_page", pageTitle: "基本信息页" },
  { routePath: "views/my/basic-info/visibility-range", pageName: "profile_visibility_page", pageTitle: "信息可见范围页" },
  { routePath: "views/my/certification/certification", pageName: "my_verification_page", pageTitle: "我的认证页" },
  { routePath: "views/my/setting/setting", pageName: "settings_page", pageTitle: "设置页" },
  { routePath: "views/my/forum/forum", pageName: "feedback_forum_page", pageTitle: "反馈论坛页" },
  { routePath: "views/my/user-feedback/user-feedback", pageName: "feedback_forum_page", pageTitle: "反馈论坛页" },
  { routePath: "views/my/system-notice/system-notice", pageName: "system_message_page", pageTitle: "系统消息页" },
  {
    routePath: "views/pages/match/detail/detail",
    pageName: "page_match_detail",
    pageTitle: "用户资料页",
    getExtraProps: matchDetailExtraProps,
  },
];

/** The 20 routed pages, keyed by route path. */
export const ROUTE_PAGE_TABLE: Readonly<Record<string, PageTrackEntry>> = Object.freeze(
  Object.fromEntries(ROUTE_ROWS.map((row) => [row.routePath, Object.freeze(row)])),
);

/**
 * Each row is page name, title, route path. The name becomes the table key and must be unique; the
 * route path is merely reported and may repeat.
 */
const VIRTUAL_ROWS: Array<[string, string, string]> = [
  ["recommend_page", "推荐页", "views/tab-pages/index"],
  ["ai_search_page", "搜索页", "views/tab-pages/index"],
  ["interaction_page", "互动页", "views/tab-pages/index"],
  ["1v1_match_page", "1v1匹配页", "views/tab-pages/index"],
  ["reg_nickname_page", "昵称页", "views/my/user-profile/user-profile"],
  ["reg_height_weight_page", "身高体重页", "views/my/user-profile/user-profile"],
  ["reg_address_page", "地址信息页", "views/my/user-profile/user-profile"],
  ["reg_relationship_stage_page", "阶段倾向页", "views/my/user-profile/user-profile"],
  ["reg_work_page", "工作信息页", "views/my/user-profile/user-profile"],
  ["reg_education_page", "学历信息页", "views/my/user-profile/user-profile"],
  ["reg_car_house_status_page", "车房情况页", "views/my/user-profile/user-profile"],
  ["reg_realname_verification_page", "实名认证页", "views/my/user-profile/user-profile"],
  ["profile_future_plan_page", "未来规划页", "views/my/user-profile/user-profile"],
  ["profile_self_intro_page", "自我介绍页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_family_page", "家庭页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_interest_represent_page", "重点兴趣标签页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_interest_photo_page", "兴趣爱好照片页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_ideal_partner_page", "理想型页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_defect_upload_page", "仰巴脚上传页", "views/pages/info-edit/info-edit-text-editing"],
  ["profile_edit_page", "个人资料编辑页", "views/pages/info-edit/info-edit"],
  ["profile_preview_page", "个人资料预览页", "views/pages/info-edit/info-edit"],
  ["my_ai_pending_answer_page", "我的AI分身待回答页", "views/pages/chat/my-ai-clone/my-ai-clone"],
  ["my_ai_my_answer_page", "我的AI分身我的回答页", "views/pages/chat/my-ai-clone/my-ai-clone"],
  ["reg_checklist_page", "上线清单页", "views/tab-pages/index"],
  ["my_page", "我的页", "views/tab-pages/index"],
  ["like_me_page", "互动-心动我页", "views/tab-pages/index"],
  ["i_like_page", "互动-我心动页", "views/tab-pages/index"],
  ["interaction_history_page", "互动-历史页", "views/tab-pages/index"],
  ["history_searched_page", "历史-搜过页", "views/tab-pages/index"],
  ["history_recommended_page", "历史-推过页", "views/tab-pages/index"],
  ["history_matched_page", "历史-匹配过页", "views/tab-pages/index"],
  ["history_rejected_page", "历史-拒绝过页", "views/tab-pages/index"],
  ["like_me_unread_page", "心动我-未读页", "views/tab-pages/index"],
  ["like_me_read_page", "心动我-已读页", "views/tab-pages/index"],
  ["like_me_unreplyable_page", "心动我-不可回复页", "views/tab-pages/index"],
  ["chat_ai_advisor_panel", "AI军师", "views/pages/chat/conversation/conversation"],
  ["like_start_popup_page", "喜欢弹窗页", "views/pages/match/detail/detail"],
];

/** The 37 virtual pages, keyed by page name. */
export const VIRTUAL_PAGE_TABLE: Readonly<Record<string, PageTrackEntry>> = Object.freeze(
  Object.fromEntries(
    VIRTUAL_ROWS.map(([pageName, pageTitle, routePath]) => [pageName, Object.freeze({ pageName, pageTitle, routePath })]),
  ),
);

/** Click event names (`trackButtonClick`). */
export const TrackClickEvent = Object.freeze({
  AI_PROFILE_START: "ai_profile_start_btn_clk",
  AI_PROFILE_MODE: "ai_profile_mode_btn_clk",
  AI_PROFILE_VOICE: "ai_profile_voice_btn_clk",
  AI_PROFILE_TEXT: "ai_profile_text_btn_clk",
  AI_PROFILE_SUMMARY: "ai_profile_summary_btn_clk",
  HISTORY_SEARCHED_REUSE: "history_searched_reuse_clk",
  AI_SEARCH_REUSED: "ai_search_reused_clk",
  RECOMMEND_CARD: "recommend_card_btn_clk",
  CHAT_AI_ADVISOR: "chat_ai_advisor_btn_clk",
  MY_AI_AGENT_ANSWER: "my_ai_agent_answer_btn_clk",
  MY_AI_AGENT_QUESTION: "my_ai_agent_question_btn_clk",
  MY_STATUS: "my_status_btn_clk",
  MY_AI_PROFILE: "my_ai_profile_btn_clk",
});

// ---- Visit state -----------------------------------------------------------

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  // Names such as "toString" exist on every plain object by inheritance. Without this check they
  // would come back as if they were table rows.
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time. */
export function formatTrackTime(ms: number): string {
  // Milliseconds are cut, not rounded: 2500 ms after 09:30:00 gives 09:30:02.
  return dayjs(ms).format("YYYY-MM-DD HH:mm:ss");
}

/** The routed-page row of a path, after one leading "/" and any query are removed. */
export function lookupRoutePage(path: string): PageTrackEntry | undefined {
  // Guards against callers that pass something else at run time in spite of the declared type.
  if (typeof path !== "string") return undefined;
  let route = path.startsWith("/") ? path.slice(1) : path;
  const q = route.indexOf("?");
  // "/views/my/setting/setting?from=mine" has lost its slash above and now loses "?from=mine",
  // which leaves the table key. With two leading slashes one would remain and no row would match.
  if (q >= 0) route = route.slice(0, q);
  return own(ROUTE_PAGE_TABLE, route);
}

/**
 * Turns whatever a row's getter yields into a plain object, so the visit code can store and merge
 * it without checks.
 */
export function pageExtraProps(entry: PageTrackEntry, pageInstance: TrackPageInstance | null | undefined): PageExtraProps {
  if (!entry.getExtraProps) return {};
  // An error in a page's getter costs the record its extra properties, not the visit itself.
  try {
    const props = entry.getExtraProps(pageInstance);
    // The shallow copy keeps the stored properties apart from an object that the getter may hold
    // on to and change later.
    return props && typeof props === "object" ? { ...props } : {};
  } catch {
    return {};
  }
}

/**
 * Opens a visit for routed and virtual pages alike; the caller picks the map and the key. A visit
 * already open under that key is replaced, and its duration is never sent.
 */
function startVisit(
  visits: Map<string, Visit>,
  key: string,
  entry: PageTrackEntry,
  clock: Clock,
  referPage: string | undefined,
  extraProps: PageExtraProps,
): void {
  // Read once, so that the stored number and its text describe the same moment.
  const t = clock();
  // An empty string from the caller is kept as the referrer; the last page steps in when none was
  // given. This must be read before the last name is overwritten below, or a page would become its
  // own referrer.
  const referrer = referPage ?? state().lastTrackedPageName;
  visits.set(key, { startedAt: t, enterTime: formatTrackTime(t), extraProps });
  analytics.pageEnter({ pageName: entry.pageTitle, referPage: referrer });
  state().lastTrackedPageName = entry.pageName;
}

/**
 * Closes the open visit and sends its duration. A null for laterProps means that no extra
 * properties are sent, not even those stored at the start.
 */
function endVisit(
  visits: Map<string, Visit>,
  key: string,
  entry: PageTrackEntry,
  clock: Clock,
  laterProps: PageExtraProps | null,
): void {
  const visit = visits.get(key);
  // A repeated end, such as an unmount after a hide, stops here and sends nothing.
  if (!visit) return;
  // Removed before the record is sent, so that one visit cannot be reported twice.
  visits.delete(key);
  const t = clock();
  const props: PageDurationProps = {
    enter_time: visit.enterTime,
    leave_time: formatTrackTime(t),
    duration: Math.max(0, t - visit.startedAt),
    route_path: entry.routePath,
  };
  // Properties read at the end win over those read at the start; a key missing at the end keeps
  // its start value.
  if (laterProps) Object.assign(props, visit.extraProps, laterProps);
  analytics.pageDuration({ page_name: entry.pageName, page_title: entry.pageTitle }, props);
}

export function startRoutedPageView(
  path: string,
  now: Clock = systemClock,
  options: { pageInstance?: TrackPageInstance | null; referPage?: string } = {},
): void {
  const entry = lookupRoutePage(path);
  // Paths outside the table are ignored, so the caller need not know which pages are tracked.
  if (!entry) return;
  // The key is the row's path, not the caller's text. A start with "/views/my/forum/forum?x=1" is
  // therefore closed by an end with "views/my/forum/forum".
  startVisit(state().routedPageVisits, entry.routePath, entry, now, options.referPage, pageExtraProps(entry, options.pageInstance));
}

export function endRoutedPageView(path: string, now: Clock = systemClock, options: { pageInstance?: TrackPageInstance | null } = {}): void {
  const entry = lookupRoutePage(path);
  // Checked here as well as in endVisit, so that the row's getter is not run for a page with no
  // open visit.
  if (!entry || !state().routedPageVisits.has(entry.routePath)) return;
  endVisit(state().routedPageVisits, entry.routePath, entry, now, pageExtraProps(entry, options.pageInstance));
}

/**
 * Shares the last page name with routed pages, so either kind can be the other's referrer. Unknown
 * and empty names change nothing, not even that name.
 */
export function startVirtualPageView(pageName: string, now: Clock = systemClock, options: { referPage?: string } = {}): void {
  if (!pageName) return;
  const entry = own(VIRTUAL_PAGE_TABLE, pageName);
  if (!entry) return;
  startVisit(state().virtualPageVisits, entry.pageName, entry, now, options.referPage, {});
}

export function endVirtualPageView(pageName: string, now: Clock = systemClock): void {
  if (!pageName) return;
  const entry = own(VIRTUAL_PAGE_TABLE, pageName);
  if (!entry) return;
  // The null keeps the duration record to its four fixed fields.
  endVisit(state().virtualPageVisits, entry.pageName, entry, now, null);
}

/**
 * Sends at once and touches no visit state. The page name is not looked up in the tables, so it
 * goes out exactly as given.
 */
export function trackButtonClick(eventName: string, pageName: string, buttonName: string, extra: ClickExtraProps = {}): void {
  // The extra properties are spread last, so a page_name or button_name among them replaces the
  // argument.
  const props: ClickProps = { page_name: pageName, button_name: buttonName, ...extra };
  analytics.customEvent(eventName, "CLK", props);
}

/** The page name of the most recently started visit ("" at start). */
export function lastTrackedPage(): string {
  // Still gives the last page after its visit has ended, because ending does not clear it.
  return state().lastTrackedPageName;
}

