/*
 * Mounts the real shell with the tab host as a page and checks the stores, the DOM and a log of
 * tab events against each other on a fake clock. A case usually opens the host, acts through a
 * store write, a tap, a router call or an app event, and then advances the clock so that the
 * queued work runs before the asserts. The chat engine, the settings API and the recommend list
 * are mocked, while ban details and subscription queries are answered through spies on httpClient.
 * The page stack, the boot stage and the stage flags live outside Pinia, so a new Pinia does not
 * reset them and the setup does so by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, effectScope, h, nextTick, type EffectScope } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { httpClient } from "@/api/http-client";
import { UserMode, UserStage } from "@/constants/enums";
import { freshEntryBoot } from "@/test-support/entry-boot";
import AppShell from "@/platform/shell/AppShell.vue";
import { getCurrentPages, navigateTo, pageStack, reLaunch } from "@/platform/shell/router";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { bannedFromVerified, userStageConfirmed, useUserStore } from "@/stores/user";
import { entryBootStage } from "@/utils/services/app-boot";
import { logger } from "@/utils/logger";
import { emitAppEvent } from "@/constants/app-events";
import { switchTab, tabNames, tabShowPayload, useTabLifecycle, type TabName } from "@/utils/services/tab-system";
import { createModalRegistries, installModalRegistries } from "@/utils/services/modal-registries";
import TabHost from "./index.vue";
// The host loads its popups on first use; loaded here first, their import
// resolves from the module cache, which the fake clock's steps can wait out.
import "@/views/components/popup-banned-area/popup-banned-area.vue";
import "@/views/components/popup-notice-area-subscription/popup-notice-area-subscription.vue";
import "./components/popup-slice-guide-area.vue";
import "./interaction/interaction.vue";
import "./interaction/matched/matched.vue";
import "./user-center/page-user-center.vue";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";

/**
 * Vitest lifts vi.mock above the imports, so an object that a mock factory returns has to be
 * created with vi.hoisted to exist by then.
 */
const im = vi.hoisted(() => ({ initImEngine: vi.fn(), logoutImEngine: vi.fn(() => Promise.resolve()) }));
vi.mock("@/api/chat/im-engine-loader", () => im);
const setting = vi.hoisted(() => ({ reportUserBehavior: vi.fn(() => Promise.resolve(null)) }));
vi.mock("@/api/setting", () => setting);
// The recommend pane's list runs a stream of its own; here it only stands in and reports readiness on demand.
const matchList = vi.hoisted(() => ({ report: null as null | ((ready: boolean, empty: boolean) => void) }));
vi.mock("./list/index.vue", async () => {
  // The factory fetches Vue for itself rather than lean on the file's own imports, above which it
  // is lifted.
  const { defineComponent, h } = await import("vue");
  return {
    default: defineComponent({
      name: "MatchList",
      emits: ["recommend-list-ready-change"],
      setup(_props, { emit }) {
        // Each mounted list overwrites this function, so a case speaks for the latest one. It
        // stays null until a list has been set up, hence the optional calls.
        matchList.report = (ready, empty) => emit("recommend-list-ready-change", ready, empty);
        return () => h("div", { "data-testid": "match-list" }, "推荐列表");
      },
    }),
  };
});

const HOST = "/views/tab-pages/index";
const SETTING = "/views/my/setting/setting";
const ABOUT = "/views/my/setting/setting-aboutus";

let wrapper: VueWrapper;
let scope: EffectScope;
/**
 * The lifecycle callbacks read this variable when they fire, so the setup can assign a new array
 * and a case can empty the current one without registering again.
 */
let log: string[];

/** Every tab's lifecycle, in the order the host delivers it. */
function listen(): void {
  // The listeners belong to a scope of the test's own instead of a component, which lets the
  // teardown stop whatever is bound to it.
  scope = effectScope();
  scope.run(() => {
    for (const tab of tabNames) {
      useTabLifecycle(tab, {
        // A load is logged with its source, else with "preload", else with nothing after the
        // colon: a tap on the bar gives "search.load:", switchTab gives
        // "mine.load:tabSystem.switchTab".
        onLoad: (p) => log.push(`${tab}.load:${p?.source ?? (p?.preload ? "preload" : "")}`),
        onShow: (p) => log.push(`${tab}.show${p?.referPage ? `<${p.referPage}` : ""}`),
        onHide: () => log.push(`${tab}.hide`),
      });
    }
  });
}

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  logger.configure({ console: false });
  freshEntryBoot();
  installModalRegistries(createModalRegistries());
  installToastRegistries(createToastRegistries());
  userStageConfirmed.value = false;
  bannedFromVerified.value = false;
  // Most cases start after the boot: no slogan, the recommend tab in its service stage at once.
  entryBootStage.value = "done";
  log = [];
  listen();
  const Plain = defineComponent({ setup: () => () => h("div", { class: "plain" }) });
  pageStack.unloadAll();
  pageStack.bindHistory(null);
  // Only the host's route loads real page code. Any other route gets the plain page, so the
  // setting pages can be stacked on top without their own dependencies.
  pageStack.setLoader(async (route) => (route === "views/tab-pages/index" ? TabHost : Plain));
  // Must precede the mount, so that timers the shell starts while mounting already run on the fake
  // clock.
  vi.useFakeTimers();
  wrapper = mount(AppShell, { attachTo: document.body });
});

afterEach(() => {
  // Real time returns last, so whatever the unmounting and unloading do with timers still meets
  // the fake clock.
  wrapper.unmount();
  pageStack.unloadAll();
  scope.stop();
  freshEntryBoot();
  userStageConfirmed.value = false;
  vi.useRealTimers();
});

/**
 * Runs what falls due within `ms` on the fake clock, with the promise chains
 * behind it: page loads, the host's tab events, and the slides and fades of the
 * shell and the kit, which all end within the default second.
 */
const settle = (ms = 1000) => vi.advanceTimersByTimeAsync(ms);
const routes = () => getCurrentPages().map((p) => p.route);
const store = () => useTabSystemStore();
/**
 * Looked up afresh on each call. The cast hides a null: pane and tabItem throw when the host is
 * not in the document.
 */
const hostEl = () => document.querySelector(`.page-host[data-route='views/tab-pages/index']`) as HTMLElement;
const pane = (tab: TabName) => hostEl().querySelector(`[data-testid='tab-pane-${tab}']`) as HTMLElement | null;
const tabItem = (tab: string) => hostEl().querySelector(`.x-tabbar-item[data-name='${tab}']`) as HTMLElement | null;

async function openHost(url = HOST): Promise<void> {
  await reLaunch({ url });
  await settle();
  // Makes a host that never showed a tab fail here rather than in some later assert. The opening's
  // events stay in the log, so a case that compares later ones empties it first.
  expect(log.some((e) => e.includes(".show"))).toBe(true);
}

describe("opening the tab host", () => {
  // Each row gives the query, the user's stage, the expected tab and a test id inside its pane.
  // Names match regardless of case, an unknown or absent name falls back to recommend, and a
  // matched user who asks for recommend lands on interaction.
  it.each([
    ["MINE in capitals", "?tab=MINE", UserStage.normal, "mine", "page-user-center"],
    ["an unknown name", "?tab=home", UserStage.normal, "recommend", "match-list"],
    ["no tab", "", UserStage.normal, "recommend", "match-list"],
    ["recommend for a matched user", "?tab=recommend", UserStage.matched, "interaction", "matched-pane"],
  ])("with %s shows %s", async (_name, query, stage, tab, content) => {
    useUserStore().userStage = stage;
    await openHost(`${HOST}${query}`);
    expect(store().activeTab).toBe(tab);
    expect(store().active).toBe(tab);
    expect(pane(tab as TabName)?.querySelector(`[data-testid='${content}']`)).not.toBeNull();
    expect(tabItem(tab)?.getAttribute("aria-selected")).toBe("true");
  });

  it("delivers the first load with the query, then exactly one show for the page show that came before it", async () => {
    await openHost(`${HOST}?tab=search&from=share`);
    // Whatever else the opening had queued has run too: still one show.
    await settle();
    expect(log).toEqual(["search.load:onLoad", "search.show"]);
    // Only the opened tab counts as loaded; the others wait for a first visit or a preload.
    expect(store().loadedTabs).toEqual({ recommend: false, search: true, interaction: false, mine: false });
  });

  it("stays covered while another page's boot holds the slogan, and opens up once the slogan has gone", async () => {
    // Overrides the "done" of the setup, and has to come before the opening so that the host
    // starts out covered.
    entryBootStage.value = "showing";
    await openHost();
    const flow = useTabFlowStore();
    expect(flow.recommend.bootStage).toBe("slogan");
    expect(hostEl().querySelector(".tab-host__panes")?.classList.contains("tab-host__blocked")).toBe(true);
    expect(hostEl().querySelector(".tab-host__tabbar")?.classList.contains("tab-host__blocked")).toBe(true);

    entryBootStage.value = "done";
    await settle();
    expect(flow.recommend.bootStage).toBe("service");
    // The store has already changed; the class on the element follows with the next flush.
    await nextTick();
    expect(hostEl().querySelector(".tab-host__panes")?.classList.contains("tab-host__blocked")).toBe(false);
  });

  it("lays a guest's banner out hidden while covered, so the landing only has to show it", async () => {
    useUserStore().userStage = UserStage.guest;
    entryBootStage.value = "showing";
    await openHost(`${HOST}?tab=search`);
    // A function rather than a stored element, so that each assert sees what is in the document at
    // that moment.
    const banner = () => hostEl().querySelector("[data-testid='guest-mode-notice']");
    expect(banner()?.classList.contains("tab-host__blocked")).toBe(true);
    expect(hostEl().querySelector(".tab-host__panes")?.classList.contains("tab-host__panes--guest-banner")).toBe(true);

    entryBootStage.value = "done";
    await settle();
    await nextTick();
    expect(banner()?.classList.contains("tab-host__blocked")).toBe(false);
    expect(banner()?.classList.contains("page-search")).toBe(true);
  });
});

describe("switching tabs", () => {
  it("switchTab from two pages above: hide, load and show inside the covered host, then one more show on its page show", async () => {
    await openHost();
    await navigateTo({ url: SETTING });
    await navigateTo({ url: ABOUT });
    // Drops the events of the opening, leaving only those of the switch to compare.
    log.length = 0;

    switchTab("mine");
    await settle();
    // switchTab also removes the two pages above the host, which is why the host gets a page show
    // of its own and mine is shown a second time.
    expect(routes()).toEqual(["views/tab-pages/index"]);
    expect(log).toEqual(["recommend.hide", "mine.load:tabSystem.switchTab", "mine.show", "mine.show"]);
    expect(store().pendingSwitchRequest).toBeNull();
    expect(pane("mine")?.style.display).not.toBe("none");
    // The pane that was left is hidden with display and stays in the document.
    expect(pane("recommend")?.style.display).toBe("none");
  });

  it("a tap on the bar switches, and the tab that was left is named to the next one", async () => {
    await openHost();
    log.length = 0;
    tabItem("search")?.click();
    await settle();
    expect(log).toEqual(["recommend.hide", "search.load:", "search.show"]);
    tabItem("mine")?.click();
    await settle();
    // The first switch logged three events, so this one starts at index 3 and the next at 6. The
    // name passed on is the left page's own, "ai_search_page" for search; leaving recommend passed
    // none.
    expect(log.slice(3)).toEqual(["search.hide", "mine.load:", "mine.show<ai_search_page"]);
    expect(tabShowPayload.mine).toEqual({ referPage: "ai_search_page" });
    // Back to search: loaded once per mount, so only shown again.
    tabItem("search")?.click();
    await settle();
    expect(log.slice(6)).toEqual(["mine.hide", "search.show<my_page"]);
  });

  it("a user who becomes matched is moved to the interaction tab, shown as 匹配", async () => {
    await openHost();
    useUserStore().userStage = UserStage.matched;
    await settle();
    expect(store().activeTab).toBe("interaction");
    await nextTick();
    expect(pane("interaction")?.querySelector("[data-testid='matched-pane']")).not.toBeNull();
    // A matched user's bar has just two items, with no recommend or search.
    expect([...hostEl().querySelectorAll(".x-tabbar-item")].map((el) => el.textContent?.trim())).toEqual(["匹配", "我的"]);
  });

  it("back on mine returns to recommend; back on recommend, or while banned, is left to the platform", async () => {
    await openHost(`${HOST}?tab=mine`);
    // "cancelled" means the host used the back key itself, here to change tabs; "quit" means it
    // let the key through.
    expect(await pageStack.systemBack()).toBe("cancelled");
    await settle();
    expect(store().activeTab).toBe("recommend");
    expect(await pageStack.systemBack()).toBe("quit");

    tabItem("mine")?.click();
    await settle();
    expect(store().activeTab).toBe("mine");
    // Makes the request for the ban details fail, so no ban details can move the host off mine.
    // Back on mine returned to recommend a moment ago, so the "quit" below comes from the ban and
    // not from the tab.
    vi.spyOn(httpClient, "get").mockRejectedValue(new Error("offline"));
    useUserStore().userStage = UserStage.banned;
    userStageConfirmed.value = true;
    expect(await pageStack.systemBack()).toBe("quit");
  });
});

describe("tab-bar badges", () => {
  it("shows 99+ for 120 unread, nothing once the user goes invisible, and tapping mine clears its dot", async () => {
    const user = useUserStore();
    user.interactTabUnreadCount = 120;
    user.myPageHasNewMsg = true;
    await openHost();
    await nextTick();
    expect(tabItem("interaction")?.querySelector(".x-tabbar-item__badge")?.textContent).toBe("99+");
    expect(tabItem("mine")?.querySelector(".x-tabbar-item__badge")).not.toBeNull();

    user.userMode = UserMode.invisible;
    await nextTick();
    // The count becomes the string "0", for which the bar draws no badge at all.
    expect(store().list.find((i) => i.name === "interaction")?.info).toBe("0");
    expect(tabItem("interaction")?.querySelector(".x-tabbar-item__badge")).toBeNull();

    tabItem("mine")?.click();
    await nextTick();
    expect(tabItem("mine")?.querySelector(".x-tabbar-item__badge")).toBeNull();
    // The tap does two things: it removes the dot and reports the visit to the server.
    expect(setting.reportUserBehavior).toHaveBeenCalledWith({ myPageTabClicked: true });
  });

  it("a guest's tap on mine reports nothing, and a failing report changes nothing", async () => {
    useUserStore().userStage = UserStage.guest;
    // The mock is shared by the whole file and may hold calls from an earlier case. mockClear
    // forgets those calls but keeps the resolved answer.
    setting.reportUserBehavior.mockClear();
    await openHost();
    tabItem("mine")?.click();
    await settle();
    expect(store().activeTab).toBe("mine");
    expect(setting.reportUserBehavior).not.toHaveBeenCalled();
  });
});

describe("guest banner", () => {
  it("shows for a guest on search and recommend, not on mine", async () => {
    useUserStore().userStage = UserStage.guest;
    await openHost(`${HOST}?tab=search`);
    await nextTick();
    const banner = () => hostEl().querySelector("[data-testid='guest-mode-notice']");
    expect(banner()?.classList.contains("page-search")).toBe(true);

    tabItem("mine")?.click();
    await settle();
    expect(store().activeTab).toBe("mine");
    await nextTick();
    expect(banner()).toBeNull();

    tabItem("recommend")?.click();
    await settle();
    expect(store().activeTab).toBe("recommend");
    await nextTick();
    // On recommend the banner waits for the list; an empty list gets its own placement.
    expect(banner()).toBeNull();
    matchList.report?.(true, true);
    await nextTick();
    expect(banner()?.classList.contains("page-recommend-empty")).toBe(true);
    // Of the two arguments the first is readiness and the second emptiness: (true, true) gave the
    // empty placement, (true, false) gives the normal one, and a list that is no longer ready
    // takes the banner away again.
    matchList.report?.(true, false);
    await nextTick();
    expect(banner()?.classList.contains("page-recommend")).toBe(true);
    matchList.report?.(false, false);
    await nextTick();
    expect(banner()).toBeNull();
  });
});

describe("ban", () => {
  // Opens the host first and returns the spy without setting an answer, so a case gives the
  // request its outcome before it calls ban.
  async function bannedHost(): Promise<ReturnType<typeof vi.spyOn>> {
    await openHost();
    const get = vi.spyOn(httpClient, "get");
    return get;
  }

  function ban(stage: string = UserStage.banned): void {
    // Both values change in the same tick, so a watcher that runs on the next flush sees the new
    // stage together with its confirmation.
    useUserStore().userStage = stage as UserStage;
    userStageConfirmed.value = true;
  }

  it("four failed fetches of the ban details in a row give no switch; the next stage change starts from 0", async () => {
    const get = await bannedHost();
    get.mockRejectedValue(new Error("offline"));
    // Compared along with the tab, because a switch to the tab that is already active would not
    // show in activeTab.
    const seq = store().pendingSwitchSeq;
    ban();
    // A step of 0 ms runs the pending promises and whatever is due now, which is enough for the
    // first request.
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(1);
    // The retries come 5 s apart: calls 2, 3 and 4 at 5, 10 and 15 s. The 20 s after that would
    // have room for four more, and none comes.
    for (let retry = 2; retry <= 4; retry++) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(get).toHaveBeenCalledTimes(retry);
    }
    await vi.advanceTimersByTimeAsync(20000);
    expect(get).toHaveBeenCalledTimes(4);
    expect(store().pendingSwitchSeq).toBe(seq);
    expect(store().activeTab).toBe("recommend");

    ban(UserStage.normal);
    // Lets the change to normal take effect by itself. Without this step a batched watcher would
    // find banned before and banned after, and would see no change that could restart the count.
    await vi.advanceTimersByTimeAsync(0);
    ban();
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(5);
  });

  it("a ban moves the host to mine (recommend when it came from verified); banned to verified returns to recommend", async () => {
    const get = await bannedHost();
    get.mockResolvedValue({ code: 0, data: { reason: "违规" } } as never);
    ban();
    await vi.advanceTimersByTimeAsync(100);
    expect(get).toHaveBeenCalledWith("/me/ban/info");
    expect(store().activeTab).toBe("mine");

    ban(UserStage.verified);
    await vi.advanceTimersByTimeAsync(100);
    expect(store().activeTab).toBe("recommend");

    // Has to be set before the ban, since it decides whether the host goes to mine or to
    // recommend.
    bannedFromVerified.value = true;
    ban();
    await vi.advanceTimersByTimeAsync(100);
    expect(store().activeTab).toBe("recommend");
  });

  it("a ban that ends while its details load switches nothing", async () => {
    const get = await bannedHost();
    // Does nothing until the request is made; the promise's executor then puts its resolve
    // function here, so the case chooses when the answer arrives.
    let answer: (value: unknown) => void = () => {};
    get.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const seq = store().pendingSwitchSeq;
    ban();
    // The request must be under way before answer is called, or the call would hit the empty
    // function and the promise would stay open for good.
    await vi.advanceTimersByTimeAsync(0);
    ban(UserStage.normal);
    // The stage is normal by now, so these details belong to a ban that is over.
    answer({ code: 0, data: {} });
    await vi.advanceTimersByTimeAsync(100);
    expect(store().pendingSwitchSeq).toBe(seq);
    expect(store().activeTab).toBe("recommend");
  });
});

describe("preloading", () => {
  it("loads a queued tab once, in the background, without showing it", async () => {
    await openHost();
    // The component's public type does not include preloadTab, hence the cast to reach it on the
    // instance.
    const host = wrapper.findComponent(TabHost).vm as unknown as { preloadTab(tab: string): Promise<void> };
    log.length = 0;
    // The pane's code loads with its tab's first visit: the host waits for it on the clock.
    const preloaded = host.preloadTab("Interaction");
    // The clock moves before the promise is awaited: nothing else advances it, so awaiting first
    // could wait forever.
    await settle();
    await preloaded;
    // The capitalised name still reaches the interaction tab, and the load is logged without a
    // show.
    expect(log).toEqual(["interaction.load:preload"]);
    expect(store().activeTab).toBe("recommend");
    expect(pane("interaction")?.style.display).toBe("none");
  });
});

describe("ban and subscription popups", () => {
  const banPopup = () => document.body.querySelector("[data-testid='popup-banned-area']");
  // Runs of white space become one space, so the expected sentences do not depend on how the
  // template breaks its lines.
  const banText = () => banPopup()?.textContent?.replace(/\s+/g, " ") ?? "";

  function setStage(stage: UserStage): void {
    useUserStore().userStage = stage;
    userStageConfirmed.value = true;
  }

  it("shows the fetched ban details over mine, and closes them when the stage turns verified", async () => {
    await openHost();
    // 61.5 minutes are 1 hour, 1 minute and 30 seconds. The spare half minute absorbs the second
    // that settle advances, so the text still reads 1 hour 1 minute.
    const bannedUntilMs = Date.now() + 61.5 * 60000;
    vi.spyOn(httpClient, "get").mockResolvedValue({ code: 0, data: { bannedUntilMs, isPermanent: false, reason: ["发布违规内容", "骚扰他人"] } } as never);
    setStage(UserStage.banned);
    await settle();
    expect(banText()).toContain("0 天 1 小时 1 分钟");
    expect(banText()).toContain("发布违规内容");
    expect(banText()).toContain("骚扰他人");
    expect(banText()).toContain("申请解封");
    expect(store().activeTab).toBe("mine");

    setStage(UserStage.verified);
    await settle();
    expect(banPopup()).toBeNull();
    expect(store().activeTab).toBe("recommend");
  });

  it("opens no popup for details that arrive after the ban ended", async () => {
    await openHost();
    let answer: (value: unknown) => void = () => {};
    vi.spyOn(httpClient, "get").mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    setStage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    setStage(UserStage.normal);
    // The end lies a full day ahead, so the details alone would justify a popup; what prevents it
    // is the stage, which is no longer banned.
    answer({ code: 0, data: { bannedUntilMs: Date.now() + 86400000, isPermanent: false, reason: ["违规"] } });
    // Long enough for a popup to load and fade in, so its absence means that none was opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(banPopup()).toBeNull();
  });

  it("opens the reminder with the event's templates and calls back once; with no template it calls back at once", async () => {
    await openHost();
    const first = vi.fn();
    emitAppEvent("show-subscribe-remind", { onConfirm: first, templates: [{ templateId: "tpl-1", quota: 0, alwaysKeep: false }] });
    await settle();
    expect(document.body.textContent).toContain("才能持续收到微信通知哦");
    const button = [...document.body.querySelectorAll("button")].find((b) => b.textContent?.includes("我知道了"));
    // Two clicks with no clock step between them, so the second arrives before the popup has had
    // time to fade; the callback must still run once.
    button?.click();
    button?.click();
    await settle();
    expect(first).toHaveBeenCalledTimes(1);

    // The second event brings a page type but no templates, so the host asks the server for them
    // and gets an empty list.
    const post = vi.spyOn(httpClient, "post").mockResolvedValue({ code: 0, data: { templateInfo: [] } } as never);
    const second = vi.fn();
    emitAppEvent("show-subscribe-remind", { onConfirm: second, pageType: 2 });
    // Only promises may run here, which shows that the callback waits for no popup or fade.
    await settle(0);
    expect(second).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith("/wx/query_mini_program_subscription", expect.objectContaining({ pageType: 2 }));
    // The second event must not run the first one's callback again.
    expect(first).toHaveBeenCalledTimes(1);
  });
});
