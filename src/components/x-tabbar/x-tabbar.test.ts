/*
 * Tests the tab items, the bar and openTabItemLink with the page stack's operations replaced by
 * spies, so a tap shows what it asked for without moving between pages. Before each test the
 * storage, the Pinia stores and the page stack start afresh and ops is filled with new spies;
 * afterwards the real methods return. Tests put stage, active tab or list into the stores first,
 * then mount and read the drawn result. The item helper supplies a complete tab item, and calls
 * turns the spies into comparable lists of addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { UserStage } from "@/constants/enums";
import { pageStack } from "@/platform/shell/router";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import type { TabItem } from "@/utils/services/tab-system";
import { openTabItemLink } from "./tabbar-link";
import XTabbar from "./x-tabbar.vue";
import XTabbarItem from "./x-tabbar-item.vue";

let ops: Record<"navigateTo" | "redirectTo" | "reLaunch" | "navigateBack", ReturnType<typeof vi.fn>>;

beforeEach(() => {
  localStorage.clear();
  // The components are mounted without a Pinia plugin, so they and the tests meet in the same
  // stores only through this active instance.
  setActivePinia(createPinia());
  logger.configure({ console: false });
  // An empty stack is a precondition of the switchTab test, which expects a relaunch because no
  // tab host is open.
  pageStack.unloadAll();
  // The spies resolve, so an operation counts as successful unless a test queues a rejection. The
  // cast loosens their exact signatures to the plain mock type of ops.
  ops = {
    navigateTo: vi.spyOn(pageStack, "navigateTo").mockResolvedValue(undefined),
    redirectTo: vi.spyOn(pageStack, "redirectTo").mockResolvedValue(undefined),
    reLaunch: vi.spyOn(pageStack, "reLaunch").mockResolvedValue(undefined),
    navigateBack: vi.spyOn(pageStack, "navigateBack").mockResolvedValue(undefined),
  } as unknown as typeof ops;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and win over the defaults, even where a field is explicitly
 * undefined.
 */
const item = (over: Partial<TabItem> = {}): TabItem => ({
  name: "mine",
  text: "我的",
  url: "/views/tab-pages/index?tab=mine",
  icon: "6be",
  dot: false,
  ...over,
});

/**
 * Maps each operation to the addresses it was called with. A call without an address still leaves
 * an undefined entry, so an empty list does mean that the operation was not run.
 */
const calls = () =>
  Object.fromEntries(Object.entries(ops).map(([k, fn]) => [k, fn.mock.calls.map((c) => (c[0] as { url?: string })?.url)]));

describe("x-tabbar-item badge", () => {
  it.each([
    [{ info: 0 }, null],
    [{ info: "0" }, null],
    [{ info: "" }, null],
    [{}, null],
    [{ dot: true }, "dot"],
    [{ info: 5 }, "5"],
    [{ info: "99+" }, "99+"],
  ])("item %j shows %s", (over, expected) => {
    // Zero, as number or text, an empty text and an absent info draw no badge, while "99+" passes
    // through unchanged. The dot is recognised by its class, the others by their text.
    const wrapper = mount(XTabbarItem, { props: { item: item(over) } });
    const mark = wrapper.find('[data-testid="x-badge"]');
    if (expected === null) expect(mark.exists()).toBe(false);
    else if (expected === "dot") expect(mark.classes()).toContain("x-badge--dot");
    else expect(mark.text()).toBe(expected);
  });

  it("mutes the active item's badge in the matched stage", () => {
    useUserStore().userStage = UserStage.matched;
    useTabSystemStore().setActive("mine");
    // Needs all three: the matched stage, this item being active, and an info of 3, without which
    // there would be no badge to mute.
    const wrapper = mount(XTabbarItem, { props: { item: item({ info: 3 }) } });
    expect(wrapper.find(".x-tabbar-item__badge").classes()).toContain("x-tabbar-item__badge--muted");
  });
});

describe("x-tabbar-item tap", () => {
  it("in manual mode only reports the name", async () => {
    // The linkType is a valid one on purpose: manual mode must win over an item that could open
    // its own page.
    const wrapper = mount(XTabbarItem, { props: { item: item({ linkType: "navigateTo" }), manual: true } });
    await wrapper.trigger("click");
    expect(wrapper.emitted("select")).toEqual([["mine"]]);
    expect(calls()).toEqual({ navigateTo: [], redirectTo: [], reLaunch: [], navigateBack: [] });
  });

  it("reports the name and opens nothing for an address without a leading slash", async () => {
    // openTabItemLink gives up on the missing slash before it looks at the link type, while the
    // select event is still sent.
    const wrapper = mount(XTabbarItem, { props: { item: item({ url: "views/my/setting/setting" }) } });
    await wrapper.trigger("click");
    expect(wrapper.emitted("select")).toEqual([["mine"]]);
    expect(calls()).toEqual({ navigateTo: [], redirectTo: [], reLaunch: [], navigateBack: [] });
  });

  it.each([
    [undefined, "redirectTo"],
    ["navigateTo", "navigateTo"],
    ["redirectTo", "redirectTo"],
    ["reLaunch", "reLaunch"],
  ] as const)("linkType %s runs %s", async (linkType, op) => {
    const url = "/views/my/setting/setting";
    // linkType is added only when the row has one, so the first row tests a truly absent field,
    // which falls back to redirectTo.
    const wrapper = mount(XTabbarItem, { props: { item: item({ url, ...(linkType ? { linkType } : {}) }) } });
    await wrapper.trigger("click");
    expect(ops[op]).toHaveBeenCalledWith({ url });
    // The sum over all spies shows that the expected operation ran once and that no other ran
    // beside it.
    expect(Object.values(ops).reduce((n, fn) => n + fn.mock.calls.length, 0)).toBe(1);
  });

  it("linkType switchTab opens the tab named in the host address (a relaunch with no host in the stack)", () => {
    // The query splits into the tab "interaction" and the remaining option interactionTab=history;
    // both come back in the relaunch address below.
    expect(openTabItemLink(item({ url: "/views/tab-pages/index?tab=interaction&interactionTab=history", linkType: "switchTab" }))).toBe(true);
    expect(calls().reLaunch).toEqual(["/views/tab-pages/index?tab=interaction&interactionTab=history"]);
  });

  // The last row: a tab switch must name the tab host.
  it.each(["navigateBack", "exit", "restartApp", "constructor", "toString", "__proto__", "switchTab"])(
    "refuses linkType %s for a page address",
    (linkType) => {
      // "constructor", "toString" and "__proto__" are names that plain objects inherit, so a
      // lookup by key could find them; comparing with the list of allowed names does not.
      // switchTab passes that list and is stopped by the route comparison instead.
      const url = "/views/my/setting/setting";
      const warn = vi.spyOn(logger, "warn");
      expect(openTabItemLink(item({ url, linkType }))).toBe(false);
      expect(calls()).toEqual({ navigateTo: [], redirectTo: [], reLaunch: [], navigateBack: [] });
      expect(warn).toHaveBeenCalled();
    },
  );

  it("logs a failed operation instead of leaving it unhandled", async () => {
    // Rejects the next call only, standing for a path that the route table does not know.
    ops.navigateTo.mockRejectedValueOnce(new Error("navigateTo:fail page not found"));
    const warn = vi.spyOn(logger, "warn");
    openTabItemLink(item({ url: "/views/nowhere", linkType: "navigateTo" }));
    // openTabItemLink returns before the rejection arrives; its catch handler logs in a later
    // microtask, so the warning can be checked only after this wait.
    await flushPromises();
    expect(warn).toHaveBeenCalledWith("[x-tabbar] 跳转失败", expect.anything());
  });
});

describe("x-tabbar", () => {
  it("draws the visible items in order, marks the active one and re-emits select", async () => {
    const store = useTabSystemStore();
    store.setActive("search");
    const wrapper = mount(XTabbar, { props: { manual: true } });
    const items = wrapper.findAll(".x-tabbar-item");
    // The names are read in document order, so the comparison covers both which items are drawn
    // and their sequence.
    expect(items.map((i) => i.attributes("data-name"))).toEqual(["recommend", "search", "interaction", "mine"]);
    expect(items[1]?.classes()).toContain("x-tabbar-item--active");
    await items[2]?.trigger("click");
    expect(wrapper.emitted("select")).toEqual([["interaction"]]);
  });

  it("shows interaction as 匹配 and mine only, in the matched stage", () => {
    useUserStore().userStage = UserStage.matched;
    const wrapper = mount(XTabbar);
    // The stage changes the list as well as a label: four items shrink to two, and interaction
    // gets another text.
    expect(wrapper.findAll(".x-tabbar-item").map((i) => i.text())).toEqual(["匹配", "我的"]);
  });

  it("draws nothing, not even the placeholder, for an empty visible list", () => {
    // Emptied before mounting, so this covers the first drawing and not a list that becomes empty
    // later.
    useTabSystemStore().list = [];
    const wrapper = mount(XTabbar);
    expect(wrapper.find('[data-testid="x-tabbar"]').exists()).toBe(false);
    expect(wrapper.find(".x-tabbar__placeholder").exists()).toBe(false);
  });

  it("keeps a placeholder of the bar's height while fixed", () => {
    const wrapper = mount(XTabbar);
    const bar = wrapper.find('[data-testid="x-tabbar"]').attributes("style") ?? "";
    // The height is taken from the bar itself, so the test holds for whatever size is computed.
    const height = /height: ([\d.]+px)/.exec(bar)?.[1];
    // Without this check a missing height would turn the next expectation into a search for
    // "height: undefined".
    expect(height).toBeDefined();
    expect(wrapper.find(".x-tabbar__placeholder").attributes("style")).toContain(`height: ${height}`);
    // The placeholder belongs to the fixed bar only; with fixed off none is drawn.
    expect(mount(XTabbar, { props: { fixed: false } }).find(".x-tabbar__placeholder").exists()).toBe(false);
  });
});
