/*
 * Takes the gallery's routes from the page table, pins the full list, and opens each page to show
 * that it has no side effects. Further tests then compare the sample content of chosen pages with
 * fixed texts, classes and counts. Nearly all of them go through openGalleryPage, which mounts a
 * probe stack, then a fresh Pinia, then the page. The shared stack and wrapper let the teardown
 * remove both after a failure as well.
 */
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { defineComponent, h, type Component } from "vue";
import { eventBus } from "@/platform/event-bus";
import { onHttpExchange } from "@/platform/http";
import { getDeviceId } from "@/platform/system";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { logger } from "@/utils/logger";
import { PAGE_FILES } from "@/page-files";

// Every gallery page, mounted as it is opened: it sends no request, touches no
// store and no storage, sends or hears no app event and writes no log. The
// page shell is the kit's and does its own work on every page (the boot, the
// developer-tool flag), so it is stood in for here by a shell that only draws
// its slots; a probe page on the stack is the page the parts belong to.

const ROUTES = Object.keys(PAGE_FILES).filter((route) => route.startsWith("template/pages/"));

const PageShell = defineComponent({
  name: "XPage",
  // The slots are called inside the render function, so they redraw when the state they read
  // changes. A page without a navbar slot simply yields nothing there.
  setup(_props, { slots }) {
    return () => h("div", { class: "x-page" }, [slots.navbar?.(), slots.default?.()]);
  },
});

async function loadPage(route: string): Promise<Component> {
  // Takes the full key of the page table, prefix included, as ROUTES holds it.
  const load = PAGE_FILES[route];
  if (!load) throw new Error(`no page for ${route}`);
  const loaded = (await load()) as { default: Component };
  return loaded.default;
}

let stack: MountedPageStack | null = null;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  // Installed before anything mounts, so that delayed work of a page waits for the test to advance
  // the clock.
  vi.useFakeTimers();
  // The platform reads its device id from storage once per process, for whichever kit part asks first.
  getDeviceId();
});

afterEach(() => {
  // The page is unmounted before the stack it belongs to, and real timers return last, so cleanup
  // code still meets the clock its timers came from.
  wrapper?.unmount();
  wrapper = null;
  stack?.unmount();
  stack = null;
  vi.useRealTimers();
});

/**
 * Returns the Pinia along with the page, so a caller can see afterwards which stores came into
 * being.
 */
async function openGalleryPage(route: string): Promise<{ wrapper: VueWrapper; pinia: ReturnType<typeof createPinia> }> {
  stack = await mountPageStack({ start: "/views/test/test" });
  const pinia = createPinia();
  setActivePinia(pinia);
  const page = await loadPage(route);
  // The same Pinia is the active one and the app's plugin, so a store ends up in it whether it is
  // asked for inside a component or outside. Attaching to the body puts the page in the live
  // document.
  wrapper = mount(page, { global: { plugins: [pinia], stubs: { XPage: PageShell } }, attachTo: document.body });
  await flushPromises();
  return { wrapper, pinia };
}

/** A page's modules are compiled when a test first loads it: on a loaded machine that alone can outlast the default limit. */
const PAGE_LOAD = { timeout: 120_000 };

describe("gallery pages", PAGE_LOAD, () => {
  it("lists all 56 pages of the gallery", () => {
    // The comparison is exact, so adding, renaming or removing a gallery page means changing this
    // list, which has to stay in sorted order. sort() also reorders ROUTES itself, which does no
    // harm to the cases below, as they are built when the file is collected, before any test runs.
    expect(ROUTES.sort()).toEqual(
      [
        "ai-agent/ai-agent",
        "ai-portrait/ai-portrait",
        "ai-portrait/ai-portrait-summary",
        "certification/act-state",
        "certification/sex",
        "certification/tend",
        "conversation/conversation",
        "conversation/conversation-func",
        "detail/detail",
        "forum/forum",
        "forum/forum-detail",
        "forum/forum-my",
        "forum/forum-post",
        "greet/greet",
        "info-edit/info-edit",
        "info-edit/info-edit-ab-side",
        "info-edit/info-edit-ab-side-upload",
        "info-edit/info-edit-audio",
        "info-edit/info-edit-audio-photo",
        "info-edit/info-edit-audio-photo-select",
        "info-edit/info-edit-friend-eval",
        "info-edit/info-edit-friend-eval-edit",
        "info-edit/info-edit-leaning-back",
        "info-edit/info-edit-signature",
        "info-edit/info-edit-tacit",
        "info-edit/info-edit-tag",
        "info-edit/info-edit-text-editing",
        "info-edit/info-edit-tf-card",
        "interaction/interaction",
        "intro/intro",
        "match/match",
        "memory/memory",
        "memory/memory-edit",
        "portrait/portrait",
        "portrait/portrait-testlogo",
        "recommend/recommend",
        "recommend/recommend-loading",
        "search/search",
        "setting/setting",
        "setting/setting-apply-unblock",
        "setting/setting-blacklist",
        "setting/setting-cancel-account",
        "setting/setting-help",
        "setting/setting-phone",
        "setting/setting-prefer",
        "setting/setting-reduce-referrals",
        "setting/setting-save",
        "system-notice/system-notice",
        "user-center/user-center",
        "user-feedback/user-feedback",
        "user-feedback/user-feedback-edit",
        "user-feedback/user-feedback-question-detail",
        "user-feedback/user-feedback-question-list",
        "user-feedback/user-feedback-record-detail",
        "user-feedback/user-feedback-record-list",
        "welcome/welcome",
      ].map((p) => `template/pages/${p}`),
    );
  });

  it.each(ROUTES)("%s sends nothing, stores nothing, says nothing and logs nothing", async (route) => {
    const requests: string[] = [];
    // Only the start phase is recorded, so an exchange counts once, and counts even if it never
    // finishes.
    const stopHttp = onHttpExchange((exchange, phase) => {
      if (phase === "start") requests.push(exchange.url);
    });
    // The spies are set before the page is loaded, so work done while its module is evaluated is
    // caught as well as work done at mount. The device id has been read by then, so that storage
    // access does not count. Spying on Storage.prototype covers local and session storage
    // together.
    const spies: MockInstance[] = [
      vi.spyOn(globalThis, "fetch"),
      vi.spyOn(XMLHttpRequest.prototype, "open"),
      vi.spyOn(Storage.prototype, "getItem"),
      vi.spyOn(Storage.prototype, "setItem"),
      vi.spyOn(Storage.prototype, "removeItem"),
      vi.spyOn(eventBus, "emit"),
      vi.spyOn(eventBus, "on"),
      vi.spyOn(eventBus, "once"),
      ...(["debug", "info", "warn", "error"] as const).map((level) => vi.spyOn(logger, level)),
      ...(["log", "info", "warn", "error", "debug"] as const).map((level) => vi.spyOn(console, level)),
    ];
    // The listener has to be removed even when an expectation throws; otherwise it would stay
    // registered while the next routes run.
    try {
      const { pinia } = await openGalleryPage(route);
      // Five seconds on the fake clock give delayed work, such as a request sent from a timer, the
      // chance to show itself.
      await vi.advanceTimersByTimeAsync(5000);
      expect(requests).toEqual([]);
      // The mock's name goes in as the message, so a failure tells which of the spies was called.
      for (const spy of spies) expect(spy, spy.getMockName()).not.toHaveBeenCalled();
      // Pinia adds a key to its state for a store as soon as the store is first used, so even a
      // store that was only read would show up here.
      expect(Object.keys(pinia.state.value)).toEqual([]);
    } finally {
      stopHttp();
    }
    // The first mount of a page compiles its module: slow on a loaded machine.
  }, 30_000);

  it("opens the same content twice: nothing typed survives leaving the page", async () => {
    const first = await openGalleryPage("template/pages/greet/greet");
    // The field opens with the sample text "true", so both that value and the typed one are
    // compared as strings.
    const box = first.wrapper.get("[data-testid='greet-input'] textarea");
    expect((box.element as HTMLTextAreaElement).value).toBe("true");
    await box.setValue("你好呀");
    expect((box.element as HTMLTextAreaElement).value).toBe("你好呀");
    // Page and stack both go before the second opening, because openGalleryPage overwrites the two
    // shared variables and nothing could unmount the first pair later.
    first.wrapper.unmount();
    stack?.unmount();
    wrapper = null;

    const second = await openGalleryPage("template/pages/greet/greet");
    // The page's module is evaluated once and reused, so text kept in module state instead of in
    // the component would reappear here.
    expect((second.wrapper.get("[data-testid='greet-input'] textarea").element as HTMLTextAreaElement).value).toBe("true");
    expect(second.wrapper.html()).toContain("完成");
  });
});

describe("what the pages show", PAGE_LOAD, () => {
  it("interaction: five cards, the first two super likes with their covers open and only the first action lit", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/interaction/interaction");
    const cards = page.findAll("[data-testid='human-card']");
    expect(cards).toHaveLength(5);
    // One entry per card in page order. The cover check below expects the same pattern, so a super
    // like and an open cover go together.
    expect(cards.map((c) => c.classes().includes("human-card--super"))).toEqual([true, true, false, false, false]);
    expect(cards.map((c) => c.get("[data-testid='human-card-cover']").classes().includes("human-card__cover--open"))).toEqual([true, true, false, false, false]);
    // Builds one row per card and one flag per action, which pins both how many actions a card has
    // and which of them is lit.
    const lit = cards.map((c) => c.findAll("[data-testid='human-card-oper']").map((o) => o.classes().includes("human-card__oper--actived")));
    expect(lit).toEqual([[true, false, false], [true, false, false], [false, false, false], [false, false, false], [false, false, false]]);
    expect(cards[2]?.text()).toContain("新用户");
    expect(cards.map((c) => c.find("[data-testid='human-card-new']").exists())).toEqual([true, true, true, true, true]);
    expect(page.get("[data-testid='match-mode-row']").text()).toBe("已处于匹配模式8人");
    const items = page.findAll("[data-testid='tab-bar-item']");
    expect(items.map((i) => i.get(".tab-bar-area__label").text())).toEqual(["推荐", "搜索", "互动", "我的"]);
    // The third tab is the current one, matching the label 互动 in the list above.
    expect(items.map((i) => i.classes().includes("tab-bar-area__item--current"))).toEqual([false, false, true, false]);
    expect(page.get("[data-testid='tab-bar-badge']").text()).toBe("23");
  });

  it("match: six cards in two sets, the arrow on the first card of each set only, the report buttons always drawn", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/match/match");
    const sets = page.findAll("[data-testid='template-i-like-list-item']");
    expect(sets).toHaveLength(2);
    expect(page.findAll("[data-testid='like-card']")).toHaveLength(6);
    // Each set is checked on its own: an arrow on only the first of the six cards would satisfy
    // the first set and fail the second.
    for (const set of sets) {
      const cards = set.findAll("[data-testid='like-card']");
      expect(cards.map((c) => c.find("[data-testid='like-card-arrow']").exists())).toEqual([true, false, false]);
      // The second and third cards carry different status texts, and both sets must repeat them at
      // the same places.
      expect(cards[1]?.text()).toContain("被封禁");
      expect(cards[1]?.text()).toContain("不合适");
      expect(cards[2]?.text()).toContain("已举报");
    }
  });

  it("forum post: both fields carry the same tip and the toolbar counts 160 of 500 in red", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/forum/forum-post");
    expect(page.findAll("[data-testid='post-tip']").map((t) => t.text())).toEqual(["50字以内说完吧", "50字以内说完吧"]);
    expect(page.get("[data-testid='template-forum-post']").classes()).toContain("forum-post--error");
    expect(page.get("[data-testid='post-count']").classes()).toContain("post-oper-area__count--error");
    // 160 is below 500, so the error look checked above does not mean that this limit has been
    // passed.
    expect(page.get("[data-testid='template-post-oper-area']").text()).toContain("160/500");
  });

  it("forum post ignores the live editor's query keys", async () => {
    // Set up by hand, because two copies of the page have to be mounted side by side on one stack.
    stack = await mountPageStack({ start: "/views/test/test" });
    setActivePinia(createPinia());
    const page = await loadPage("template/pages/forum/forum-post");
    const plain = mount(page, { global: { stubs: { XPage: PageShell } } });
    // The values are strings, as they would arrive from a query.
    const queried = mount(page, { props: { postTag: "1", isPrivate: "true", bugFrequency: "2" }, global: { stubs: { XPage: PageShell } } });
    // Comparing the whole markup catches changed content and also a key that falls through as an
    // attribute on the root element. Both copies are local, so the test unmounts them itself.
    expect(queried.html()).toBe(plain.html());
    plain.unmount();
    queried.unmount();
  });

  it("forum: the poll keeps the design's bars and its repeated third label; the chips start with 全部", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/forum/forum");
    // The first poll on the page stands for the rest; its options are then looked up inside it
    // alone.
    const vote = page.findAll("[data-testid='template-vote-area']")[0]!;
    const options = vote.findAll("[data-testid='vote-option']");
    expect(options.map((o) => o.text())).toEqual(["选项11234", "选项21234", "选项11234678"]);
    // The bar length is read from the inline custom property, so the check needs no layout. The
    // shares sum to 160%, so they are not parts of one whole.
    expect(options.map((o) => (o.element as HTMLElement).style.getPropertyValue("--vote-share"))).toEqual(["50%", "60%", "50%"]);
    expect(page.findAll("[data-testid='forum-chip']").map((c) => c.text())).toEqual(["全部", "搜索 / 推荐", "注册 / 认证 / 审核", "Bug", "收费", "功能建议", "Ai相关", "其他"]);
    expect(page.findAll("[data-testid='main-tab']").map((t) => t.classes().includes("main-tab-area__tab--current"))).toEqual([true, false]);
  });

  it("portrait: the bubbles keep their tiers, the first card is skipped with B still chosen, the free-text card has no options or next button", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/portrait/portrait");
    // A bubble without the attribute would give undefined; the fallback makes the fifth one
    // readable as "none" in the expected list.
    expect(page.findAll("[data-testid='ai-bubble']").map((b) => b.attributes("data-tier") ?? "none")).toEqual(["ago", "ago", "before", "now", "none", "now"]);
    expect(page.findAll("[data-testid='user-bubble']").map((b) => b.attributes("data-tier"))).toEqual(["before", "now", "now", "now"]);
    const cards = page.findAll("[data-testid='question-card']");
    expect(cards.map((c) => c.get("[data-testid='question-skip']").text())).toEqual(["已跳过", "跳过", "跳过", "跳过", "跳过", "跳过"]);
    // Gives one flag per option of card i, so the length of the result also pins how many options
    // that card has.
    const chosen = (i: number) =>
      cards[i]!.findAll("[data-testid='question-option']").map((o) => o.classes().includes("question-option--selected"));
    // The second option stays marked although the card reads 已跳过: skipping does not clear the
    // choice.
    expect(chosen(0)).toEqual([false, true, false]);
    expect(chosen(4)).toEqual([true, true, true, false, false, false]);
    // Every option has a rank element; the three chosen ones are numbered 1 to 3 and the others
    // are left empty.
    expect(cards[4]!.findAll(".question-option__rank").map((r) => r.text())).toEqual(["1", "2", "3", "", "", ""]);
    expect(cards.map((c) => c.find("[data-testid='question-next']").exists())).toEqual([true, true, true, true, true, false]);
    expect(cards[5]!.text()).toContain("你的MBTI类型是？");
    // An empty result is the point here: the last card asks its question without options to tap.
    expect(cards[5]!.findAll("[data-testid='question-option']")).toHaveLength(0);
    expect(page.get("[data-testid='welcome-start-area']").classes()).toContain("welcome-start--hide");
    // Both modifier classes must be present; further classes on the element are allowed.
    expect(page.get("[data-testid='template-bottom-oper-area']").classes()).toEqual(expect.arrayContaining(["bottom-oper--btn", "bottom-oper--logo"]));
  });

  it("summary poster: six paragraphs, the last four the same", async () => {
    const { wrapper: page } = await openGalleryPage("template/pages/ai-portrait/ai-portrait-summary");
    const paragraphs = page.findAll("[data-testid='summary-paragraph']").map((p) => p.text());
    expect(paragraphs).toHaveLength(6);
    // slice(2) leaves the last four of six, and a set of size 1 means that their texts are all
    // equal.
    expect(new Set(paragraphs.slice(2)).size).toBe(1);
    // Shows that the repetition starts at the third paragraph and not already at the second.
    expect(paragraphs[1]).not.toBe(paragraphs[2]);
  });
});
