// Static configuration read by the app shell at start: the app record and the
// route table of every page. Nothing here changes at run time except
// APP_CONFIG.pages, which is filled while the table is built.

export interface PageNavigationBar {
  /**
   * Left out when the runtime is to draw its own title bar; the route test counts such pages and
   * expects two.
   */
  style?: "custom";
  type: "default";
  titleText?: string;
}

/**
 * Options of one page. The helpers below build a new object for each call, and buildRoutes then
 * writes the route into that same object, so two rows must not share one.
 */
export interface PageMeta {
  navigationBar: PageNavigationBar;
  /**
   * Set, with isQuit, on the tab page alone; the route test fails if another row carries either
   * flag.
   */
  isEntry?: boolean;
  isQuit?: boolean;
  disableScroll?: boolean;
  softinputMode?: "adjustResize";
  softinputNavBar?: "none";
  bounce?: "none";
  /** The path without its leading "/", added while the table is built. */
  route?: string;
}

/**
 * One finished row, made by buildRoutes. For the entry "views/my/forum/forum" it holds
 * "/views/my/forum/forum" as path and the form without the slash in meta.route.
 */
export interface PageRoute {
  /** Leading "/" once the table is built. */
  path: string;
  meta: PageMeta;
}

export interface AppConfig {
  appname: string;
  globalStyle: {
    backgroundColor: string;
    bounce: "none";
    navigationBar: { backgroundColor: string; titleText: string; type: "default"; titleColor: string };
  };
  splashscreen: { alwaysShowBeforeRender: boolean; autoclose: boolean };
  /**
   * Written without the leading "/", like the rows of ENTRIES, and must match the first of them.
   */
  entryPagePath: string;
  entryPageQuery: string;
  realEntryPagePath: string;
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number };
  darkmode: boolean;
  locales: Record<string, never>;
  themeConfig: Record<string, never>;
  /** Outside map and place service key; a build setting. */
  qqMapKey: string;
  /**
   * Starts empty and is filled by buildRoutes in table order, so code that runs before the table
   * is built sees no pages.
   */
  pages: string[];
}

/**
 * The build inlines `import.meta.env.VITE_QQ_MAP_KEY`; a plain Node script
 * (a tool or test that imports the shell without a build) has no build
 * environment at all, and must still be able to load this module.
 */
function mapKeySetting(): string {
  try {
    // Two cases give the empty string: an environment without this key, through ??, and no
    // environment at all, where reading the key from undefined throws and the catch takes over.
    return import.meta.env.VITE_QQ_MAP_KEY ?? "";
  } catch {
    return "";
  }
}

/**
 * Must stay above PAGE_ROUTES: building the table pushes into pages, and a const used before its
 * line has run throws. The map key is read once, here, as the module loads.
 */
export const APP_CONFIG: AppConfig = {
  appname: "Kestrin",
  globalStyle: {
    backgroundColor: "#F8F8F8",
    bounce: "none",
    navigationBar: { backgroundColor: "#F8F8F8", titleText: "Kestrin", type: "default", titleColor: "#000000" },
  },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  entryPagePath: "views/tab-pages/index",
  entryPageQuery: "",
  realEntryPagePath: "",
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
  locales: {},
  themeConfig: {},
  qqMapKey: mapKeySetting(),
  pages: [],
};

/**
 * Path of the outside electronic-ID SDK's authorisation page. The SDK ships
 * that page itself; the app only declares it with its title.
 */
export const EID_AUTH_PAGE_PATH = "packageEid/pages/authorize/authorize";

/**
 * A function rather than a shared constant because buildRoutes writes route into the result. With
 * one shared object, every page using it would end up with the route of the last such row.
 */
const custom = (): PageMeta => ({ navigationBar: { style: "custom", type: "default" } });
const titled = (titleText: string): PageMeta => ({ navigationBar: { titleText, type: "default" } });
/**
 * Starts from custom(), so these pages go without the runtime's title bar too, and adds the
 * scroll, keyboard and bounce options that the conversation, AI agent, text editing and memory
 * pages use. The route test checks the full set on the conversation page.
 */
const keyboardPage = (): PageMeta => ({
  ...custom(),
  disableScroll: true,
  softinputMode: "adjustResize",
  softinputNavBar: "none",
  bounce: "none",
});
/**
 * Locks scrolling alone; unlike keyboardPage() it leaves bounce and the keyboard options unset.
 */
const noScroll = (): PageMeta => ({ ...custom(), disableScroll: true });

/**
 * One row before building: the path without a leading "/", and options only where they differ from
 * custom().
 */
type Entry = readonly [path: string, meta?: PageMeta];

/**
 * Only the part after "template/pages/" is listed, and map adds the prefix: "match/match" becomes
 * "template/pages/match/match". ENTRIES spreads the result in as rows without options, so these
 * pages all get custom().
 */
const TEMPLATE_PAGES = [
  "interaction/interaction", "match/match", "greet/greet", "forum/forum", "forum/forum-post", "forum/forum-detail",
  "forum/forum-my", "portrait/portrait", "info-edit/info-edit", "info-edit/info-edit-signature",
  "info-edit/info-edit-leaning-back", "info-edit/info-edit-text-editing", "info-edit/info-edit-tag",
  "info-edit/info-edit-audio", "info-edit/info-edit-audio-photo", "info-edit/info-edit-audio-photo-select",
  "info-edit/info-edit-friend-eval", "info-edit/info-edit-friend-eval-edit", "info-edit/info-edit-ab-side",
  "info-edit/info-edit-ab-side-upload", "info-edit/info-edit-tf-card", "info-edit/info-edit-tacit",
  "conversation/conversation", "conversation/conversation-func", "recommend/recommend", "search/search",
  "user-center/user-center", "system-notice/system-notice", "ai-agent/ai-agent", "user-feedback/user-feedback",
  "user-feedback/user-feedback-question-list", "user-feedback/user-feedback-question-detail",
  "user-feedback/user-feedback-edit", "user-feedback/user-feedback-record-list",
  "user-feedback/user-feedback-record-detail", "setting/setting", "setting/setting-save",
  "setting/setting-cancel-account", "setting/setting-reduce-referrals", "setting/setting-blacklist",
  "setting/setting-phone", "setting/setting-prefer", "setting/setting-help", "setting/setting-apply-unblock",
  "memory/memory", "memory/memory-edit", "recommend/recommend-loading", "intro/intro", "welcome/welcome",
  "detail/detail", "ai-portrait/ai-portrait", "ai-portrait/ai-portrait-summary", "portrait/portrait-testlogo",
  "certification/act-state", "certification/tend", "certification/sex",
].map((p) => `template/pages/${p}`);

/**
 * Order counts: the tab page must stay first, as the pages list keeps this order and the route
 * test compares its first item with entryPagePath. Paths must be unique and have no leading "/",
 * since buildRoutes adds one and "/views/x" would become "//views/x".
 */
const ENTRIES: readonly Entry[] = [
  // Shell and public pages
  ["views/tab-pages/index", { ...custom(), isEntry: true, isQuit: true, disableScroll: true, bounce: "none" }],
  ["views/public/intro/intro"],
  ["views/public/webview/webview", titled("Kestrin")],
  ["views/public/app-upgrade/app-upgrade"],
  [EID_AUTH_PAGE_PATH, titled("腾讯云E证通授权")],
  ["packageProtocol/pages/protocol"],
  // Enrolment campaign
  ["views/activity/voyara/act-state"],
  ["views/activity/voyara/couple-info"],
  ["views/activity/voyara/index"],
  // Developer test pages
  ["views/test/test-navigator/test-navigator"],
  ["views/test/test-navigator/test-system-notification"],
  ["views/test/test"],
  ["views/test/test-cell"],
  ["views/test/test-user-setting"],
  ["views/test/test-selection"],
  ["views/test/test-back-intercept"],
  ["views/test/test-jscode2session"],
  ["views/test/test-choose-image-native-compress"],
  ["views/test/test-choose-image-digest"],
  ["views/test/test-scroll-view-stickty"],
  ["views/test/test-x-scroll-view"],
  ["views/test/test-tencent-face"],
  ["views/test/keyboard/test-keyboard-index"],
  ["views/test/keyboard/test-keyboard-form-simple"],
  ["views/test/keyboard/test-keyboard-form-textarea"],
  ["views/test/keyboard/test-keyboard-chat"],
  ["views/test/keyboard/test-keyboard-multi-input"],
  ["views/test/keyboard/test-keyboard-float-fixed-btn"],
  ["views/test/keyboard/test-keyboard-popup"],
  // Profile, match, chat and editor pages
  ["views/pages/components/user-detail-modules/components/hobbies/hobby-tag-list/hobby-tag-list"],
  ["views/pages/components/user-detail-modules/components/report/report-page"],
  ["views/pages/chat/my-ai-clone/my-ai-clone", noScroll()],
  ["views/pages/chat/conversation/conversation", keyboardPage()],
  ["views/pages/match/detail/detail"],
  ["views/pages/match/ai-report/ai-report"],
  ["views/pages/match/ai-agent/ai-agent", keyboardPage()],
  ["views/pages/info-edit/info-edit"],
  ["views/pages/info-edit/cover-card-preview"],
  ["views/pages/info-edit/info-edit-audio"],
  ["views/pages/info-edit/info-edit-audio-photo"],
  ["views/pages/info-edit/info-edit-friend-eval"],
  ["views/pages/info-edit/info-edit-text-editing", keyboardPage()],
  ["views/pages/info-edit/info-edit-signature"],
  ["views/pages/info-edit/info-edit-leaning-back"],
  ["views/pages/info-edit/info-edit-ab-side"],
  ["views/pages/info-edit/info-edit-ab-side-upload"],
  ["views/pages/info-edit/info-edit-tf-card"],
  ["views/pages/info-edit/info-edit-tacit"],
  ["views/pages/info-edit/info-edit-audio-photo-select"],
  ["views/pages/info-edit/info-edit-friend-eval-edit", noScroll()],
  ["views/pages/chat/conversation/conversation-func"],
  // Mine area
  ["views/my/certification/property-certification/property-certification"],
  ["views/my/certification/car-certification/car-certification"],
  ["views/my/certification/career-certification/career-certification"],
  ["views/my/certification/career-certification/employed-certification/employed-certification"],
  ["views/my/user-profile/user-profile"],
  ["views/my/user-profile/prerequisite"],
  ["views/my/forum/forum", noScroll()],
  ["views/my/forum/forum-detail"],
  ["views/my/forum/forum-post"],
  ["views/my/basic-info/basic-info"],
  ["views/my/basic-info/visibility-range"],
  ["views/my/certification/certification"],
  ["views/my/certification/certification-problems"],
  ["views/my/certification/education-certification/education-certification"],
  ["views/my/certification/education-certification/cscse-certification/cscse-certification"],
  ["views/my/certification/education-certification/graduation-certification/graduation-certification"],
  ["views/my/certification/education-certification/graduation-certificate-number/graduation-certificate-number"],
  ["views/my/certification/education-certification/chsi-online-verification-code/chsi-online-verification-code"],
  ["views/my/certification/education-certification/education-query-result/education-query-result"],
  ["views/my/certification/income-certification/income-certification"],
  ["views/my/setting/setting"],
  ["views/my/setting/setting-save"],
  ["views/my/setting/setting-cancel-verification"],
  ["views/my/setting/setting-phone"],
  ["views/my/setting/setting-phone-update"],
  ["views/my/setting/setting-prefer"],
  ["views/my/setting/setting-blacklist"],
  ["views/my/setting/setting-reduce-referrals"],
  ["views/my/setting/setting-notice-manage"],
  ["views/my/setting/setting-privacy-management"],
  ["views/my/setting/setting-aboutus"],
  ["views/my/memory/memory", keyboardPage()],
  ["views/my/memory/memory-edit"],
  ["views/my/user-feedback/user-feedback"],
  ["views/my/user-feedback/user-feedback-question-list"],
  ["views/my/user-feedback/user-feedback-question-detail"],
  ["views/my/user-feedback/user-feedback-edit"],
  ["views/my/user-feedback/user-feedback-record-list"],
  ["views/my/user-feedback/user-feedback-record-detail"],
  ["views/my/system-notice/system-notice"],
  // Template gallery
  ...TEMPLATE_PAGES.map((p): Entry => [p]),
  // Onboarding
  ["views/onboarding/login/login"],
  ["views/onboarding/phone-input/phone-input"],
  ["views/onboarding/phone-verification/phone-verification"],
  ["views/onboarding/guest-mode/guest-mode"],
  ["views/onboarding/values/values"],
  ["views/onboarding/hobby-tag-page/hobby-tag-page"],
  ["views/onboarding/confirm-core-focus-point-page/confirm-core-focus-point-page"],
  ["views/onboarding/core-focus-point-page/core-focus-point-page", noScroll()],
  ["views/onboarding/map/map"],
  ["views/onboarding/ai-portrait/ai-portrait"],
];

/**
 * Turns rows into routes and, on the side, fills APP_CONFIG.pages. Call it once only: a second
 * call would append every path to pages again, 157 becoming 314, while the returned routes would
 * still look right.
 */
function buildRoutes(entries: readonly Entry[]): PageRoute[] {
  return entries.map(([path, meta]) => {
    // A row of one element leaves meta undefined and gets a fresh custom() object, as
    // "views/public/intro/intro" does. A row with options is used as it stands, with nothing
    // merged in, which is why noScroll() and keyboardPage() spread custom() themselves.
    const m: PageMeta = meta ?? custom();
    m.route = path;
    // Pushed in the same step as the route is made, so pages[i] is PAGE_ROUTES[i].path without its
    // first character.
    APP_CONFIG.pages.push(path);
    return { path: `/${path}`, meta: m };
  });
}

/**
 * Runs while the module loads, after APP_CONFIG, the helpers and ENTRIES exist, so importers find
 * both the table and APP_CONFIG.pages complete. The readonly type guards the array at compile
 * time; the route objects in it can still be changed.
 */
export const PAGE_ROUTES: readonly PageRoute[] = buildRoutes(ENTRIES);
