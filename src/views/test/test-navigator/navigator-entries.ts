// The test navigator's sections and cells, in the page's order. Each cell
// opens a route (push over the navigator, or replace it), first setting the
// user's stage locally when it names one, or runs one of the page's actions.

import { UserStage } from "@/constants/enums";

/**
 * `openEntry` never looks at an action, so the code that handles a tap has to tell action cells
 * apart first. An action cell passed to `openEntry` would still navigate: `entryUrl` turns the
 * absent `url` into "" and the absent `kind` counts as a push.
 */
export type NavigatorAction = "openBeta" | "pairedPopup" | "deleteMatch" | "notMatchPopup";

/**
 * Only `title` and `icon` are required, so the compiler accepts a cell with neither a route nor an
 * action. The table below keeps the rule by hand: a cell has either `kind` with `url`, or `action`
 * alone. A route cell without `kind` would be pushed, because `openEntry` tests only for
 * "replace".
 */
export interface NavigatorEntry {
  title: string;
  icon: string;
  /** push: on top of the navigator; replace: instead of it. */
  kind?: "push" | "replace";
  /**
   * Passed to the router as written, including a query such as `?tab=search`. The one exception is
   * an exact match with `PORTRAIT_ROUTE`, which gets the user's id appended.
   */
  url?: string;
  /** Set locally through the user store before the navigation. */
  stage?: UserStage;
  /** Runs instead of a navigation. */
  action?: NavigatorAction;
  /** Logged with the error when the navigation fails; entries without it ignore failures. */
  failText?: string;
}

export interface NavigatorSection {
  title: string;
  entries: NavigatorEntry[];
}

/**
 * `entryUrl` recognises the portrait cell by strict equality with this constant, so the cell must
 * use it unchanged; with a query added here or in the cell alone, the comparison or the built
 * address would break. For the user id "a b" the cell opens this path followed by `?userId=a%20b`,
 * and without an id the value after `userId=` is empty.
 */
export const PORTRAIT_ROUTE = "/views/onboarding/ai-portrait/ai-portrait";
export const TEST_USER_SETTING_URL = "/views/test/test-user-setting";

/**
 * Three cells open this same address and differ in the stage they set first: normal, verified or
 * matched. `openEntry` writes the stage before it navigates, and does not put the old one back if
 * the navigation fails.
 */
const RECOMMEND = "/views/tab-pages/index?tab=recommend";

/**
 * `readonly` protects the list of sections only; the `entries` arrays inside stay mutable to the
 * compiler. Cells that open a tab of the tab page use "replace", the other routes use "push". When
 * adding a cell, decide whether its failure should be visible: without `failText`, a refused
 * navigation ends silently in `openEntry`, while with it the text goes to the log and the toast
 * shows the error itself.
 */
export const NAVIGATOR_SECTIONS: readonly NavigatorSection[] = [
  {
    title: "账号与登录",
    entries: [
      { title: "登录页", icon: "693", kind: "push", url: "/views/onboarding/login/login", failText: "跳转登录页失败:" },
      { title: "注册页", icon: "672", kind: "push", url: "/views/my/user-profile/user-profile", failText: "跳转用户资料页失败:" },
      { title: "欢迎页", icon: "670", kind: "push", url: "/views/public/intro/intro", failText: "跳转欢迎页失败:" },
    ],
  },
  {
    title: "推荐与匹配",
    entries: [
      { title: "推荐页", icon: "670", kind: "replace", stage: UserStage.normal, url: RECOMMEND, failText: "跳转推荐页失败:" },
      { title: "上线清单页", icon: "622", kind: "replace", stage: UserStage.verified, url: RECOMMEND, failText: "跳转上线清单页失败:" },
      { title: "搜索页", icon: "623", kind: "replace", url: "/views/tab-pages/index?tab=search" },
      { title: "公测提示弹窗", icon: "670", action: "openBeta" },
    ],
  },
  {
    title: "AI",
    entries: [
      { title: "AI功能展示页", icon: "692", kind: "replace", stage: UserStage.matched, url: RECOMMEND, failText: "跳转AI功能展示页失败:" },
      { title: "我的AI分身页", icon: "63f", kind: "push", url: "/views/pages/chat/my-ai-clone/my-ai-clone", failText: "跳转我的AI分身页失败:" },
      // The query carries the signed-in user's id, added when the cell is tapped.
      { title: "MirroAI画像", icon: "692", kind: "push", url: PORTRAIT_ROUTE, failText: "跳转MirroAI画像页失败:" },
    ],
  },
  {
    title: "互动与聊天",
    entries: [
      { title: "互动页", icon: "698", kind: "replace", url: "/views/tab-pages/index?tab=interaction" },
      { title: "会话页", icon: "647", kind: "push", url: "/views/pages/chat/conversation/conversation" },
      { title: "弹出庆祝弹窗", icon: "670", action: "pairedPopup" },
      { title: "清除匹配关系数据gm（未匹配不生效）", icon: "670", action: "deleteMatch" },
      { title: "弹出不合适原因通知", icon: "670", action: "notMatchPopup" },
    ],
  },
  { title: "社区", entries: [{ title: "论坛页", icon: "697", kind: "push", url: "/views/my/forum/forum" }] },
  {
    title: "个人与资料",
    entries: [
      { title: "用户中心页", icon: "672", kind: "replace", url: "/views/tab-pages/index?tab=mine" },
      { title: "基本信息页", icon: "67a", kind: "push", url: "/views/my/basic-info/basic-info" },
      { title: "个人资料页", icon: "662", kind: "push", url: "/views/pages/info-edit/info-edit" },
      { title: "用户反馈", icon: "697", kind: "push", url: "/views/my/user-feedback/user-feedback" },
      {
        title: "发送系统通知",
        icon: "698",
        kind: "push",
        url: "/views/test/test-navigator/test-system-notification",
        failText: "跳转系统通知测试页失败:",
      },
    ],
  },
  { title: "认证", entries: [{ title: "认证页", icon: "693", kind: "push", url: "/views/my/certification/certification" }] },
  {
    title: "引导与 Onboarding",
    entries: [
      { title: "兴趣tag选择页", icon: "670", kind: "push", url: "/views/onboarding/hobby-tag-page/hobby-tag-page", failText: "跳转兴趣tag选择页失败:" },
      {
        title: "核心关注点页",
        icon: "66d",
        kind: "push",
        url: "/views/onboarding/core-focus-point-page/core-focus-point-page",
        failText: "跳转核心关注点页失败:",
      },
    ],
  },
  {
    title: "测试与演示",
    entries: [
      { title: "test", icon: "670", kind: "push", url: "/views/test/test", failText: "跳转返回拦截演示页失败:" },
      { title: "腾讯慧眼原版 SDK 测试", icon: "693", kind: "push", url: "/views/test/test-tencent-face", failText: "跳转腾讯慧眼原版 SDK 测试页失败:" },
      { title: "x-scroll-view 演示", icon: "670", kind: "push", url: "/views/test/test-x-scroll-view", failText: "跳转 x-scroll-view 演示页失败:" },
      { title: "测试获取openId/unionId", icon: "670", kind: "push", url: "/views/test/test-jscode2session", failText: "跳转测试获取openId/unionId页失败:" },
      { title: "原生压缩上传测试", icon: "670", kind: "push", url: "/views/test/test-choose-image-native-compress", failText: "跳转原生压缩上传测试页失败:" },
      { title: "图片摘要测试", icon: "670", kind: "push", url: "/views/test/test-choose-image-digest", failText: "跳转图片摘要测试页失败:" },
      { title: "Vowbound报名表", icon: "670", kind: "push", url: "/views/activity/voyara/index", failText: "跳转Vowbound报名表失败:" },
    ],
  },
];
