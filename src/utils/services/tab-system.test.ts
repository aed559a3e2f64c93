/*
 * Exercises the tab system from address building up to real switches on the page stack, where a
 * small host component plays the part of the tab page. A switch either leaves a request in the
 * store, which the host consumes and turns into counter bumps, or relaunches at the host with the
 * tab in the query. The bumps reach panes through useTabLifecycle, and the panes write what they
 * hear into a log the tests read. Stores are new for each test, but the counters, payloads and
 * registrations belong to the module and outlive it, so tests compare counters with an earlier
 * reading and stop their scopes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, effectScope, h, nextTick, watch } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import AppShell from "@/platform/shell/AppShell.vue";
import { onLoad, onShow } from "@/platform/shell/page-hooks";
import { getCurrentPages, navigateTo, pageStack, reLaunch } from "@/platform/shell/router";
import { UserMode, UserStage } from "@/constants/enums";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import {
  buildTabHostUrl,
  createTabPreloader,
  emitTabHide,
  emitTabLoad,
  emitTabShow,
  findTabHostIndex,
  switchTab,
  tabLoadSeq,
  tabShowPayload,
  tabShowSeq,
  tabNames,
  useTabDisplayModes,
  useTabLifecycle,
  type TabLifecyclePayload,
  type TabName,
  type TabSwitchOptions,
} from "./tab-system";

const HOST = "/views/tab-pages/index";
const INTRO = "/views/public/intro/intro";
const SETTING = "/views/my/setting/setting";

beforeEach(() => {
  localStorage.clear();
  // A new Pinia gives each test empty stores; the relaunch test relies on this when it expects
  // pendingSwitchSeq to be 0.
  setActivePinia(createPinia());
  logger.configure({ console: false });
});

describe("buildTabHostUrl", () => {
  // In the second row the number 2 and the boolean travel as text, the object and the null are
  // dropped, and the tab given inside the options is the one expected in the address.
  it.each([
    ["interaction", { interactionTab: "history", historyTab: "search" }, `${HOST}?tab=interaction&interactionTab=history&historyTab=search`],
    ["mine", { tab: "search", n: 2, on: true, skip: { a: 1 }, none: null }, `${HOST}?tab=search&n=2&on=true`],
    ["search", { q: "北京 & 上海" }, `${HOST}?tab=search&q=${encodeURIComponent("北京 & 上海")}`],
  ])("builds the relaunch address for %s", (tab, options, url) => {
    // Values that cannot travel in a query are left out, whatever a caller slips past the type.
    expect(buildTabHostUrl(tab, options as TabSwitchOptions)).toBe(url);
  });
});

describe("findTabHostIndex", () => {
  it("takes the last host in the stack, whatever its query or leading slash", () => {
    // Entries 0 and 2 both match once slash, query and hash are ignored; the later one wins, so
    // the answer is 2.
    const pages = [{ route: "views/tab-pages/index" }, { route: "x" }, { route: "/views/tab-pages/index?tab=mine#top" }, { route: "y" }];
    expect(findTabHostIndex(pages)).toBe(2);
    expect(findTabHostIndex([{ route: "x" }])).toBe(-1);
  });
});

// ---- the real page stack ----------------------------------------------------------

interface HostLog {
  events: string[];
}

/** A small tab host that keeps the calling order the tab system expects from it. */
function makeHost(log: HostLog) {
  const Pane = defineComponent({
    props: { tab: { type: String, required: true } },
    // Registration happens in setup, so a pane starts to hear its tab when it mounts and stops
    // when its component scope ends.
    setup(props) {
      const tab = props.tab as TabName;
      useTabLifecycle(tab, {
        // An entry names the tab, the event and where it came from, such as
        // mine.load:tabSystem.switchTab; a load without a source is marked preload if the payload
        // says so.
        onLoad: (p) => log.events.push(`${tab}.load:${p?.source ?? (p?.preload ? "preload" : "")}`),
        onShow: (p) => log.events.push(`${tab}.show:${p?.source ?? ""}`),
        onHide: () => log.events.push(`${tab}.hide`),
      });
      return () => h("div", { class: `pane-${tab}` });
    },
  });

  return defineComponent({
    setup() {
      const store = useTabSystemStore();
      let ready = false;
      // A pane hears only bumps made after it registered: mount it and wait first.
      const ensureMounted = async (tab: TabName) => {
        if (store.mountedTabs[tab]) return;
        // The render function filters on mountedTabs, so this mark is what makes the pane appear;
        // after the next tick its setup has run and its handlers are registered.
        store.markMounted(tab);
        await nextTick();
      };
      const deliverLoad = async (tab: TabName, payload: TabLifecyclePayload) => {
        // A tab already marked loaded gets no second load, so returning to it brings only a show.
        if (store.loadedTabs[tab]) return;
        await ensureMounted(tab);
        emitTabLoad(tab, payload);
        store.markLoaded(tab);
      };
      // The order matters: the old tab hides first, the new pane is mounted before any bump, load
      // comes before show, and eviction runs last with the new tab named as one to keep. Switching
      // to the tab already active skips the hide but still sends a show.
      const switchTo = async (tab: TabName, payload: TabLifecyclePayload) => {
        const old = store.activeTab;
        if (old !== tab) emitTabHide(old);
        await ensureMounted(tab);
        store.setActiveTab(tab);
        store.setActive(tab);
        await deliverLoad(tab, payload);
        emitTabShow(tab, payload);
        store.evictOverflow([tab]);
      };
      // Tells the caller whether a request was waiting. The switch itself is not awaited, so its
      // later events arrive after this returns.
      const consume = (): boolean => {
        const request = store.consumePendingSwitchRequest();
        if (request) void switchTo(request.tab, request.payload);
        return Boolean(request);
      };
      // Delivers the first load only, with the page's query as its options. ready turns true at
      // the very end, so requests and page shows are left alone until the first pane has been
      // loaded.
      onLoad((query) => void (async () => {
        const tab = store.resolveVisibleTab(store.normalizeTab(query.tab)) ?? store.normalizeTab(query.tab);
        store.reset(tab);
        store.show();
        store.setActive(tab);
        await ensureMounted(tab);
        store.setActiveTab(tab);
        await deliverLoad(tab, { source: "onLoad", options: query });
        ready = true;
      })());
      onShow(() => {
        if (!ready) return;
        // A waiting request sends its own show through switchTo; only without one does the active
        // tab get a plain show, so a tab is not shown twice for one return.
        if (!consume()) emitTabShow(store.activeTab, undefined);
      });
      // With a sync flush the request is taken inside the switchTab call itself, even when no page
      // show follows because the host is already on top.
      watch(
        () => store.pendingSwitchSeq,
        () => ready && consume(),
        { flush: "sync" },
      );
      return () =>
        h(
          "div",
          tabNames.filter((t) => store.mountedTabs[t]).map((t) => h(Pane, { tab: t, key: t })),
        );
    },
  });
}

describe("switchTab on the page stack", () => {
  let wrapper: VueWrapper;
  let log: HostLog;

  beforeEach(() => {
    log = { events: [] };
    const Host = makeHost(log);
    const Plain = defineComponent({ setup: () => () => h("div", { class: "plain" }) });
    pageStack.unloadAll();
    pageStack.bindHistory(null);
    // Every route except the host's gets an empty page, so all logged events come from the host's
    // panes.
    pageStack.setLoader(async (route) => (route === "views/tab-pages/index" ? Host : Plain));
    // The fake clock is installed before the shell mounts, so that timers started from then on can
    // be driven by settle.
    vi.useFakeTimers();
    wrapper = mount(AppShell, { attachTo: document.body });
  });

  afterEach(() => {
    // Unmounting ends the panes' scopes and takes their handlers out of the module's lists, which
    // the next test shares.
    wrapper.unmount();
    pageStack.unloadAll();
    vi.useRealTimers();
  });

  const routes = () => getCurrentPages().map((p) => p.route);
  /** Runs the page loads, the backs and slides (all within a second on the fake clock) and the tab events behind them. */
  const settle = () => vi.advanceTimersByTimeAsync(1000);

  it("from two pages above the host, goes back two pages and shows the tab", async () => {
    await reLaunch({ url: `${HOST}?tab=recommend` });
    await navigateTo({ url: INTRO });
    await navigateTo({ url: SETTING });
    const store = useTabSystemStore();
    const seq = store.pendingSwitchSeq;
    // Drops the entries of the host's first load, so that index 0 below is the first event of the
    // switch.
    log.events.length = 0;

    switchTab("mine", { from: "setting" });
    // The request is recorded before switchTab returns, without waiting for the two pages to go.
    expect(store.pendingSwitchSeq).toBe(seq + 1);


    await settle();
    expect(routes()).toEqual(["views/tab-pages/index"]);
    expect(store.activeTab).toBe("mine");
    expect(store.active).toBe("mine");
    // Consumed once (by the host's watch); the page show that follows the back finds nothing left.
    expect(log.events[0]).toBe("recommend.hide");
    // A request consumed twice would add another mine entry here.
    expect(log.events.filter((e) => e.startsWith("mine."))).toEqual([
      "mine.load:tabSystem.switchTab",
      "mine.show:tabSystem.switchTab",
    ]);
    expect(store.pendingSwitchRequest).toBeNull();
    expect(wrapper.find(".pane-mine").exists()).toBe(true);
  });

  it("with the host on top only records the request, which the host's watch consumes", async () => {
    await reLaunch({ url: HOST });
    const back = vi.spyOn(pageStack, "navigateBack");
    const relaunch = vi.spyOn(pageStack, "reLaunch");
    log.events.length = 0;
    // Lets the host finish its first load; until it is ready its watch ignores requests.
    await settle();
    expect(useTabSystemStore().loadedTabs.recommend).toBe(true);
    log.events.length = 0;
    switchTab("Search", { q: 1 });
    expect(back).not.toHaveBeenCalled();
    expect(relaunch).not.toHaveBeenCalled();
    await settle();
    expect(useTabSystemStore().activeTab).toBe("search");
    expect(log.events).toEqual(["recommend.hide", "search.load:tabSystem.switchTab", "search.show:tabSystem.switchTab"]);
    // The tab name is normalised to pick the pane, while the options keep it as the caller wrote
    // it.
    expect(tabShowPayload.search).toEqual({ source: "tabSystem.switchTab", options: { q: 1, tab: "Search" } });
  });

  it("goes back to the later of two hosts", async () => {
    await reLaunch({ url: HOST });
    await navigateTo({ url: INTRO });
    await navigateTo({ url: `${HOST}?tab=search` });
    await navigateTo({ url: SETTING });
    switchTab("interaction");
    await settle();
    // Host, intro, host and setting make four pages; going back to the later host removes only
    // setting, so three stay with that host at index 2.
    expect(routes()).toHaveLength(3);
    expect(routes()[2]).toBe("views/tab-pages/index");
  });

  it("with no host in the stack relaunches at the host with the options in the query", async () => {
    await reLaunch({ url: SETTING });
    const store = useTabSystemStore();
    switchTab("interaction", { interactionTab: "history", historyTab: "search" });
    // No pending request: the relaunched host reads its tab from the query.
    expect(store.pendingSwitchSeq).toBe(0);
    await settle();
    expect(routes()).toEqual(["views/tab-pages/index"]);
    expect(getCurrentPages()[0]?.fullPath).toBe(`${HOST}?tab=interaction&interactionTab=history&historyTab=search`);
    expect(store.activeTab).toBe("interaction");
    // The source onLoad shows that the tab came in through the page query and not through a stored
    // request.
    expect(log.events[0]).toBe("interaction.load:onLoad");
  });
});

// ---- lifecycle bus ------------------------------------------------------------------

describe("lifecycle bus", () => {
  // The second registration throws on load, yet the third still hears it, because dispatch catches
  // each handler's failure separately.
  it("runs every registration at each bump, in order, with the payload written before the counter", () => {
    const seen: string[] = [];
    const scope = effectScope();
    scope.run(() => {
      useTabLifecycle("search", { onLoad: (p) => seen.push(`a.load:${String(p?.preload)}`) });
      useTabLifecycle("search", {
        onLoad: () => {
          throw new Error("pane failed");
        },
        onShow: (p) => seen.push(`b.show:${p?.referPage ?? ""}`),
      });
      useTabLifecycle("search", { onLoad: () => seen.push("c.load"), onHide: () => seen.push("c.hide") });
    });
    // Other tests bump the same counters, so only the growth from here can be checked.
    const loads = tabLoadSeq.search;
    const shows = tabShowSeq.search;

    emitTabLoad("search", { preload: true });
    emitTabShow("search", { source: "x", referPage: "my_page" });
    emitTabHide("search");
    emitTabShow("mine", undefined); // another tab: nobody here hears it
    expect(seen).toEqual(["a.load:true", "c.load", "b.show:my_page", "c.hide"]);
    expect(tabLoadSeq.search).toBe(loads + 1);
    expect(tabShowSeq.search).toBe(shows + 1);

    // A host that writes the counters itself reaches the handlers the same way.
    tabLoadSeq.search += 1;
    // The payload was not rewritten, so the first handler hears preload true once more before this
    // last entry.
    expect(seen.at(-1)).toBe("c.load");

    // Stopping the scope removes all three registrations; the bumps below still count but find no
    // handler.
    scope.stop();
    seen.length = 0;
    emitTabLoad("search", undefined);
    emitTabHide("search");
    expect(seen).toEqual([]);
  });

  // A bump calls the handlers registered at that moment and keeps nothing for later ones.
  it("does not replay bumps made before a pane registered", () => {
    emitTabShow("interaction", { source: "early" });
    const onShow = vi.fn();
    const scope = effectScope();
    scope.run(() => useTabLifecycle("interaction", { onShow }));
    expect(onShow).not.toHaveBeenCalled();
    emitTabShow("interaction", { source: "late" });
    expect(onShow).toHaveBeenCalledWith({ source: "late" });
    scope.stop();
  });
});

// ---- display modes -----------------------------------------------------------------

describe("useTabDisplayModes", () => {
  // Each expected list follows tabNames, with recommend first. The second row keeps recommend
  // normal because its boot stage is not yet service; in the third row matched is tested before
  // invisible, so a tab whose rule allows matched shows that.
  it.each([
    ["invisible user in service", UserStage.normal, UserMode.invisible, "service", ["takenOrInvisible", "takenOrInvisible", "takenOrInvisible", "normal"]],
    ["taken user during the slogan", UserStage.normal, UserMode.taken, "slogan", ["normal", "takenOrInvisible", "takenOrInvisible", "normal"]],
    ["matched and invisible", UserStage.matched, UserMode.invisible, "service", ["takenOrInvisible", "takenOrInvisible", "matched", "normal"]],
    ["active user", UserStage.normal, UserMode.active, "service", ["normal", "normal", "normal", "normal"]],
  ])("%s", (_name, stage, mode, boot, expected) => {
    const user = useUserStore();
    const flow = useTabFlowStore();
    const scope = effectScope();
    const modes = scope.run(() => useTabDisplayModes())!;
    user.userStage = stage;
    user.userMode = mode;
    if (boot === "service") flow.enterRecommendServiceStage();
    else flow.enterRecommendOnLoad();
    expect(tabNames.map((t) => modes.value[t])).toEqual(expected);
    scope.stop();
  });
});

// ---- preloading ------------------------------------------------------------------------

describe("createTabPreloader", () => {
  it("delivers queued preloads one at a time, in order, and keeps the active tab alive", async () => {
    const store = useTabSystemStore();
    // The 2 is the number of panes that may stay mounted, which forces an eviction once the third
    // one arrives.
    store.reset("recommend", 2);
    store.markMounted("recommend");
    const delivered: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    // Each delivery hangs until the test calls its resolver, which makes any overlap visible in
    // inFlight.
    const releases: Array<() => void> = [];
    const preloader = createTabPreloader(async (tab, payload) => {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      store.markMounted(tab);
      delivered.push(`${tab}:${String(payload.preload)}`);
      await new Promise<void>((resolve) => releases.push(resolve));
      inFlight--;
    });

    const first = preloader.preloadTab("search");
    // A worker is already running, so this only queues the tab and returns that worker's promise;
    // both promises settle together at the end.
    const second = preloader.preloadTab("Mine");
    expect(preloader.running).toBe(true);
    // The race tells a settled promise from a waiting one: had workQueue returned the running
    // worker, the plain string would win.
    await expect(Promise.race([preloader.workQueue(), "pending"])).resolves.toBeUndefined(); // a second worker returns at once

    await flushPromises();
    // Two tabs were asked for, but the second delivery may not begin until the first is released.
    expect(releases).toHaveLength(1);
    expect(delivered).toEqual(["search:true"]);
    releases[0]?.();
    await flushPromises();
    expect(releases).toHaveLength(2);
    expect(delivered).toEqual(["search:true", "mine:true"]);
    releases[1]?.();
    await Promise.all([first, second]);

    expect(maxInFlight).toBe(1);
    expect(preloader.running).toBe(false);
    // Limit 2: search went when mine arrived; recommend (active) and mine stay.
    expect(store.mountedTabs).toEqual({ recommend: true, search: false, interaction: false, mine: true });
  });

  it("goes on with the queue after a failed delivery", async () => {
    const delivered: string[] = [];
    const preloader = createTabPreloader((tab) => {
      // The throw is caught inside the worker's loop, which logs it and takes the next tab, so
      // workQueue still resolves.
      if (tab === "search") throw new Error("pane failed");
      delivered.push(tab);
    });
    // Requests made straight on the store start no worker; both wait until workQueue is called.
    useTabSystemStore().requestPreload("search");
    useTabSystemStore().requestPreload("interaction");
    await preloader.workQueue();
    expect(delivered).toEqual(["interaction"]);
  });
});
