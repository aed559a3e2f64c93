/*
 * Checks how a route string turns into a page component, from a bare lookup up to text rendered in
 * the mounted shell. The page files live in module-level state of the loader, so each group
 * installs its own table before asking for pages, and a file-wide hook clears it afterwards. The
 * first group uses small made-up tables to pin down lookup, fallback and the one-time load of the
 * remaining files. The second holds the real page files against the route table and a list of
 * known gaps. The last sends a route without a file through the router and reads what appears.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineComponent } from "vue";
import { flushPromises, mount } from "@vue/test-utils";
import { PAGE_ROUTES } from "@/app-config";
import { PAGE_FILES } from "@/page-files";
import AppShell from "./AppShell.vue";
import { builtRoutes, loadPage, loadRestOfPageFiles, setPageFiles, unbuiltRoutes, type PageFiles } from "./page-loader";
import { pageStack, reLaunch } from "./router";
import UnbuiltPage from "./UnbuiltPage.vue";

const Entry = defineComponent({ name: "EntryPage", render: () => null });
/**
 * Paths in the route table carry a leading "/", while page file keys do not, so the first
 * character is cut: "/views/a" becomes "views/a".
 */
const ENTRY = PAGE_ROUTES[0]!.path.slice(1);

// The table outlives a test because it is module state. Setting an empty one also drops the loader
// for the rest and any load still remembered as running.
afterEach(() => setPageFiles({}));

describe("page loader", () => {
  it("loads a listed route's file and opens the unbuilt page for the rest, also for names an object inherits", async () => {
    setPageFiles({ [ENTRY]: async () => ({ default: Entry }) });
    expect(await loadPage(ENTRY)).toBe(Entry);
    // This route is in the table but has no file, and no loader for the rest was given, so the
    // lookup goes straight to the fallback.
    expect(await loadPage(PAGE_ROUTES[1]!.path.slice(1))).toBe(UnbuiltPage);
    // A plain index would find `Object.prototype.constructor` and call it as a loader, giving a
    // page of undefined. The own-property check in the lookup turns the name into a miss instead.
    expect(await loadPage("constructor")).toBe(UnbuiltPage);
  });

  it("opens the first pages without the rest of the files, and loads the rest once for any other route, again after a failure", async () => {
    const Other = defineComponent({ name: "OtherPage", render: () => null });
    const OTHER = PAGE_ROUTES[1]!.path.slice(1);
    // Counts attempts, not successes: the counter goes up before the simulated failure is thrown.
    let calls = 0;
    let fail = true;
    const rest = async (): Promise<PageFiles> => {
      calls += 1;
      if (fail) throw new Error("offline");
      // A loader of its own for the entry too: the first one stays.
      return { [ENTRY]: async () => ({ default: Other }), [OTHER]: async () => ({ default: Other }) };
    };
    setPageFiles({ [ENTRY]: async () => ({ default: Entry }) }, rest);

    expect(await loadPage(ENTRY)).toBe(Entry);
    // The entry has its own loader, so opening it must not touch the rest.
    expect(calls).toBe(0);
    // First attempt, so the count is now 1. The error reaches the caller, and the loader for the
    // rest is kept while the failed promise is dropped, which is what makes a retry possible.
    await expect(loadPage(OTHER)).rejects.toThrow("offline");

    fail = false;
    // Both calls start before the load settles, so the second waits on the promise the first one
    // stored. The count goes from 1 to 2, not to 3.
    const [other, again] = await Promise.all([loadPage(OTHER), loadPage(OTHER)]);
    expect([other, again]).toEqual([Other, Other]);
    expect(calls).toBe(2);
    // The rest also names the entry, but the merge spreads the first files last, so their loader
    // wins and the page is still Entry, not Other.
    expect(await loadPage(ENTRY)).toBe(Entry);
    expect(builtRoutes()).toEqual(expect.arrayContaining([ENTRY, OTHER]));
    // After a success there is no rest left to load, so this resolves at once and the count stays
    // at 2.
    await loadRestOfPageFiles();
    expect(calls).toBe(2);
  });

  it("splits the route table into built and unbuilt pages by the listed files, ignoring files of no route", () => {
    setPageFiles({ [ENTRY]: async () => ({ default: Entry }), "views/nowhere/nowhere": async () => ({ default: Entry }) });
    // Built routes are found by walking the route table and not the file keys, so the extra
    // "views/nowhere/nowhere" key never shows up.
    expect(builtRoutes()).toEqual([ENTRY]);
    // Counts on the entry route standing in the table once; a duplicate would be filtered out
    // twice and make the length one less.
    expect(unbuiltRoutes()).toHaveLength(PAGE_ROUTES.length - 1);
    expect(unbuiltRoutes()).not.toContain(ENTRY);
  });
});

// Routes of the table known to have no page file yet. A route missing from
// here must have its file, so a page file that is renamed or deleted by
// mistake fails this test instead of quietly opening the unbuilt page.
const KNOWN_UNBUILT: readonly string[] = [
  "packageEid/pages/authorize/authorize",
  "views/activity/voyara/act-state",
  "views/activity/voyara/couple-info",
  "views/activity/voyara/index",
  "views/test/test-navigator/test-navigator",
  "views/test/test-navigator/test-system-notification",
  "views/test/test-cell",
  "views/test/test-user-setting",
  "views/test/test-selection",
  "views/test/test-jscode2session",
  "views/test/test-choose-image-native-compress",
  "views/test/test-scroll-view-stickty",
  "views/test/test-x-scroll-view",
  "views/test/test-tencent-face",
  "views/pages/chat/my-ai-clone/my-ai-clone",
  "views/pages/chat/conversation/conversation",
  "views/pages/match/detail/detail",
  "views/pages/match/ai-report/ai-report",
  "views/pages/match/ai-agent/ai-agent",
  "views/pages/info-edit/info-edit",
  "views/pages/info-edit/cover-card-preview",
  "views/pages/info-edit/info-edit-audio",
  "views/pages/info-edit/info-edit-audio-photo",
  "views/pages/info-edit/info-edit-friend-eval",
  "views/pages/info-edit/info-edit-text-editing",
  "views/pages/info-edit/info-edit-signature",
  "views/pages/info-edit/info-edit-leaning-back",
  "views/pages/info-edit/info-edit-ab-side",
  "views/pages/info-edit/info-edit-tf-card",
  "views/pages/info-edit/info-edit-tacit",
  "views/pages/info-edit/info-edit-audio-photo-select",
  "views/pages/info-edit/info-edit-friend-eval-edit",
  "views/pages/chat/conversation/conversation-func",
  "views/my/forum/forum",
  "views/my/forum/forum-detail",
  "views/my/forum/forum-post",
  "views/my/basic-info/basic-info",
  "views/my/basic-info/visibility-range",
  "views/my/setting/setting",
  "views/my/setting/setting-save",
  "views/my/setting/setting-cancel-verification",
  "views/my/setting/setting-phone",
  "views/my/setting/setting-phone-update",
  "views/my/setting/setting-prefer",
  "views/my/setting/setting-blacklist",
  "views/my/setting/setting-reduce-referrals",
  "views/my/setting/setting-notice-manage",
  "views/my/setting/setting-privacy-management",
  "views/my/setting/setting-aboutus",
  "views/my/memory/memory",
  "views/my/memory/memory-edit",
  "views/my/user-feedback/user-feedback",
  "views/my/user-feedback/user-feedback-question-list",
  "views/my/user-feedback/user-feedback-question-detail",
  "views/my/user-feedback/user-feedback-edit",
  "views/my/user-feedback/user-feedback-record-list",
  "views/my/user-feedback/user-feedback-record-detail",
  "views/my/system-notice/system-notice",
  "template/pages/interaction/interaction",
  "template/pages/match/match",
  "template/pages/greet/greet",
  "template/pages/forum/forum",
  "template/pages/forum/forum-post",
  "template/pages/forum/forum-detail",
  "template/pages/forum/forum-my",
  "template/pages/portrait/portrait",
  "template/pages/info-edit/info-edit",
  "template/pages/info-edit/info-edit-signature",
  "template/pages/info-edit/info-edit-leaning-back",
  "template/pages/info-edit/info-edit-text-editing",
  "template/pages/info-edit/info-edit-tag",
  "template/pages/info-edit/info-edit-audio",
  "template/pages/info-edit/info-edit-audio-photo",
  "template/pages/info-edit/info-edit-audio-photo-select",
  "template/pages/info-edit/info-edit-friend-eval",
  "template/pages/info-edit/info-edit-friend-eval-edit",
  "template/pages/info-edit/info-edit-ab-side",
  "template/pages/info-edit/info-edit-ab-side-upload",
  "template/pages/info-edit/info-edit-tf-card",
  "template/pages/info-edit/info-edit-tacit",
  "template/pages/conversation/conversation",
  "template/pages/conversation/conversation-func",
  "template/pages/recommend/recommend",
  "template/pages/search/search",
  "template/pages/user-center/user-center",
  "template/pages/system-notice/system-notice",
  "template/pages/ai-agent/ai-agent",
  "template/pages/user-feedback/user-feedback",
  "template/pages/user-feedback/user-feedback-question-list",
  "template/pages/user-feedback/user-feedback-question-detail",
  "template/pages/user-feedback/user-feedback-edit",
  "template/pages/user-feedback/user-feedback-record-list",
  "template/pages/user-feedback/user-feedback-record-detail",
  "template/pages/setting/setting",
  "template/pages/setting/setting-save",
  "template/pages/setting/setting-cancel-account",
  "template/pages/setting/setting-reduce-referrals",
  "template/pages/setting/setting-blacklist",
  "template/pages/setting/setting-phone",
  "template/pages/setting/setting-prefer",
  "template/pages/setting/setting-help",
  "template/pages/setting/setting-apply-unblock",
  "template/pages/memory/memory",
  "template/pages/memory/memory-edit",
  "template/pages/recommend/recommend-loading",
  "template/pages/intro/intro",
  "template/pages/welcome/welcome",
  "template/pages/detail/detail",
  "template/pages/ai-portrait/ai-portrait",
  "template/pages/ai-portrait/ai-portrait-summary",
  "template/pages/portrait/portrait-testlogo",
  "template/pages/certification/act-state",
  "template/pages/certification/tend",
  "template/pages/certification/sex",
  "views/onboarding/hobby-tag-page/hobby-tag-page",
  "views/onboarding/confirm-core-focus-point-page/confirm-core-focus-point-page",
  "views/onboarding/core-focus-point-page/core-focus-point-page",
];

describe("page files", () => {
  // No loader for the rest is passed, so the built and unbuilt lists rest on this table alone.
  beforeEach(() => setPageFiles(PAGE_FILES));

  it("every route of the table has its page file or stands on the known unbuilt list", () => {
    const tableRoutes = PAGE_ROUTES.map((r) => r.path.slice(1));
    // Comparing the leftover routes with an empty list makes a failure print the routes concerned.
    // A listed route that has since gained its file still passes here.
    expect(unbuiltRoutes().filter((route) => !KNOWN_UNBUILT.includes(route))).toEqual([]);
    // The list names routes of the table only, so a typo there hides nothing.
    expect(KNOWN_UNBUILT.filter((route) => !tableRoutes.includes(route))).toEqual([]);
    // Together the two lists must give back the table, with nothing lost or repeated. Both sides
    // are sorted because the joined list puts built routes first, and copied because `sort` works
    // in place.
    expect([...builtRoutes(), ...unbuiltRoutes()].sort()).toEqual([...tableRoutes].sort());
  });
});

describe("the unbuilt page", () => {
  beforeEach(() => setPageFiles(PAGE_FILES));
  let wrapper: ReturnType<typeof mount> | undefined;

  // The optional call covers a test that failed before mounting. The page stack is a shared
  // singleton, so its pages have to be unloaded separately from the shell.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    pageStack.unloadAll();
  });

  it("opens for a route without a file and names its path", async () => {
    // Any route of the table that has no page file yet.
    const route = unbuiltRoutes()[0];
    // Once every route has a file there is nothing to pick, and the test stops here instead of
    // navigating to "/undefined".
    expect(route).toBeDefined();
    pageStack.unloadAll();
    pageStack.setLoader(loadPage);
    // Without a binding the stack skips its history calls, so the navigation leaves the browser's
    // address alone.
    pageStack.bindHistory(null);
    // The shell must be mounted before navigating: opening a page waits until the renderer reports
    // it mounted or failed, and with no renderer that wait would not end.
    wrapper = mount(AppShell, { attachTo: document.body });
    await reLaunch({ url: `/${route}` });
    await flushPromises();
    expect(wrapper.find(".unbuilt-title").text()).toBe("此页面尚未开放");
    // The page shows the route as the table lookup uses it, without the leading "/" that the
    // navigation added.
    expect(wrapper.find('[data-testid="unbuilt-path"]').text()).toBe(route);
  });
});
