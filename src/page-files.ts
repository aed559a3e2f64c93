// The page file of every route in the table that has one, each its own lazy
// chunk. Only route pages are listed: the components a page keeps beside it
// travel in that page's chunk instead of loading one by one. A route missing
// here opens the unbuilt page; the page loader's test fails when a page file
// exists for a route and is not listed.

import type { PageFiles } from "./platform/shell/page-loader";

/**
 * Each key is a route path without its leading slash, and each value is a function, so building
 * the table loads nothing; a page's import starts when its entry is called. The import paths are
 * written out as literals because the bundler must see each one to give it a chunk. Key and path
 * change together: for the route "/views/test/test" the key is "views/test/test" and the test
 * looks for "/views/test/test.vue" in the loader's text. The test compares the keys exactly, so a
 * key with no page file, or one that is not a route, fails it just as a missing entry does.
 */
export const PAGE_FILES: PageFiles = {
  "packageProtocol/pages/protocol": () => import("./packageProtocol/pages/protocol.vue"),
  "template/pages/ai-portrait/ai-portrait": () => import("./template/pages/ai-portrait/ai-portrait.vue"),
  "template/pages/ai-portrait/ai-portrait-summary": () => import("./template/pages/ai-portrait/ai-portrait-summary.vue"),
  "template/pages/forum/forum": () => import("./template/pages/forum/forum.vue"),
  "template/pages/forum/forum-detail": () => import("./template/pages/forum/forum-detail.vue"),
  "template/pages/forum/forum-my": () => import("./template/pages/forum/forum-my.vue"),
  "template/pages/forum/forum-post": () => import("./template/pages/forum/forum-post.vue"),
  "template/pages/greet/greet": () => import("./template/pages/greet/greet.vue"),
  "template/pages/interaction/interaction": () => import("./template/pages/interaction/interaction.vue"),
  "template/pages/match/match": () => import("./template/pages/match/match.vue"),
  "template/pages/portrait/portrait": () => import("./template/pages/portrait/portrait.vue"),
  "template/pages/portrait/portrait-testlogo": () => import("./template/pages/portrait/portrait-testlogo.vue"),
  "views/my/user-profile/prerequisite": () => import("./views/my/user-profile/prerequisite.vue"),
  "views/my/user-profile/user-profile": () => import("./views/my/user-profile/user-profile.vue"),
  "views/onboarding/guest-mode/guest-mode": () => import("./views/onboarding/guest-mode/guest-mode.vue"),
  "views/onboarding/login/login": () => import("./views/onboarding/login/login.vue"),
  "views/onboarding/map/map": () => import("./views/onboarding/map/map.vue"),
  "views/onboarding/phone-input/phone-input": () => import("./views/onboarding/phone-input/phone-input.vue"),
  "views/onboarding/phone-verification/phone-verification": () => import("./views/onboarding/phone-verification/phone-verification.vue"),
  "views/onboarding/values/values": () => import("./views/onboarding/values/values.vue"),
  "views/pages/components/user-detail-modules/components/hobbies/hobby-tag-list/hobby-tag-list": () => import("./views/pages/components/user-detail-modules/components/hobbies/hobby-tag-list/hobby-tag-list.vue"),
  "views/pages/components/user-detail-modules/components/report/report-page": () => import("./views/pages/components/user-detail-modules/components/report/report-page.vue"),
  "views/pages/match/ai-report/ai-report": () => import("./views/pages/match/ai-report/ai-report.vue"),
  "views/pages/match/detail/detail": () => import("./views/pages/match/detail/detail.vue"),
  "views/public/app-upgrade/app-upgrade": () => import("./views/public/app-upgrade/app-upgrade.vue"),
  "views/public/intro/intro": () => import("./views/public/intro/intro.vue"),
  "views/public/webview/webview": () => import("./views/public/webview/webview.vue"),
  "views/tab-pages/index": () => import("./views/tab-pages/index.vue"),
  "views/test/keyboard/test-keyboard-chat": () => import("./views/test/keyboard/test-keyboard-chat.vue"),
  "views/test/keyboard/test-keyboard-float-fixed-btn": () => import("./views/test/keyboard/test-keyboard-float-fixed-btn.vue"),
  "views/test/keyboard/test-keyboard-form-simple": () => import("./views/test/keyboard/test-keyboard-form-simple.vue"),
  "views/test/keyboard/test-keyboard-form-textarea": () => import("./views/test/keyboard/test-keyboard-form-textarea.vue"),
  "views/test/keyboard/test-keyboard-index": () => import("./views/test/keyboard/test-keyboard-index.vue"),
  "views/test/keyboard/test-keyboard-multi-input": () => import("./views/test/keyboard/test-keyboard-multi-input.vue"),
  "views/test/keyboard/test-keyboard-popup": () => import("./views/test/keyboard/test-keyboard-popup.vue"),
  "views/test/test": () => import("./views/test/test.vue"),
  "views/test/test-back-intercept": () => import("./views/test/test-back-intercept.vue"),
  "views/test/test-choose-image-digest": () => import("./views/test/test-choose-image-digest.vue"),
};
