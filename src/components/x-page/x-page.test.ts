import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, markRaw, nextTick, ref, type Ref } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia, type Pinia } from "pinia";
import type { PageMeta } from "@/app-config";
import XNavbar from "@/components/x-navbar/x-navbar.vue";
import XPopup from "@/components/x-popup/x-popup.vue";
import { pageClickOutsideCallbacks } from "@/hooks/use-page-click-outside";
import { createPageHeight, installPageHeight } from "@/hooks/use-page-height";
import { pageMaskRegistry } from "@/hooks/use-page-mask-close";
import { analytics } from "@/platform/analytics";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import { pageStack } from "@/platform/shell/router";
import { useMiscStore } from "@/stores/misc";
import { logger } from "@/utils/logger";
import { modalRegistrySnapshot, createModalRegistries, installModalRegistries, type ModalOutcome } from "@/utils/services/modal-registries";
import { openModal, showModal } from "@/utils/modal";
import { showToast, toastRegistrySnapshot, createToastRegistries, installToastRegistries } from "@/utils/toast";
// The modal loads with its first request; loaded here first, its import
// resolves from the module cache, which the fake clock's steps can wait out.
import "@/components/x-modal/x-modal.vue";
// So are the toast, which loads with its first request too, and the developer
// tool, which loads with the first page that allows it.
import "@/components/x-toast/x-toast.vue";
import "@/components/x-devtool/x-devtool.vue";
import { setPagePopups } from "./page-popups";
import { setEarlyDevtoolApply } from "@/components/x-devtool/early-apply";
import { FIRST_SCREEN_IDLE_MS, holdUntilFirstScreen, whenFirstScreenShown } from "@/utils/services/first-screen";
import { entryBootStage, resetEntryBootStage, runAfterSloganBoot, type EntryStepResult } from "./boot-bridge";
import { freshEntryBoot } from "@/test-support/entry-boot";
import type { BackInterceptContext } from "./use-back-intercept";
import XPage from "./x-page.vue";
import { createBootSplash, installBootSplash } from "@/platform/shell/boot-splash";
import { createTracking, installTracking } from "@/utils/tracking";

vi.mock("./boot-bridge", async (importOriginal) => {
  const real = await importOriginal<typeof import("./boot-bridge")>();
  return { ...real, runAfterSloganBoot: vi.fn(real.runAfterSloganBoot) };
});

const bootMock = vi.mocked(runAfterSloganBoot);

function makePage(route = "views/test/test-back-intercept"): PageInstance {
  return markRaw(
    createPageInstance({
      route,
      fullPath: `/${route}`,
      options: {},
      meta: { navigationBar: { type: "default" }, route } as PageMeta,
      component: {},
    }),
  );
}

/** Puts pages on the stack, bottom first; the last one is the top page. */
function stack(...pages: PageInstance[]): void {
  for (const p of pages) pageStack.pages.push(p);
}

let pinia: Pinia;
const wrappers: VueWrapper[] = [];

interface ShellOptions {
  props?: Record<string, unknown>;
  slots?: Record<string, () => unknown>;
  /** Runs in the page component's own set-up, before its shell exists. */
  beforeShell?: () => void;
}

function mountShell(page: PageInstance, options: ShellOptions = {}): VueWrapper {
  const Host = defineComponent({
    setup() {
      options.beforeShell?.();
      return () => h(XPage, { ...options.props }, options.slots ?? {});
    },
  });
  const w = mount(Host, {
    global: { plugins: [pinia], provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    attachTo: document.body,
  });
  wrappers.push(w);
  return w;
}

async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

let heights = createPageHeight();

beforeEach(() => {
  vi.useFakeTimers();
  heights = createPageHeight();
  installPageHeight(heights);
  pinia = createPinia();
  setActivePinia(pinia);
  pageStack.unloadAll();
  installToastRegistries(createToastRegistries());
  installModalRegistries(createModalRegistries());
  installTracking(createTracking());
  freshEntryBoot();
  bootMock.mockClear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  for (const w of wrappers.splice(0)) w.unmount();
  pageStack.unloadAll();
  pageMaskRegistry.clear();
  freshEntryBoot();
  setPagePopups([]);
  vi.useRealTimers();
});

/** Most tests run after the boot: no slogan in the way. */
function bootDone(): void {
  entryBootStage.value = "done";
}

describe("x-page feedback registries", () => {
  it("shows a toast and a modal that the page requested before its shell mounted", async () => {
    bootDone();
    const page = makePage();
    stack(page);
    const w = mountShell(page, {
      beforeShell: () => {
        showToast({ title: "早到的提示", duration: -1 });
        showModal({ title: "早到的对话框", content: "在页面外壳之前请求" });
      },
    });
    await tick(500);
    expect(document.body.textContent).toContain("早到的提示");
    expect(document.body.textContent).toContain("在页面外壳之前请求");
    expect(toastRegistrySnapshot()).toEqual({ instances: 1, pending: 0, warned: 0 });
    expect(modalRegistrySnapshot().pending).toBe(0);
    w.unmount();
  });

  it("ends an open modal as a cancel when the page unmounts, then leaves every registry", async () => {
    bootDone();
    const page = makePage();
    stack(page);
    const outcomes: ModalOutcome[] = [];
    const complete = vi.fn();
    const w = mountShell(page);
    pageClickOutsideCallbacks.set(page, new Set([() => {}]));
    openModal({ content: "打开着", complete }, { onSettled: (o) => outcomes.push(o) });
    await tick(500);

    w.unmount();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledWith({ confirm: false, cancel: true });
    expect(outcomes).toEqual([{ kind: "completed", result: { confirm: false, cancel: true } }]);
    expect(toastRegistrySnapshot()).toEqual({ instances: 0, pending: 0, warned: 0 });
    expect(modalRegistrySnapshot()).toEqual({ instances: 0, pending: 0, active: 0 });
    expect(heights.pageHeightProviders.has(page)).toBe(false);
    expect(pageClickOutsideCallbacks.has(page)).toBe(false);
    expect(pageMaskRegistry.has(page)).toBe(false);
  });

  it("registers nothing when there is no page", async () => {
    bootDone();
    const Host = defineComponent({ setup: () => () => h(XPage) });
    const w = mount(Host, { global: { plugins: [pinia] }, attachTo: document.body });
    await tick();
    expect(toastRegistrySnapshot().instances).toBe(0);
    expect(modalRegistrySnapshot().instances).toBe(0);
    w.unmount();
  });
});

describe("x-page hosted popups", () => {
  it("mounts each popup the start listed, attaches it to its page with live access to what it exposes, and detaches on unmount", async () => {
    bootDone();
    const Popup = defineComponent({
      setup(_props, { expose }) {
        const shown = ref(false);
        expose({ show: () => (shown.value = true) });
        return () => h("div", { class: "hosted-popup" }, shown.value ? "已显示" : "");
      },
    });
    const attached: Array<{ page: PageInstance; exposed: () => unknown }> = [];
    const detached: PageInstance[] = [];
    setPagePopups([{ component: Popup, attach: (page, exposed) => attached.push({ page, exposed }), detach: (page) => detached.push(page) }]);
    const page = makePage();
    stack(page);
    const w = mountShell(page);
    await tick();

    expect(w.findAll(".hosted-popup")).toHaveLength(1);
    expect(attached.map((a) => a.page)).toEqual([page]);
    (attached[0]?.exposed() as { show(): void }).show();
    await nextTick();
    expect(w.find(".hosted-popup").text()).toBe("已显示");

    w.unmount();
    expect(detached).toEqual([page]);
  });
});

describe("x-page back chain", () => {
  interface ChainPage {
    below: PageInstance;
    page: PageInstance;
    a: Ref<boolean>;
    b: Ref<boolean>;
    handler: ReturnType<typeof vi.fn<(c: BackInterceptContext) => unknown>>;
    wrapper: VueWrapper;
  }

  /** A page over another, with two popups: A registered first, then B. */
  function chainPage(answer: (c: BackInterceptContext) => unknown = () => true): ChainPage {
    bootDone();
    const below = makePage("views/test/test");
    const page = makePage();
    stack(below, page);
    const a = ref(false);
    const b = ref(false);
    const handler = vi.fn(answer);
    const popup = (flag: Ref<boolean>, label: string) =>
      h(XPopup, { modelValue: flag.value, "onUpdate:modelValue": (v: boolean) => (flag.value = v) }, () => label);
    const wrapper = mountShell(page, {
      props: { onBackBefore: handler },
      slots: { navbar: () => h(XNavbar, { title: "标题" }), default: () => [popup(a, "A"), popup(b, "B")] },
    });
    return { below, page, a, b, handler, wrapper };
  }

  async function systemBack(): Promise<string> {
    const result = pageStack.systemBack();
    await tick();
    return result;
  }

  it("closes the modal, then the popups newest-registered first, then asks the page", async () => {
    const c = chainPage();
    c.a.value = true;
    await tick(500);
    c.b.value = true;
    await tick(500);
    showModal({ content: "对话框" });
    await tick(500);

    expect(await systemBack()).toBe("cancelled");
    await tick(400);
    expect(document.body.textContent).not.toContain("对话框");
    expect([c.a.value, c.b.value]).toEqual([true, true]);

    expect(await systemBack()).toBe("cancelled");
    // Still in its closing phase: a back press now is consumed and changes nothing.
    expect(await systemBack()).toBe("cancelled");
    await tick(400);
    expect([c.a.value, c.b.value]).toEqual([true, false]);

    expect(await systemBack()).toBe("cancelled");
    await tick(400);
    expect([c.a.value, c.b.value]).toEqual([false, false]);
    expect(c.handler).not.toHaveBeenCalled();

    expect(await systemBack()).toBe("cancelled");
    expect(c.handler).toHaveBeenCalledTimes(1);
    expect(c.handler.mock.calls[0]?.[0]).toMatchObject({ source: "backbutton", from: "backbutton" });
  });

  it("follows registration, not opening: a popup opened later but registered first closes last", async () => {
    const c = chainPage();
    c.b.value = true;
    await tick(500);
    c.a.value = true;
    await tick(500);
    await systemBack();
    await tick(400);
    expect([c.a.value, c.b.value]).toEqual([true, false]);
  });

  it("skips a modal that is not back-closable", async () => {
    const c = chainPage();
    showModal({ content: "不能用返回关闭", backClosable: false });
    await tick(500);
    expect(await systemBack()).toBe("cancelled");
    expect(c.handler).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).toContain("不能用返回关闭");
  });

  it("goes back exactly once on proceed(), without asking the page again", async () => {
    const c = chainPage();
    await systemBack();
    const context = c.handler.mock.calls[0]?.[0];
    expect(context).toBeDefined();
    context?.proceed();
    context?.proceed();
    await tick();
    expect(pageStack.pages).toEqual([c.below]);
    expect(c.handler).toHaveBeenCalledTimes(1);
  });

  it("sends the navigation bar's back through the chain as \"navbar\" and goes back itself when not intercepted", async () => {
    const c = chainPage(() => false);
    await c.wrapper.find('[data-testid="x-navbar-back"]').trigger("click");
    await tick();
    expect(c.handler).toHaveBeenCalledTimes(1);
    const context = c.handler.mock.calls[0]?.[0];
    expect(context?.source).toBe("navbar");
    expect(context && "from" in context).toBe(false);
    expect(pageStack.pages).toEqual([c.below]);
  });

  const fails = (): never => {
    throw new Error("坏了");
  };
  it.each([
    ["exactly true", () => true, "cancelled", false],
    ["a promise of true", () => Promise.resolve(true), "back", false],
    ["another truthy value", () => "yes", "back", false],
    ["a thrown error", fails, "back", true],
  ])("intercepts only on exactly true: %s", async (_label, answer, outcome, logged) => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    chainPage(answer);
    expect(await systemBack()).toBe(outcome);
    expect(pageStack.pages).toHaveLength(outcome === "back" ? 1 : 2);
    expect(error.mock.calls.some(([message]) => message === "x-page onBackBefore error:")).toBe(logged);
  });

  it("lets one safeNavigateBack through when called twice in a row", async () => {
    bootDone();
    const pages = [makePage("views/test/test"), makePage("views/test/test-cell"), makePage()];
    stack(...pages);
    const handler = vi.fn(() => true);
    const w = mountShell(pages[2] as PageInstance, { props: { onBackBefore: handler } });
    const shell = w.findComponent(XPage).vm as unknown as { safeNavigateBack: () => void };
    shell.safeNavigateBack();
    shell.safeNavigateBack();
    await tick();
    expect(pageStack.pages).toHaveLength(2);
    expect(handler).not.toHaveBeenCalled();
  });

  it("hands the navigation bar nothing to do when the page has no onBackBefore", async () => {
    bootDone();
    const below = makePage("views/test/test");
    const page = makePage();
    stack(below, page);
    mountShell(page, { slots: { navbar: () => h(XNavbar, { title: "标题" }) } });
    showModal({ content: "先关我" });
    await tick(500);
    // The bar goes back by itself: that back press still closes the modal first.
    await wrappers[0]?.find('[data-testid="x-navbar-back"]').trigger("click");
    await tick(400);
    expect(pageStack.pages).toHaveLength(2);
    expect(document.body.textContent).not.toContain("先关我");
  });
});

describe("x-page boot slogan", () => {
  function slogan(): Element | null {
    return document.querySelector('[data-testid="boot-slogan"]');
  }
  function covered(w: VueWrapper): boolean {
    return w.find(".x-page__content").classes().includes("x-page__content--covered");
  }
  function bootTaking(ms: number, result: EntryStepResult | Error): void {
    bootMock.mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (result instanceof Error ? reject(result) : resolve(result)), ms),
        ),
    );
  }

  it("covers the first page at once, boots after 1000 ms and fades out 200 ms after the boot", async () => {
    bootTaking(300, { revealPage: true, navigated: false, reason: "test" });
    const page = makePage();
    stack(page);
    const w = mountShell(page);
    const shell = w.findComponent(XPage);
    await nextTick();
    expect(slogan()).not.toBeNull();
    expect(document.querySelector(".x-page__slogan-layer")?.className).not.toContain("enter");
    expect(covered(w)).toBe(true);
    expect(entryBootStage.value).toBe("showing");

    await tick(999);
    expect(bootMock).not.toHaveBeenCalled();
    await tick(1);
    expect(bootMock).toHaveBeenCalledTimes(1);

    await tick(299);
    expect(entryBootStage.value).toBe("showing");
    await tick(1);
    expect(entryBootStage.value).toBe("done");
    expect(covered(w)).toBe(false);
    expect(shell.emitted("boot-slogan-after-leave")).toBeUndefined();

    await tick(199);
    expect(slogan()).not.toBeNull();
    expect(shell.emitted("boot-slogan-after-leave")).toBeUndefined();
    await tick(1);
    expect(slogan()).toBeNull();
    expect(shell.emitted("boot-slogan-after-leave")).toHaveLength(1);
  });

  it.each([
    ["a boot that sends the user elsewhere keeps the page covered", { revealPage: false, navigated: true, reason: "afterSlogan:to-login" }, true],
    ["a boot that fails is logged and reveals the page", new Error("boot broke"), false],
  ] as const)("%s", async (_label, result, staysCovered) => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    bootTaking(10, result);
    const page = makePage();
    stack(page);
    const w = mountShell(page);
    await tick(2000);
    expect(entryBootStage.value).toBe("done");
    expect(covered(w)).toBe(staysCovered);
    expect(slogan() !== null).toBe(staysCovered);
    expect(w.findComponent(XPage).emitted("boot-slogan-after-leave") === undefined).toBe(staysCovered);
    expect(error.mock.calls.length > 0).toBe(result instanceof Error);
  });

  it.each([
    ["the landing's slogan has left", true],
    ["a page without the slogan is there", false],
  ])("releases the work held for the first screen once %s and drawn", async (_label, withSlogan) => {
    bootTaking(10, { revealPage: true, navigated: false, reason: "test" });
    holdUntilFirstScreen();
    let released = false;
    void whenFirstScreenShown().then(() => (released = true));
    const page = makePage();
    stack(page);
    const w = mountShell(page, { props: { enableBootSlogan: withSlogan } });
    if (withSlogan) {
      await tick(1209);
      expect(released).toBe(false);
      await tick(1);
      expect(w.findComponent(XPage).emitted("boot-slogan-after-leave")).toHaveLength(1);
    }
    // Its frames, then at most the wait for an idle moment.
    await tick(200 + FIRST_SCREEN_IDLE_MS);
    expect(released).toBe(true);
  });

  it("runs no slogan and no boot from a page that turns it off", async () => {
    const page = makePage();
    stack(page);
    const w = mountShell(page, { props: { enableBootSlogan: false } });
    await tick(2000);
    expect(slogan()).toBeNull();
    expect(covered(w)).toBe(false);
    expect(bootMock).not.toHaveBeenCalled();
    expect(entryBootStage.value).toBe("idle");
  });

  describe("taking over the slogan the document drew", () => {
    const splash = () => document.getElementById("boot-slogan-splash");

    /** The document's slogan as index.html draws it, painted `agoMs` before the first shell mounts. */
    function documentSlogan(agoMs: number): void {
      const el = document.createElement("div");
      el.id = "boot-slogan-splash";
      el.appendChild(document.createElement("img"));
      document.body.appendChild(el);
      (globalThis as { __KESTRIN_SLOGAN_AT__?: number }).__KESTRIN_SLOGAN_AT__ = Date.now() - agoMs;
    }

    beforeEach(() => installBootSplash(createBootSplash()));
    afterEach(() => {
      splash()?.remove();
      delete (globalThis as { __KESTRIN_SLOGAN_AT__?: number }).__KESTRIN_SLOGAN_AT__;
      installBootSplash(createBootSplash());
    });

    it.each([
      ["400 ms ago", 400, 600],
      ["longer ago than the minimum", 1500, 0],
    ])("counts the minimum from the document's paint %s, once per process", async (_label, agoMs, bootAfterMs) => {
      bootTaking(0, { revealPage: true, navigated: false, reason: "test" });
      documentSlogan(agoMs);
      const page = makePage();
      stack(page);
      mountShell(page);
      if (bootAfterMs > 0) {
        await tick(bootAfterMs - 1);
        expect(bootMock).not.toHaveBeenCalled();
      }
      await tick(1);
      expect(bootMock).toHaveBeenCalledTimes(1);

      // A later boot (after a reset) shows the slogan of its own for the whole second.
      resetEntryBootStage();
      const next = makePage("views/test/test");
      stack(next);
      mountShell(next);
      await tick(999);
      expect(bootMock).toHaveBeenCalledTimes(1);
      await tick(1);
      expect(bootMock).toHaveBeenCalledTimes(2);
    });

    it("lifts the document's slogan only once the page's picture has loaded under it", async () => {
      bootTaking(0, { revealPage: true, navigated: false, reason: "test" });
      documentSlogan(100);
      const page = makePage();
      stack(page);
      mountShell(page);
      await tick(300);
      expect(splash()).not.toBeNull();
      document.querySelector(".x-page__slogan-layer img")?.dispatchEvent(new Event("load"));
      await tick(300);
      expect(splash()).toBeNull();
    });

    it("lifts it at once from a first page without the slogan", async () => {
      documentSlogan(100);
      const page = makePage();
      stack(page);
      mountShell(page, { props: { enableBootSlogan: false } });
      await nextTick();
      expect(splash()).toBeNull();
    });
  });

  it("covers a page that mounts during the boot until it is done, and covers again after a reset", async () => {
    bootTaking(0, { revealPage: true, navigated: false, reason: "test" });
    const first = makePage("views/test/test");
    const second = makePage();
    stack(first, second);
    mountShell(first);
    await tick(500);
    const w = mountShell(second);
    const shell = w.findComponent(XPage);
    await nextTick();
    expect(covered(w)).toBe(true);
    await tick(600);
    expect(covered(w)).toBe(false);
    await tick(200);
    expect(shell.emitted("boot-slogan-after-leave")).toHaveLength(1);
    expect(bootMock).toHaveBeenCalledTimes(1);

    resetEntryBootStage();
    await nextTick();
    expect(covered(w)).toBe(true);
    expect(w.find(".x-page__slogan-layer").classes()).toContain("global-boot-slogan-enter-from");
  });
});

describe("x-page page events", () => {
  it("tracks a routed visit from show to hide and sends no second end on unmount", async () => {
    bootDone();
    const enter = vi.spyOn(analytics, "pageEnter");
    const duration = vi.spyOn(analytics, "pageDuration");
    const page = makePage("views/my/setting/setting");
    stack(page);
    const w = mountShell(page);
    pageStack.fire(page, "show");
    pageStack.fire(page, "hide");
    w.unmount();
    expect(enter).toHaveBeenCalledTimes(1);
    expect(duration).toHaveBeenCalledTimes(1);
  });

  it("emits the page's scroll and reach-bottom, and runs tap-outside callbacks on a tap at its root", async () => {
    bootDone();
    const page = makePage();
    stack(page);
    const w = mountShell(page);
    const outside = vi.fn();
    pageClickOutsideCallbacks.set(page, new Set([outside]));
    pageStack.fire(page, "pageScroll", { scrollTop: 120 });
    pageStack.fire(page, "reachBottom");
    await w.find(".x-page").trigger("click");
    const shell = w.findComponent(XPage);
    expect(shell.emitted("scroll")).toEqual([[120]]);
    expect(shell.emitted("reach-bottom")).toHaveLength(1);
    expect(outside).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["locked", false, true, false],
    ["unlocked", true, true, true],
    ["unlocked, page says no", true, false, false],
  ])("shows the developer tool only when %s allows it", async (_label, unlocked, devtool, shown) => {
    bootDone();
    const page = makePage();
    stack(page);
    useMiscStore(pinia).showDevtool = unlocked;
    // Where the start loaded the capture, the page's options reach it at set-up, before the tool's code arrives.
    const early = vi.fn();
    setEarlyDevtoolApply(early);
    const w = mountShell(page, { props: { devtool } });
    expect(early.mock.calls).toEqual(unlocked ? [[devtool]] : []);
    setEarlyDevtoolApply(null);
    await flushPromises();
    expect(w.find('[data-testid="x-devtool"]').exists()).toBe(shown);
  });

  it("fetches the developer tool only once it is allowed, and keeps it mounted after it is switched off", async () => {
    bootDone();
    const page = makePage();
    stack(page);
    const misc = useMiscStore(pinia);
    misc.showDevtool = false;
    const early = vi.fn();
    setEarlyDevtoolApply(early);
    const w = mountShell(page, { props: { devtool: true } });
    await flushPromises();
    expect(w.findComponent({ name: "XDevtool" }).exists()).toBe(false);
    expect(early).not.toHaveBeenCalled();
    setEarlyDevtoolApply(null);

    misc.showDevtool = true;
    await flushPromises();
    expect(w.find('[data-testid="x-devtool"]').exists()).toBe(true);

    // Switched off: nothing shows, but the tool is still there to hand the capture its "off".
    misc.showDevtool = false;
    await flushPromises();
    expect(w.find('[data-testid="x-devtool"]').exists()).toBe(false);
    expect(w.findComponent({ name: "XDevtool" }).props("options")).toBe(false);
  });

  it("puts the platform classes and the bar heights on its root", async () => {
    bootDone();
    const page = makePage();
    stack(page);
    const w = mountShell(page, { props: { bgColor: "gray", layoutMode: "flex" } });
    const root = w.find(".x-page");
    expect(root.classes()).toEqual(expect.arrayContaining(["root", "x-page", "platform-app", "platform-ios", "x-page--flex"]));
    expect(root.attributes("style")).toContain("--nav-bar-height: 44px");
    expect(root.attributes("style")).toContain("--tab-bar-height:");
  });
});
